/*
 * Lists, adds and removes the `watchlists` rows of one investor, named by the `userId` the caller
 * passes. Reads share one joined query, which puts the script's current figures beside the stored
 * targets, and one mapping to the reply's shape; an add ends with that same query, so a new entry
 * looks just like a listed one. Expected failures leave as errors carrying an HTTP status, while a
 * removal ties the delete and its follow-up work together in one transaction.
 */
import type { Kysely } from 'kysely';
import type { PagedResult, WatchListEntry } from '../../../contract/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { sameText } from '../../platform/db/text.js';
import { containsText, pageCount, readPage, searchTerm } from '../../platform/db/search.js';
import { ServiceError } from '../../platform/http/reply.js';
import { refuse } from '../../platform/validate/fields.js';
import { rupees } from '../../market/decimal.js';
import type { WatchListInput } from './form.js';
import { watchListRemovals } from './changes.js';

export const WATCHLIST_PAGE_SIZE = 20;

type Db = Kysely<Tables>;

/**
 * The user filter is built in here, so conditions added by a caller can only narrow one investor's
 * rows. The inner join drops an entry whose script row is gone.
 */
function entries(db: Db, userId: number) {
  return db
    .selectFrom('watchlists as w')
    .innerJoin('scripts as s', 's.id', 'w.script_id')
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

/**
 * Derived from the query, so a column added to or dropped from the select changes this type too.
 */
type EntryRow = Awaited<ReturnType<ReturnType<typeof entries>['executeTakeFirstOrThrow']>>;

/**
 * Targets are stored in paisa and leave in rupees: 102025 becomes 1020.25.
 */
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
  db: Db,
  userId: number,
  page: number,
  searchText: string | undefined,
): Promise<PagedResult<WatchListEntry>> {
  const term = searchTerm(searchText);
  // Ids are unique, so the order has no ties that could shuffle rows between pages.
  let query = entries(db, userId).orderBy('w.id', 'desc');
  if (term) query = query.where(containsText('s.code', term));
  const { rows, total } = await readPage(query, page, WATCHLIST_PAGE_SIZE);
  return { results: rows.map(toEntry), totalPage: pageCount(total, WATCHLIST_PAGE_SIZE) };
}

/** Adds the script the code names, in any case; one entry per script and investor. */
export async function addToWatchList(db: Db, userId: number, input: WatchListInput): Promise<WatchListEntry> {
  const script = await db
    .selectFrom('scripts')
    .select(['id', 'code'])
    .where(sameText('code', input.code))
    .executeTakeFirst();
  if (!script) refuse(`No script has the code ${input.code}`);
  // DO NOTHING rather than a unique violation: two adds at once give one entry and one 409.
  const inserted = await db
    .insertInto('watchlists')
    .values({
      user_id: userId,
      script_id: script.id,
      target_purchase_paisa: input.targetPurchasePaisa,
      target_sales_paisa: input.targetSalesPaisa,
    })
    .onConflict((oc) => oc.columns(['user_id', 'script_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  // A conflict inserts nothing and so returns no row, which is how a duplicate shows here.
  if (!inserted) throw new ServiceError(409, `${script.code} is already on your watch list`);
  return toEntry(await entries(db, userId).where('w.id', '=', inserted.id).executeTakeFirstOrThrow());
}

/** Removes one of the investor's entries; another investor's is answered as if it did not exist. */
export async function removeFromWatchList(db: Db, userId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('watchlists')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning(['id', 'user_id', 'script_id', 'target_purchase_paisa', 'target_sales_paisa'])
      .executeTakeFirst();
    // Throwing inside the callback rolls the transaction back.
    if (!removed) throw new ServiceError(404, 'Watch list entry not found');
    // Runs on `trx`, so a failure here also undoes the delete. The values come from the deleted
    // row, which can no longer be read.
    await watchListRemovals.run(trx, {
      id: removed.id,
      userId: removed.user_id,
      scriptId: removed.script_id,
      targetPurchasePaisa: removed.target_purchase_paisa,
      targetSalesPaisa: removed.target_sales_paisa,
    });
  });
}
