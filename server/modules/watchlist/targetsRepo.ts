// The targets investors set, as the price alerts read them.
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';

type Db = Kysely<Tables>;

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

/**
 * One script's entries with an id past `afterId` and up to `uptoId` and either target within
 * `lowPaisa`..`highPaisa` (both included), in id order, at most `limit` of them.
 */
export async function targetsWithin(
  db: Db,
  range: { scriptId: number; afterId: number; uptoId: number; lowPaisa: number; highPaisa: number },
  limit: number,
): Promise<WatchedTarget[]> {
  const { scriptId, afterId, uptoId, lowPaisa, highPaisa } = range;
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
        eb.and([eb('target_purchase_paisa', '>=', lowPaisa), eb('target_purchase_paisa', '<=', highPaisa)]),
        eb.and([eb('target_sales_paisa', '>=', lowPaisa), eb('target_sales_paisa', '<=', highPaisa)]),
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
}
