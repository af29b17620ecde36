// Watch-list target alerts. The price write records only what it moved (one event a script);
// the alert worker then finds the targets each move crossed and writes their alerts, a slice of
// entries a transaction, so an import that crosses thousands of targets costs the import no
// more than one that crosses none.
//
// A move is judged against the targets as they stood when the price was written: entries added
// after it (ids past the event's `watch_upto`) were not watching then and are left out, and an
// entry removed before the worker reached it is judged as it is removed, in that transaction,
// against every move still waiting for it. Entries are never edited in place (a new target is a
// removal and an add), so every other entry the worker reads is as it was at the write. A slice
// and its progress commit together and each alert names its move and entry, so a worker that
// dies mid-way, or two that reach one entry at once, write each alert once.
import type { Database } from '../../platform/db/owned.js';
import type { LatestPrice } from '../../platform/db/versions.js';
import { rowsPerStatement, slices } from '../../platform/db/batches.js';
import {
  lastWatchListEntryId,
  targetsWithin,
  watchedScripts,
  type WatchedTarget,
} from '../watchlist/index.js';
import { crossedSides, crossingBands, isEmpty, type PriceMove } from './crossing.js';
import { addAlerts, type NewAlert } from './store/alerts.js';
import { turnedOff } from './store/alertPreferences.js';
import {
  EVENT_VALUES,
  advancePriceEvent,
  endPriceEvent,
  insertPriceEvents,
  nextPriceEvent,
  pendingPriceEvents,
  type PriceEvent,
} from './store/alertPriceEvents.js';
import { judgedUpto, setJudgedUpto } from './store/alertWatchScripts.js';

type Db = Database;

/** Entries one fan-out transaction reads. */
export const FAN_OUT_SLICE = 1_000;

const EVENTS_PER_INSERT = rowsPerStatement(EVENT_VALUES);

/**
 * In the price write's transaction: one event a moved script, each knowing the entries its
 * script's last move was judged for, and the script now judged up to `watchUpto`.
 */
async function addPriceEvents(db: Db, changes: readonly LatestPrice[], watchUpto: number): Promise<void> {
  const judged = await judgedUpto(
    db,
    changes.map((c) => c.scriptId),
  );
  for (const batch of slices(changes, EVENTS_PER_INSERT)) {
    await insertPriceEvents(db, batch, watchUpto, judged);
    await setJudgedUpto(
      db,
      batch.map((c) => c.scriptId),
      watchUpto,
    );
  }
}

/**
 * Inside a price write: the latest prices it stored, for the worker. A script nobody watches
 * needs none; whoever starts watching it is judged afresh by its next price anyway.
 */
export async function recordPriceMoves(db: Db, latest: readonly LatestPrice[]): Promise<void> {
  if (latest.length === 0) return;
  const watched = await watchedScripts(
    db,
    latest.map((p) => p.scriptId),
  );
  const moves = latest.filter((p) => watched.has(p.scriptId));
  if (moves.length > 0) await addPriceEvents(db, moves, await lastWatchListEntryId(db));
}

/**
 * The move as an entry sees it. Entries the script's earlier moves were judged for see it from
 * the old price; one set since sees only the new price, so a target already passed when it was
 * set alerts on the next move that stays past it.
 */
function moveFor(event: PriceEvent, entryId: number): PriceMove {
  return { oldLtp: entryId <= event.judged_upto ? event.old_ltp : null, newLtp: event.new_ltp };
}

/** The alerts of the targets the move crossed, leaving out investors who turned them off. */
async function alertCrossings(db: Db, event: PriceEvent, entries: readonly WatchedTarget[]): Promise<number> {
  const alerts: NewAlert<'watchTarget'>[] = entries.flatMap((entry) =>
    crossedSides(moveFor(event, entry.id), entry).map((side) => ({
      userId: entry.userId,
      kind: 'watchTarget' as const,
      dedupeKey: `watch:${event.id}:${entry.id}:${side}`,
      params: {
        code: event.code,
        side,
        ltp: event.new_ltp,
        targetPaisa: side === 'purchase' ? entry.targetPurchasePaisa : entry.targetSalesPaisa,
        priceDate: event.price_date,
      },
    })),
  );
  if (alerts.length === 0) return 0;
  const off = new Set(await turnedOff(db, 'watch_target', [...new Set(alerts.map((a) => a.userId))]));
  const kept = alerts.filter((a) => !off.has(a.userId));
  await addAlerts(db, kept);
  return kept.length;
}

/**
 * Fans out one slice of the oldest waiting move in one transaction: first the entries judged
 * before, then those set since. Returns the alerts written, or null when no move is waiting
 * (or every waiting one is another instance's right now).
 */
export async function fanOutSlice(db: Db, size = FAN_OUT_SLICE): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const event = await nextPriceEvent(trx);
    if (!event) return null;
    const judgedBefore = event.done_upto < Math.min(event.judged_upto, event.watch_upto);
    const uptoId = judgedBefore ? Math.min(event.judged_upto, event.watch_upto) : event.watch_upto;
    const { purchase, sales } = crossingBands({
      oldLtp: judgedBefore ? event.old_ltp : null,
      newLtp: event.new_ltp,
    });
    // A price that did not move crosses nothing an entry judged before has.
    const entries =
      isEmpty(purchase) && isEmpty(sales)
        ? []
        : await targetsWithin(
            trx,
            { scriptId: event.script_id, afterId: event.done_upto, uptoId, purchase, sales },
            size,
          );
    const written = await alertCrossings(trx, event, entries);
    if (entries.length === size) await advancePriceEvent(trx, event.id, entries[entries.length - 1].id);
    else if (judgedBefore && uptoId < event.watch_upto) await advancePriceEvent(trx, event.id, uptoId);
    else await endPriceEvent(trx, event.id);
    return written;
  });
}

/** Inside the removal of a watch-list entry: the moves the worker has not yet judged it for. */
export async function alertRemovedWatch(
  db: Db,
  removed: WatchedTarget & { scriptId: number },
): Promise<void> {
  for (const event of await pendingPriceEvents(db, removed.scriptId, removed.id))
    await alertCrossings(db, event, [removed]);
}
