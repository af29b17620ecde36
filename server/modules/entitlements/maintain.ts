import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Transaction } from 'kysely';
import type { Database } from '../../platform/db/owned.js';
import type { Tables } from '../../platform/db/schema.js';
import { bumpBooksVersion } from '../../platform/db/versions.js';
import { investorsOf } from '../books/index.js';
import { ownersOf } from '../portfolios/index.js';
import { heldBeforeEach } from './ledger.js';
import { entitlementRowChanges } from './changes.js';
import { datedRecordsOf, snapshotColumns } from './store/entitlements.js';
import {
  everyLedgersScripts,
  ledgersAfter,
  ledgersWithRowsOf,
  recordIsDated,
  replaceRows,
  statesFor,
  type EntitlementRow,
} from './store/entitlementRows.js';
import {
  dividendEntitlements,
  entitlementKey,
  orphaned,
  readKey,
  rightsEntitlement,
  stateNow,
  withState,
  type Computed,
  type DividendAction,
  type RightsAction,
  type StoredState,
} from './rules.js';

// Keeps each investor's entitlement rows current inside every write that moves them, so the
// list reads stored rows. What depends on the day (shown once the book close has come, the
// subscription window) is left to the read.

type Db = Database;

interface Records {
  dividends: DividendAction[];
  rights: RightsAction[];
}

function keysOf(records: Records): string[] {
  return [
    ...records.dividends.flatMap((d) => [
      entitlementKey('dividend', d.id, 'bonus'),
      entitlementKey('dividend', d.id, 'cash'),
    ]),
    ...records.rights.map((r) => entitlementKey('right', r.id, 'rights')),
  ];
}

/** The portfolio's rows of these scripts from `records` (theirs) and the states given (theirs). */
async function rowsOf(
  db: Db,
  portfolioId: number,
  ownerId: number,
  records: Records,
  states: readonly StoredState[],
): Promise<EntitlementRow[]> {
  const { dividends, rights } = records;
  const held = await heldBeforeEach(db, portfolioId, [
    ...dividends.map((d): [number, string] => [d.scriptId, d.bookCloseDate]),
    ...rights.map((r): [number, string] => [r.scriptId, r.bookCloseDate]),
  ]);
  const computed: Computed[] = [];
  dividends.forEach((d, i) => computed.push(...dividendEntitlements(d, held[i])));
  rights.forEach((r, i) => {
    // The window depends on the day and is no part of the stored figures.
    const c = rightsEntitlement(r, held[dividends.length + i], r.bookCloseDate);
    if (c) computed.push(c);
  });
  const stored = new Map(states.map((st) => [st.key, st]));
  const rows: EntitlementRow[] = [];
  for (const c of computed) {
    const st = stored.get(c.record.id);
    stored.delete(c.record.id);
    // Nothing held and nothing done (or dismissed): no entitlement.
    if (c.snapshot.basisUnits <= 0 && (!st || st.state === 'dismissed')) continue;
    const date = c.snapshot.bookCloseDate;
    rows.push({
      portfolio_id: portfolioId,
      user_id: ownerId,
      entitlement_key: c.record.id,
      script_id: c.record.scriptId,
      code: c.record.script.code,
      source: c.record.source,
      source_id: c.record.sourceId,
      kind: c.record.kind,
      // An accepted one stays shown from its accepted date when a correction moves it later.
      list_date: st?.state === 'accepted' && st.bookCloseDate < date ? st.bookCloseDate : date,
      state: stateNow(c.snapshot, st),
      ...snapshotColumns(c.snapshot),
      record: JSON.stringify(withState(c, st)),
    });
  }
  // Accepted states left over: their record is gone, lost its date or no longer gives this
  // kind, and the ledger row stays until the investor removes it. A record moved to another
  // script is that script's to list.
  const sources = new Set([
    ...dividends.map((d) => `dividend-${d.id}`),
    ...rights.map((r) => `right-${r.id}`),
  ]);
  for (const st of stored.values()) {
    const key = readKey(st.key);
    const shown = orphaned(st);
    if (!key || !shown) continue;
    const elsewhere =
      !sources.has(`${key.source}-${key.sourceId}`) && (await recordIsDated(db, key.source, key.sourceId));
    if (elsewhere) continue;
    rows.push({
      portfolio_id: portfolioId,
      user_id: ownerId,
      entitlement_key: st.key,
      script_id: st.scriptId,
      code: st.code,
      source: key.source,
      source_id: key.sourceId,
      kind: key.kind,
      list_date: st.bookCloseDate,
      state: shown.state,
      ...snapshotColumns(st),
      record: JSON.stringify(shown),
    });
  }
  return rows;
}

// Portfolios whose rows one pass reads and writes together: some 20 ms of work, after which
// other requests get a turn of the event loop (SQLite answers synchronously).
const LEDGERS_PER_PASS = 50;

/** Computes and stores these portfolios' rows of these scripts from `records` (theirs). */
async function storeRowsOf(
  db: Db,
  portfolioIds: readonly number[],
  scriptIds: readonly number[],
  records: Records,
): Promise<void> {
  const keys = keysOf(records);
  for (let at = 0; at < portfolioIds.length; at += LEDGERS_PER_PASS) {
    if (at > 0) await nextTurn();
    const ledgers = portfolioIds.slice(at, at + LEDGERS_PER_PASS);
    const states = new Map<number, StoredState[]>();
    for (const st of await statesFor(db, ledgers, scriptIds, keys)) {
      const theirs = states.get(st.portfolioId);
      if (theirs) theirs.push(st);
      else states.set(st.portfolioId, [st]);
    }
    // A year of records gives a portfolio far more rows than one call may spread.
    let rows: EntitlementRow[] = [];
    const owners = await ownersOf(db, ledgers);
    for (const portfolioId of ledgers)
      rows = rows.concat(
        await rowsOf(
          db,
          portfolioId,
          owners.get(portfolioId) ?? portfolioId,
          records,
          states.get(portfolioId) ?? [],
        ),
      );
    const written = await replaceRows(db, ledgers, scriptIds, keys, rows);
    if (written.length > 0) await entitlementRowChanges.run(db, written);
  }
}

/** After a write of the portfolio's ledger: its rows of the scripts the write touched. */
export async function refreshEntitlements(
  db: Db,
  portfolioId: number,
  scriptIds: readonly number[],
): Promise<void> {
  if (scriptIds.length === 0) return;
  await storeRowsOf(db, [portfolioId], scriptIds, await datedRecordsOf(db, scriptIds));
}

/** After a write of dividends or rights: the rows of these scripts of every portfolio that traded them. */
export async function refreshHolders(
  db: Db,
  table: 'dividends' | 'rights' | 'auctions',
  scriptIds: readonly number[],
): Promise<void> {
  // Auctions give no entitlement.
  if (table === 'auctions' || scriptIds.length === 0) return;
  const records = await datedRecordsOf(db, scriptIds);
  const ledgers = await ledgersWithRowsOf(db, scriptIds, await investorsOf(db, scriptIds));
  // Each one's books are locked (and their version moved) in id order, so a ledger write of
  // theirs on another instance waits for this write or comes first.
  for (const id of ledgers) await bumpBooksVersion(db as Transaction<Tables>, id);
  await storeRowsOf(db, ledgers, scriptIds, records);
}

/** Every portfolio's rows from scratch (or only those of `portfolioIds`). */
export async function rebuildEntitlements(db: Db, portfolioIds?: readonly number[]): Promise<void> {
  for (const [portfolioId, scriptIds] of await everyLedgersScripts(db, portfolioIds)) {
    await refreshEntitlements(db, portfolioId, scriptIds);
  }
}

/**
 * One pass of a rebuild of every portfolio's rows: the next portfolios past `afterId`, with
 * their books versions moved (a cached list shows the old rows); the last one rebuilt, or null
 * when none is left.
 */
export async function rebuildEntitlementsAfter(db: Db, afterId: number): Promise<number | null> {
  const portfolioIds = await ledgersAfter(db, afterId, LEDGERS_PER_PASS);
  await rebuildEntitlements(db, portfolioIds);
  for (const portfolioId of portfolioIds) await bumpBooksVersion(db as Transaction<Tables>, portfolioId);
  return portfolioIds.length < LEDGERS_PER_PASS ? null : portfolioIds[portfolioIds.length - 1];
}
