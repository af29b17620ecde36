// The price moves of watched scripts waiting for the worker to find the targets they crossed.
import { PostgresAdapter } from 'kysely';
import type { Row } from '../../../platform/db/schema.js';
import type { LatestPrice } from '../../../platform/db/versions.js';
import type { AlertsDb } from './tables.js';

export type PriceEvent = Pick<
  Row<'alert_price_events'>,
  | 'id'
  | 'script_id'
  | 'code'
  | 'old_ltp'
  | 'new_ltp'
  | 'price_date'
  | 'watch_upto'
  | 'judged_upto'
  | 'done_upto'
>;

const EVENT_COLUMNS = [
  'id',
  'script_id',
  'code',
  'old_ltp',
  'new_ltp',
  'price_date',
  'watch_upto',
  'judged_upto',
  'done_upto',
] as const;

/** Binds per event row, for the caller's batches. */
export const EVENT_VALUES = 7;

/** One event a moved script, each knowing the entry its script's last move was judged up to. */
export async function insertPriceEvents(
  db: AlertsDb,
  changes: readonly LatestPrice[],
  watchUpto: number,
  judged: ReadonlyMap<number, number>,
): Promise<void> {
  await db
    .insertInto('alert_price_events')
    .values(
      changes.map((c) => ({
        script_id: c.scriptId,
        code: c.code,
        old_ltp: c.oldLtp,
        new_ltp: c.newLtp,
        price_date: c.priceDate,
        watch_upto: watchUpto,
        judged_upto: judged.get(c.scriptId) ?? 0,
      })),
    )
    .execute();
}

/**
 * The oldest event not fanned out yet. On PostgreSQL it stays locked until the caller's
 * transaction ends and one another instance holds is passed over; on SQLite the writer's
 * transaction already lets one fan-out run at a time, across processes.
 */
export async function nextPriceEvent(trx: AlertsDb): Promise<PriceEvent | undefined> {
  const query = trx.selectFrom('alert_price_events').select(EVENT_COLUMNS).orderBy('id').limit(1);
  const postgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  return (postgres ? query.forUpdate().skipLocked() : query).executeTakeFirst();
}

/** Events of the script still to fan out to the entry `watchlistId`. */
export async function pendingPriceEvents(
  db: AlertsDb,
  scriptId: number,
  watchlistId: number,
): Promise<PriceEvent[]> {
  return db
    .selectFrom('alert_price_events')
    .select(EVENT_COLUMNS)
    .where('script_id', '=', scriptId)
    .where('watch_upto', '>=', watchlistId)
    .where('done_upto', '<', watchlistId)
    .orderBy('id')
    .execute();
}

export async function advancePriceEvent(db: AlertsDb, id: number, doneUpto: number): Promise<void> {
  await db.updateTable('alert_price_events').set({ done_upto: doneUpto }).where('id', '=', id).execute();
}

export async function endPriceEvent(db: AlertsDb, id: number): Promise<void> {
  await db.deleteFrom('alert_price_events').where('id', '=', id).execute();
}
