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
