import type { Kysely } from 'kysely';
import type { AcceptedEntitlement, EntitlementList, EntitlementRecord } from '../../../contract/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { ServiceError } from '../../platform/http/reply.js';
import { parseScaled, QTY_DECIMALS, QTY_SCALE } from '../../market/index.js';
import { bookPlan, heldBefore, heldBeforeEach, ledgerRow, tradedScripts } from './ledger.js';
import {
  closedDividends,
  closedRights,
  dividendById,
  removeState,
  rightById,
  stateOf,
  statesOf,
  storeAccepted,
  storeDismissed,
} from './repo.js';
import {
  AcceptRefusal,
  byBookCloseDesc,
  countByState,
  dividendEntitlements,
  ledgerPlan,
  orphaned,
  readKey,
  rightsEntitlement,
  withState,
  type Computed,
  type DividendAction,
  type RightsAction,
  type StoredState,
} from './rules.js';

type Db = Kysely<Tables>;

/** Every entitlement of the investor, newest book close first, with counts by state. */
export async function entitlementList(db: Db, userId: number, today: string): Promise<EntitlementList> {
  const scripts = await tradedScripts(db, userId);
  const ids = [...scripts.keys()];
  const [unnamedDividends, unnamedRights, states] = await Promise.all([
    closedDividends(db, ids, today),
    closedRights(db, ids, today),
    statesOf(db, userId),
  ]);
  const named = <T extends { scriptId: number }>(r: T) => Object.assign(r, scripts.get(r.scriptId));
  const dividends = unnamedDividends.map(named) as DividendAction[];
  const rights = unnamedRights.map(named) as RightsAction[];
  const stored = new Map(states.map((st) => [st.key, st]));
  const held = await heldBeforeEach(db, userId, [
    ...dividends.map((d): [number, string] => [d.scriptId, d.bookCloseDate]),
    ...rights.map((r): [number, string] => [r.scriptId, r.bookCloseDate]),
  ]);
  const computed: Computed[] = [];
  dividends.forEach((d, i) => computed.push(...dividendEntitlements(d, held[i])));
  rights.forEach((r, i) => {
    const c = rightsEntitlement(r, held[dividends.length + i], today);
    if (c) computed.push(c);
  });
  const results: EntitlementRecord[] = [];
  for (const c of computed) {
    const st = stored.get(c.record.id);
    stored.delete(c.record.id);
    // Nothing held and nothing done: no entitlement.
    if (c.snapshot.basisUnits <= 0 && !st) continue;
    if (c.snapshot.basisUnits <= 0 && st?.state === 'dismissed') continue;
    results.push(withState(c, st));
  }
  // States left over belong to records since removed (or moved past today).
  for (const st of stored.values()) {
    const o = orphaned(st);
    if (o) results.push(o);
  }
  results.sort(byBookCloseDesc);
  return { results, summary: countByState(results) };
}

/** One entitlement computed now, or null when there is no such one for this investor. */
async function computeOne(db: Db, userId: number, id: string, today: string): Promise<Computed | null> {
  const key = readKey(id);
  if (!key) return null;
  if (key.source === 'dividend') {
    const d = await dividendById(db, key.sourceId);
    if (!d || d.bookCloseDate > today) return null;
    return (
      dividendEntitlements(d, await heldBefore(db, userId, d.scriptId, d.bookCloseDate)).find(
        (c) => c.record.id === id,
      ) ?? null
    );
  }
  const r = await rightById(db, key.sourceId);
  if (!r || r.bookCloseDate > today) return null;
  return rightsEntitlement(r, await heldBefore(db, userId, r.scriptId, r.bookCloseDate), today);
}

function notFound(): never {
  throw new ServiceError(404, 'Entitlement not found');
}

async function present(db: Db, userId: number, id: string, today: string) {
  const computed = await computeOne(db, userId, id, today);
  const stored = await stateOf(db, userId, id);
  if (!computed) {
    const o = stored ? orphaned(stored) : null;
    if (!o) notFound();
    return { computed: null, stored, record: o };
  }
  if (computed.snapshot.basisUnits <= 0 && !stored) notFound();
  return { computed, stored, record: withState(computed, stored ?? undefined) };
}

const MAX_BONUS_UNITS = 100_000_000 * QTY_SCALE;

/**
 * The bonus quantity the investor books: as typed, or the computed one. Companies settle the
 * fraction differently, so anything from the whole shares below the exact figure to the whole
 * share above it is taken; more than that is a typing slip.
 */
function chosenBonusUnits(qty: unknown, computed: Computed): number | null {
  if (qty === undefined || qty === null || (typeof qty === 'string' && qty.trim() === '')) return null;
  const units = parseScaled(qty, QTY_DECIMALS);
  if (units === null || units <= 0n || units > BigInt(MAX_BONUS_UNITS))
    throw new ServiceError(
      400,
      `qty must be a number of shares above 0 with at most ${QTY_DECIMALS} decimals`,
    );
  const exact = computed.record.kind === 'bonus' ? computed.record.exactQty : '0';
  const whole = Math.floor((computed.snapshot.qtyUnits ?? 0) / QTY_SCALE) * QTY_SCALE;
  const ceiling = /^\d+$/.test(exact) ? whole : whole + QTY_SCALE;
  if (Number(units) < whole || Number(units) > ceiling)
    throw new ServiceError(
      400,
      `qty must be between ${whole / QTY_SCALE} and ${ceiling / QTY_SCALE}: the bonus is ${exact} shares`,
    );
  return Number(units);
}

/**
 * Accepts an entitlement: its ledger row and its accepted state are written in one database
 * transaction, so it is booked once or not at all. A second accept is refused with 409.
 */
export async function acceptEntitlement(
  db: Db,
  userId: number,
  id: string,
  qty: unknown,
  today: string,
  now: string,
): Promise<AcceptedEntitlement> {
  const transactionId = await db.transaction().execute(async (trx) => {
    const { computed, stored } = await present(trx, userId, id, today);
    if (stored?.state === 'accepted')
      throw new ServiceError(
        409,
        `This entitlement is already accepted: its ledger row is transaction ${stored.transactionId}`,
      );
    if (!computed) notFound();
    if (computed.snapshot.basisUnits <= 0) notFound();
    const chosen = computed.record.kind === 'bonus' ? chosenBonusUnits(qty, computed) : null;
    let plan;
    try {
      plan = ledgerPlan(computed, chosen, today);
    } catch (error) {
      if (error instanceof AcceptRefusal) throw new ServiceError(409, error.message);
      throw error;
    }
    if (stored?.state === 'dismissed') await removeState(trx, userId, id, 'dismissed');
    // The books module's own write, joining this transaction.
    const txId = await bookPlan(trx, userId, plan);
    await storeAccepted(trx, {
      userId,
      key: id,
      scriptId: computed.record.scriptId,
      transactionId: txId,
      acceptedQtyUnits: plan.type === 'bonus' ? plan.qtyUnits : null,
      acceptedAt: now,
      snapshot: computed.snapshot,
    });
    return txId;
  });
  const { record } = await present(db, userId, id, today);
  return { result: record, transaction: await ledgerRow(db, userId, transactionId) };
}

export async function dismissEntitlement(
  db: Db,
  userId: number,
  id: string,
  today: string,
): Promise<EntitlementRecord> {
  await db.transaction().execute(async (trx) => {
    const { computed, stored } = await present(trx, userId, id, today);
    if (stored?.state === 'accepted')
      throw new ServiceError(409, 'This entitlement is accepted: delete its ledger row to undo it');
    if (stored?.state === 'dismissed') return;
    if (!computed) notFound();
    await storeDismissed(trx, {
      userId,
      key: id,
      scriptId: computed.record.scriptId,
      snapshot: computed.snapshot,
    });
  });
  return (await present(db, userId, id, today)).record;
}

export async function restoreEntitlement(
  db: Db,
  userId: number,
  id: string,
  today: string,
): Promise<EntitlementRecord> {
  const removed = await removeState(db, userId, id, 'dismissed');
  if (!removed) {
    const stored: StoredState | null = await stateOf(db, userId, id);
    if (!stored) notFound();
    throw new ServiceError(409, 'Only a dismissed entitlement can be restored');
  }
  return (await present(db, userId, id, today)).record;
}
