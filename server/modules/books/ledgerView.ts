// What every page of an investor's whole list shares: the standing per script (the summary and
// the page count) and, for a long ledger, its ids in list order, so a deep page is a slice and a
// fetch by id, not an OFFSET that walks the index up to it. Kept per process for the versions
// read with the account: a write through any instance moves one, and the next list reads afresh.
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { ledgerIds, storedPositions, type Position } from './repo.js';

// An order is 8 bytes a row: 100 investors of 50,000 rows are 40 MB.
const MAX_LEDGERS = 100;
/** Shorter ledgers page through the index quickly enough on their own. */
export const ORDER_FROM_ROWS = 2_000;

export interface LedgerView {
  standing: Position[];
  count: number;
  /** Ids newest first; null for a ledger short enough to page by OFFSET. */
  order: Float64Array | null;
}

interface Held extends LedgerView {
  books: number;
  market: number;
}

const views = new Map<number, Held>();

/** The whole ledger's standing and order as of the given versions. */
export async function ledgerView(
  db: Kysely<Tables>,
  userId: number,
  versions: { booksVersion: number; marketVersion: number },
): Promise<LedgerView> {
  const { booksVersion: books, marketVersion: market } = versions;
  const held = views.get(userId);
  if (held && held.books === books && held.market === market) {
    // Map order is insertion order: re-inserting keeps recently used ledgers longest.
    views.delete(userId);
    views.set(userId, held);
    return held;
  }
  const standing = await storedPositions(db, userId, null);
  const count = standing.reduce((n, p) => n + p.count, 0);
  // A price change keeps the order: only the books version moves it.
  const order =
    count < ORDER_FROM_ROWS
      ? null
      : held && held.books === books && held.order
        ? held.order
        : Float64Array.from(await ledgerIds(db, userId));
  const view: Held = { standing, count, order, books, market };
  // A request that read older versions than those held must not replace the newer view.
  if (!held || held.books < books || (held.books === books && held.market < market)) {
    views.delete(userId);
    if (views.size >= MAX_LEDGERS) views.delete(views.keys().next().value as number);
    views.set(userId, view);
  }
  return view;
}
