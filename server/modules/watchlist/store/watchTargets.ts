// The targets investors set, as the price alerts read them.
import { inSlices } from '../../../platform/db/batches.js';
import type { WatchlistDb as Db } from './tables.js';

export interface WatchedTarget {
  id: number;
  userId: number;
  targetPurchasePaisa: number;
  targetSalesPaisa: number;
}

/** The newest entry's id (0 for none): entries are only added after it. */
export async function lastWatchListEntryId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('watchlists')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? 0;
}

/** Of these scripts, those on someone's watch list. */
export async function watchedScripts(db: Db, scriptIds: readonly number[]): Promise<Set<number>> {
  const rows = await inSlices(scriptIds, (ids) =>
    db.selectFrom('watchlists').select('script_id').distinct().where('script_id', 'in', ids).execute(),
  );
  return new Set(rows.map((r) => r.script_id));
}

export interface TargetBand {
  lowPaisa: number;
  highPaisa: number;
}

/**
 * One script's entries with an id past `afterId` and up to `uptoId` whose purchase target lies
 * in `purchase` or sales target in `sales` (bounds included), in id order, at most `limit`.
 */
export async function targetsWithin(
  db: Db,
  range: { scriptId: number; afterId: number; uptoId: number; purchase: TargetBand; sales: TargetBand },
  limit: number,
): Promise<WatchedTarget[]> {
  const { scriptId, afterId, uptoId, purchase, sales } = range;
  return db
    .selectFrom('watchlists')
    .select([
      'id',
      'user_id as userId',
      'target_purchase_paisa as targetPurchasePaisa',
      'target_sales_paisa as targetSalesPaisa',
    ])
    .where('script_id', '=', scriptId)
    .where('id', '>', afterId)
    .where('id', '<=', uptoId)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('target_purchase_paisa', '>=', purchase.lowPaisa),
          eb('target_purchase_paisa', '<=', purchase.highPaisa),
        ]),
        eb.and([
          eb('target_sales_paisa', '>=', sales.lowPaisa),
          eb('target_sales_paisa', '<=', sales.highPaisa),
        ]),
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
}
