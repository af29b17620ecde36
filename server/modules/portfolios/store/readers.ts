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

/** Everyone who can see these portfolios, a row a portfolio and user. */
export async function readersOf(db: Db, portfolioIds: readonly number[]): Promise<PortfolioReader[]> {
  return inSlices([...new Set(portfolioIds)], (slice) =>
    db
      .selectFrom(portfolioReaders().as('r'))
      .select(['r.portfolio_id as portfolioId', 'r.user_id as userId', 'r.portfolio_name as portfolioName'])
      .where('r.portfolio_id', 'in', slice)
      .execute(),
  );
}

/** The portfolios each of these users can see, their own and those shared with them, with the access. */
export async function visibleTo(
  db: Db,
  userIds: readonly number[],
): Promise<Map<number, Map<number, Access>>> {
  const rows = await inSlices([...new Set(userIds)], (slice) =>
    db
      .selectFrom(portfolioReaders().as('r'))
      .select(['r.user_id', 'r.portfolio_id', 'r.access'])
      .where('r.user_id', 'in', slice)
      .execute(),
  );
  const seen = new Map<number, Map<number, Access>>(userIds.map((id) => [id, new Map()]));
  for (const r of rows) seen.get(r.user_id)!.set(r.portfolio_id, r.access);
  return seen;
}
