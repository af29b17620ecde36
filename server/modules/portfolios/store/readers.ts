// Who can see each portfolio: its owner and everyone it is shared with, to view or to edit.
import { sql } from 'kysely';
import { inSlices } from '../../../platform/db/batches.js';
import { viewOn } from '../../../platform/db/owned.js';
import type { Access } from './portfolios.js';
import type { PortfoliosDb, PortfoliosTables } from './tables.js';

type Db = PortfoliosDb;

const portfolios = viewOn<PortfoliosTables>();

/**
 * Each portfolio once for every user who can see it, with its name, for another module to join:
 * a grant removed is gone from it in the same commit.
 */
export function portfolioReaders() {
  return portfolios
    .selectFrom('portfolios')
    .select([
      'id as portfolio_id',
      'owner_id as user_id',
      'name as portfolio_name',
      sql<Access>`'owner'`.as('access'),
    ])
    .unionAll(
      portfolios
        .selectFrom('portfolio_grants as g')
        .innerJoin('portfolios as p', 'p.id', 'g.portfolio_id')
        .select(['g.portfolio_id', 'g.user_id', 'p.name as portfolio_name', 'g.access']),
    );
}

export interface PortfolioReader {
  portfolioId: number;
  userId: number;
  portfolioName: string;
}

// The lists below read each table by its own index: SQLite does not carry a long `in` list into
// the branches of the view's union, and scans the whole of it instead.

/** Everyone who can see these portfolios, a row a portfolio and user. */
export async function readersOf(db: Db, portfolioIds: readonly number[]): Promise<PortfolioReader[]> {
  return inSlices([...new Set(portfolioIds)], async (slice) => [
    ...(await db
      .selectFrom('portfolios')
      .select(['id as portfolioId', 'owner_id as userId', 'name as portfolioName'])
      .where('id', 'in', slice)
      .execute()),
    ...(await db
      .selectFrom('portfolio_grants as g')
      .innerJoin('portfolios as p', 'p.id', 'g.portfolio_id')
      .select(['g.portfolio_id as portfolioId', 'g.user_id as userId', 'p.name as portfolioName'])
      .where('g.portfolio_id', 'in', slice)
      .execute()),
  ]);
}

/** The portfolios each of these users can see, their own and those shared with them, with the access. */
export async function visibleTo(
  db: Db,
  userIds: readonly number[],
): Promise<Map<number, Map<number, Access>>> {
  const seen = new Map<number, Map<number, Access>>(userIds.map((id) => [id, new Map()]));
  await inSlices([...new Set(userIds)], async (slice) => {
    const own = await db
      .selectFrom('portfolios')
      .select(['owner_id', 'id'])
      .where('owner_id', 'in', slice)
      .execute();
    for (const r of own) seen.get(r.owner_id)!.set(r.id, 'owner');
    const shared = await db
      .selectFrom('portfolio_grants')
      .select(['user_id', 'portfolio_id', 'access'])
      .where('user_id', 'in', slice)
      .execute();
    for (const r of shared) seen.get(r.user_id)!.set(r.portfolio_id, r.access);
  });
  return seen;
}
