import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Tables } from '../db/schema.js';
import type { RequestUser } from './requestUser.js';

function requestUserQuery(db: Kysely<Tables>, id: number, tokenId: string) {
  return db
    .selectFrom('users')
    .select((eb) => [
      'id',
      'type',
      'name',
      'email',
      'session_version',
      'books_version',
      eb.selectFrom('data_versions').select('version').where('scope', '=', 'market').as('market_version'),
      // A scalar subquery rather than EXISTS: PostgreSQL plans it for less.
      eb.selectFrom('ended_sessions').select('expires_at').where('token_id', '=', tokenId).as('ended_at'),
      // The portfolio a request without `?portfolio=` acts on, read with the account: no
      // second round trip on the busy reads.
      eb
        .selectFrom('portfolios')
        .select('portfolios.id')
        .whereRef('portfolios.owner_id', '=', 'users.id')
        .orderBy('portfolios.id')
        .limit(1)
        .as('first_portfolio_id'),
      eb
        .selectFrom('portfolios')
        .select('portfolios.books_version')
        .whereRef('portfolios.owner_id', '=', 'users.id')
        .orderBy('portfolios.id')
        .limit(1)
        .as('first_portfolio_version'),
    ])
    .where('id', '=', id);
}

// Every authenticated request runs this query, and building it costs more than SQLite takes to
// answer it.
const compiledRequestUserQuery = compiledOnce(
  [-918_273_645, '\u0000token id'] as [number, string],
  requestUserQuery,
);

type RequestUserRow = Awaited<ReturnType<ReturnType<typeof requestUserQuery>['execute']>>[number];

function requestUserOf(row: RequestUserRow): RequestUser & { sessionEnded: boolean } {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    email: row.email,
    sessionVersion: row.session_version,
    booksVersion: row.books_version,
    marketVersion: row.market_version ?? 0,
    firstPortfolio:
      row.first_portfolio_id === null
        ? null
        : { id: Number(row.first_portfolio_id), booksVersion: Number(row.first_portfolio_version ?? 0) },
    sessionEnded: row.ended_at !== null,
  };
}

/**
 * The account a token names, with the versions its cached figures depend on and whether the
 * token's session was ended by a sign-out, in one query.
 */
export async function readRequestUser(
  db: Kysely<Tables>,
  id: number,
  tokenId: string,
): Promise<(RequestUser & { sessionEnded: boolean }) | null> {
  const { rows } = await db.executeQuery(compiledRequestUserQuery(db, id, tokenId));
  return rows[0] ? requestUserOf(rows[0]) : null;
}

// A few statement shapes serve every batch: a batch is padded to the next of these sizes.
const BATCH_SIZES = [2, 4, 8, 16] as const;
export const MAX_REQUEST_USERS = BATCH_SIZES[BATCH_SIZES.length - 1];

const batchQueries = BATCH_SIZES.map((size) => {
  const standIns = Array.from({ length: size }, (_, i) => [-918_273_645 - i, `\u0000token id ${i}`]).flat();
  return compiledOnce(standIns, (db, ...values) => {
    const one = (i: number) =>
      requestUserQuery(db, values[2 * i] as number, values[2 * i + 1] as string).select((eb) =>
        eb.lit(i).as('slot'),
      );
    let query = one(0);
    for (let i = 1; i < size; i++) query = query.unionAll(one(i));
    return query;
  });
});

/**
 * What readRequestUser answers for each of up to MAX_REQUEST_USERS tokens, in one statement
 * (one round trip to the server), in the order asked.
 */
export async function readRequestUsers(
  db: Kysely<Tables>,
  asked: readonly { userId: number; tokenId: string }[],
): Promise<((RequestUser & { sessionEnded: boolean }) | null)[]> {
  if (asked.length === 1) return [await readRequestUser(db, asked[0].userId, asked[0].tokenId)];
  const at = BATCH_SIZES.findIndex((size) => size >= asked.length);
  if (at < 0) throw new Error(`readRequestUsers: at most ${MAX_REQUEST_USERS} at once`);
  const values: (number | string)[] = [];
  for (let i = 0; i < BATCH_SIZES[at]; i++) {
    const { userId, tokenId } = asked[Math.min(i, asked.length - 1)];
    values.push(userId, tokenId);
  }
  const { rows } = await db.executeQuery(batchQueries[at](db, ...values));
  const found = new Array<(RequestUser & { sessionEnded: boolean }) | null>(asked.length).fill(null);
  for (const row of rows) if (row.slot < asked.length) found[row.slot] = requestUserOf(row);
  return found;
}

/** Ends one token's session until the token would have expired anyway. */
export async function endSession(db: Kysely<Tables>, tokenId: string, expiresAt: number): Promise<void> {
  await db
    .insertInto('ended_sessions')
    .values({ token_id: tokenId, expires_at: expiresAt })
    .onConflict((oc) => oc.column('token_id').doNothing())
    .execute();
}

/** Forgets ended sessions whose tokens have expired; they are refused by their expiry now. */
export async function dropExpiredEndedSessions(db: Kysely<Tables>, now = Date.now()): Promise<void> {
  await db.deleteFrom('ended_sessions').where('expires_at', '<=', now).execute();
}
