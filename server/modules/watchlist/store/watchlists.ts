// The investors' watch-list entries, each shown with its script's figures.
import type { PagedResult, WatchListEntry } from '../../../../contract/index.js';
import { containsText, pageCount, readPage, searchTerm } from '../../../platform/db/search.js';
import { rupees } from '../../../market/decimal.js';
import { scriptFigures } from '../../catalogue/index.js';
import type { WatchlistDb } from './tables.js';

export const WATCHLIST_PAGE_SIZE = 20;

function entries(db: WatchlistDb, userId: number) {
  return db
    .selectFrom('watchlists as w')
    .innerJoin(scriptFigures().as('s'), 's.id', 'w.script_id')
    .select([
      'w.id',
      'w.script_id',
      's.code',
      's.name',
      's.ltp',
      's.prev_ltp',
      's.price_date',
      'w.target_purchase_paisa',
      'w.target_sales_paisa',
      'w.created_at',
    ])
    .where('w.user_id', '=', userId);
}

type EntryRow = Awaited<ReturnType<ReturnType<typeof entries>['executeTakeFirstOrThrow']>>;

function toEntry(row: EntryRow): WatchListEntry {
  return {
    id: row.id,
    scriptId: row.script_id,
    script: {
      id: row.script_id,
      code: row.code,
      name: row.name,
      ltp: row.ltp,
      prevLtp: row.prev_ltp,
      priceDate: row.price_date,
    },
    targeValueForPurchase: rupees(row.target_purchase_paisa),
    targetValueForSales: rupees(row.target_sales_paisa),
    createdAt: row.created_at,
  };
}

/** The investor's entries, newest first; the search text matches the code only. */
export async function watchListPage(
  db: WatchlistDb,
  userId: number,
  page: number,
  searchText: string | undefined,
): Promise<PagedResult<WatchListEntry>> {
  const term = searchTerm(searchText);
  let query = entries(db, userId).orderBy('w.id', 'desc');
  if (term) query = query.where(containsText('s.code', term));
  const { rows, total } = await readPage(query, page, WATCHLIST_PAGE_SIZE);
  return { results: rows.map(toEntry), totalPage: pageCount(total, WATCHLIST_PAGE_SIZE) };
}

/** Stores an entry; null when the investor has one for that script already. */
export async function insertEntry(
  db: WatchlistDb,
  entry: { userId: number; scriptId: number; targetPurchasePaisa: number; targetSalesPaisa: number },
): Promise<WatchListEntry | null> {
  // DO NOTHING rather than a unique violation: two adds at once give one entry and one 409.
  const inserted = await db
    .insertInto('watchlists')
    .values({
      user_id: entry.userId,
      script_id: entry.scriptId,
      target_purchase_paisa: entry.targetPurchasePaisa,
      target_sales_paisa: entry.targetSalesPaisa,
    })
    .onConflict((oc) => oc.columns(['user_id', 'script_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return null;
  return toEntry(await entries(db, entry.userId).where('w.id', '=', inserted.id).executeTakeFirstOrThrow());
}

/** Removes one of the investor's entries, giving it as it was; null when the investor has none with that id. */
export async function deleteEntry(db: WatchlistDb, userId: number, id: number) {
  const removed = await db
    .deleteFrom('watchlists')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning(['id', 'user_id', 'script_id', 'target_purchase_paisa', 'target_sales_paisa'])
    .executeTakeFirst();
  return removed ?? null;
}

/** The investor's entries as the investor's own data export shows them, in the order added. */
export async function watchlistRecords(db: WatchlistDb, userId: number) {
  return db
    .selectFrom('watchlists as w')
    .innerJoin(scriptFigures().as('s'), 's.id', 'w.script_id')
    .select(['w.id', 's.code', 's.name', 'w.target_purchase_paisa', 'w.target_sales_paisa', 'w.created_at'])
    .where('w.user_id', '=', userId)
    .orderBy('w.id')
    .execute();
}
