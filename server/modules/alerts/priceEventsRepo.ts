import { PostgresAdapter, type Kysely } from 'kysely';
import type { Row, Tables } from '../../platform/db/schema.js';
import type { LatestPrice } from '../../platform/db/versions.js';
import { inSlices, rowsPerStatement, slices } from '../../platform/db/batches.js';

type Db = Kysely<Tables>;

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

const EVENTS_PER_INSERT = rowsPerStatement(7);

/**
 * In the price write's transaction: one event a moved script, each knowing the entries its
 * script's last move was judged for, and the script now judged up to `watchUpto`.
 */
export async function addPriceEvents(
  db: Db,
  changes: readonly LatestPrice[],
  watchUpto: number,
): Promise<void> {
  const judged = new Map(
    (
      await inSlices(
        changes.map((c) => c.scriptId),
        (ids) =>
          db
            .selectFrom('alert_watch_scripts')
            .select(['script_id', 'watch_upto'])
            .where('script_id', 'in', ids)
            .execute(),
      )
    ).map((r) => [r.script_id, r.watch_upto]),
  );
  for (const batch of slices(changes, EVENTS_PER_INSERT)) {
    await db
      .insertInto('alert_price_events')
      .values(
        batch.map((c) => ({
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
    await db
      .insertInto('alert_watch_scripts')
      .values(batch.map((c) => ({ script_id: c.scriptId, watch_upto: watchUpto })))
      .onConflict((oc) => oc.column('script_id').doUpdateSet({ watch_upto: watchUpto }))
      .execute();
  }
}

/**
 * The oldest event not fanned out yet. On PostgreSQL it stays locked until the caller's
 * transaction ends and one another instance holds is passed over; on SQLite the writer's
 * transaction already lets one fan-out run at a time, across processes.
 */
export async function nextPriceEvent(trx: Db): Promise<PriceEvent | undefined> {
  const query = trx.selectFrom('alert_price_events').select(EVENT_COLUMNS).orderBy('id').limit(1);
  const postgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  return (postgres ? query.forUpdate().skipLocked() : query).executeTakeFirst();
}

/** Events of the script still to fan out to the entry `watchlistId`. */
export async function pendingPriceEvents(
  db: Db,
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

export async function advancePriceEvent(db: Db, id: number, doneUpto: number): Promise<void> {
  await db.updateTable('alert_price_events').set({ done_upto: doneUpto }).where('id', '=', id).execute();
}

export async function endPriceEvent(db: Db, id: number): Promise<void> {
  await db.deleteFrom('alert_price_events').where('id', '=', id).execute();
}
