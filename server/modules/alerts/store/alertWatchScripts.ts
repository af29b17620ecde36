// How far each watched script's moves were judged: the last watch-list entry its latest move saw.
import { inSlices } from '../../../platform/db/batches.js';
import type { AlertsDb } from './tables.js';

/** The entry each of these scripts' last move was judged up to, by script; absent if none. */
export async function judgedUpto(db: AlertsDb, scriptIds: readonly number[]): Promise<Map<number, number>> {
  const rows = await inSlices(scriptIds, (ids) =>
    db
      .selectFrom('alert_watch_scripts')
      .select(['script_id', 'watch_upto'])
      .where('script_id', 'in', ids)
      .execute(),
  );
  return new Map(rows.map((r) => [r.script_id, r.watch_upto]));
}

export async function setJudgedUpto(
  db: AlertsDb,
  scriptIds: readonly number[],
  watchUpto: number,
): Promise<void> {
  await db
    .insertInto('alert_watch_scripts')
    .values(scriptIds.map((id) => ({ script_id: id, watch_upto: watchUpto })))
    .onConflict((oc) => oc.column('script_id').doUpdateSet({ watch_upto: watchUpto }))
    .execute();
}
