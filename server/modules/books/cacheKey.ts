/** The ledger a cached reply shows and the versions read with the request. */
export interface LedgerVersions {
  id: number;
  booksVersion: number;
  marketVersion: number;
}

/**
 * The reply cache's key for a portfolio's figures: the route, the portfolio, the query and the
 * versions of its books and of the market read on this request, so a write on any instance
 * leaves older entries unreachable.
 */
export function booksKey(route: string, ledger: LedgerVersions, query = ''): string {
  return `books|${route}|${ledger.id}|${ledger.booksVersion}|${ledger.marketVersion}|${query}`;
}

/** A portfolio of a household reply: what the reply names it and the version of its books. */
export interface HouseholdLedgerVersion {
  key: number;
  name: string;
  holderName: string;
  booksVersion: number;
}

/**
 * The key of a household reply: the route, the user, the market's version and every portfolio
 * they see in the reply's order with its names and books version, so a write into any of them,
 * a rename, a new grant or a revoked one each name another entry. `query` carries whatever else
 * the route's reply depends on (the range, the fiscal year, today, the calendar's version).
 */
export function householdKey(
  route: string,
  user: { id: number; marketVersion: number },
  ledgers: readonly HouseholdLedgerVersion[],
  query = '',
): string {
  // Names are JSON text, so no name can pass for a separator.
  const parts = ledgers.map((l) => `${l.key}:${l.booksVersion}:${JSON.stringify([l.name, l.holderName])}`);
  return `household|${route}|${user.id}|${user.marketVersion}|${parts.join(',')}|${query}`;
}
