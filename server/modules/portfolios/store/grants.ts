// Who else may see or keep a portfolio.
import { sameText } from '../../../platform/db/text.js';
import { accountContacts } from '../../accounts/index.js';
import type { PortfoliosDb } from './tables.js';

type Db = PortfoliosDb;

/**
 * A grant joined with the account that holds it: user_id, email and name are those of the person
 * given access, not of the portfolio's owner.
 */
export interface GrantRow {
  id: number;
  portfolio_id: number;
  user_id: number;
  email: string;
  name: string;
  access: 'view' | 'edit';
  created_at: string;
}

/**
 * The base query that the reads here narrow with their own conditions. The join is an inner one,
 * so a grant whose user has no row in accountContacts is left out.
 */
function grantRows(db: Db) {
  return db
    .selectFrom('portfolio_grants as g')
    .innerJoin(accountContacts().as('u'), 'u.id', 'g.user_id')
    .select(['g.id', 'g.portfolio_id', 'g.user_id', 'u.email', 'u.name', 'g.access', 'g.created_at']);
}

export async function grantsOf(db: Db, portfolioId: number): Promise<GrantRow[]> {
  return grantRows(db).where('g.portfolio_id', '=', portfolioId).orderBy('g.id').execute();
}

/**
 * Matches the portfolio as well as the grant id, so the id of another portfolio's grant gives
 * null, as an unknown id does.
 */
export async function grantById(db: Db, portfolioId: number, id: number): Promise<GrantRow | null> {
  return (
    (await grantRows(db)
      .where('g.portfolio_id', '=', portfolioId)
      .where('g.id', '=', id)
      .executeTakeFirst()) ?? null
  );
}

/** Grants the access, or replaces the access the user already has. */
export async function putGrant(
  db: Db,
  portfolioId: number,
  userId: number,
  access: 'view' | 'edit',
): Promise<number> {
  // A second grant to the same user updates the row in place and keeps its id: if grant 7 gives
  // view, putting edit for that user returns 7 again. The conflict must update and not be ignored,
  // as an ignored insert returns no row and the last call would throw.
  const { id } = await db
    .insertInto('portfolio_grants')
    .values({ portfolio_id: portfolioId, user_id: userId, access })
    .onConflict((oc) => oc.columns(['portfolio_id', 'user_id']).doUpdateSet({ access }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function deleteGrant(
  db: Db,
  portfolioId: number,
  where: { id: number } | { userId: number },
): Promise<boolean> {
  // The portfolio condition is set before the branch, so it limits a deletion by grant id as well
  // as one by user id.
  let q = db.deleteFrom('portfolio_grants').where('portfolio_id', '=', portfolioId);
  q = 'id' in where ? q.where('id', '=', where.id) : q.where('user_id', '=', where.userId);
  // The returned ids tell whether a row was there: no match gives an empty list, and so false.
  const gone = await q.returning('id').execute();
  return gone.length > 0;
}

/** Grants of the user's own portfolios, and grants they hold of others': their own data. */
export async function grantsAbout(db: Db, userId: number): Promise<{ given: GrantRow[]; held: GrantRow[] }> {
  const given = await grantRows(db)
    .innerJoin('portfolios as p', 'p.id', 'g.portfolio_id')
    .where('p.owner_id', '=', userId)
    .orderBy('g.id')
    .execute();
  const held = await grantRows(db).where('g.user_id', '=', userId).orderBy('g.id').execute();
  return { given, held };
}

/** The account with this e-mail (any case); null when none has it. */
export async function accountByEmail(db: Db, email: string): Promise<{ id: number; name: string } | null> {
  // Spaces are trimmed from the given address only; the stored one is compared without trimming.
  const row = await db
    .selectFrom(accountContacts().as('u'))
    .select(['u.id', 'u.name'])
    .where(sameText('u.email', email.trim()))
    .executeTakeFirst();
  return row ?? null;
}
