import type { RequestUser } from '../../types.js';

/**
 * The reply cache's key for an investor's figures: the route, the investor, the query and the
 * versions of their books and of the market read with the account, so a write on any instance
 * leaves older entries unreachable.
 */
export function booksKey(route: string, me: RequestUser, query = ''): string {
  return `books|${route}|${me.id}|${me.booksVersion}|${me.marketVersion}|${query}`;
}
