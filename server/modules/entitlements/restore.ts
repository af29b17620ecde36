// An investor's entitlement states as their own data keeps them, and put back from it: the
// figures kept on acceptance travel as stored, since the statement's tax comes from them.
import type { ExportRecord } from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import { refreshEntitlements } from './maintain.js';
import { dividendById, rightById, statesQuery, storeAccepted, storeDismissed } from './store/entitlements.js';
import { readKey, type Snapshot } from './rules.js';

type Db = Database;

/** A stored state with the ledger row it booked named by that row's id in the file. */
export interface KeptState extends Snapshot {
  key: string;
  code: string;
  state: 'accepted' | 'dismissed';
  transactionId: number | null;
  acceptedAt: string | null;
  acceptedQtyUnits: number | null;
}

/** The investor's accepted and dismissed entitlements, figures in units and paisa as stored. */
export async function entitlementStatesOf(db: Db, portfolioId: number): Promise<ExportRecord[]> {
  const rows = await statesQuery(db, [portfolioId]).orderBy('e.id').execute();
  return rows.map((r): ExportRecord => ({
    key: r.key,
    code: r.code,
    state: r.state,
    transactionId: r.transactionId,
    acceptedAt: r.acceptedAt,
    acceptedQtyUnits: r.acceptedQtyUnits,
    bookCloseDate: r.bookCloseDate,
    basisUnits: r.basisUnits,
    qtyUnits: r.qtyUnits,
    grossPaisa: r.grossPaisa,
    taxPaisa: r.taxPaisa,
    netPaisa: r.netPaisa,
    amountPaisa: r.amountPaisa,
  }));
}

/** The script a key's dividend or right is on here, or null when this service has no such record. */
async function recordScript(db: Db, key: string): Promise<{ scriptId: number; code: string } | null> {
  const k = readKey(key);
  if (!k) return null;
  const record =
    k.source === 'dividend' ? await dividendById(db, k.sourceId) : await rightById(db, k.sourceId);
  return record ? { scriptId: record.scriptId, code: record.code } : null;
}

/**
 * Stores the states inside the caller's transaction, after the ledger rows they booked
 * (`bookedAs` gives a row's new id from its id in the file). A state whose record is not kept
 * here, or is kept on another script (another service numbers its records its own way), is
 * left out and counted.
 */
export async function putBackStates(
  trx: Db,
  portfolioId: number,
  ownerId: number,
  states: readonly KeptState[],
  bookedAs: (fileId: number) => number | undefined,
): Promise<{ stored: number; leftOut: number }> {
  const scripts = new Set<number>();
  let leftOut = 0;
  for (const s of states) {
    const on = await recordScript(trx, s.key);
    const transactionId = s.transactionId === null ? undefined : bookedAs(s.transactionId);
    if (!on || on.code.toLowerCase() !== s.code.toLowerCase() || (s.state === 'accepted' && !transactionId)) {
      leftOut++;
      continue;
    }
    if (s.state === 'accepted')
      await storeAccepted(trx, {
        portfolioId,
        ownerId,
        key: s.key,
        scriptId: on.scriptId,
        transactionId: transactionId!,
        acceptedQtyUnits: s.acceptedQtyUnits,
        acceptedAt: s.acceptedAt ?? new Date().toISOString(),
        snapshot: s,
      });
    else await storeDismissed(trx, { portfolioId, ownerId, key: s.key, scriptId: on.scriptId, snapshot: s });
    scripts.add(on.scriptId);
  }
  await refreshEntitlements(trx, portfolioId, [...scripts]);
  return { stored: states.length - leftOut, leftOut };
}

export async function entitlementStatesKept(db: Db, portfolioId: number): Promise<boolean> {
  return (await statesQuery(db, [portfolioId]).limit(1).executeTakeFirst()) !== undefined;
}
