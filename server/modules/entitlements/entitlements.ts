import type { Kysely } from 'kysely';
import { ownerOf } from '../portfolios/index.js';
import type { AcceptedEntitlement, EntitlementList, EntitlementRecord } from '../../../contract/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { ServiceError } from '../../platform/http/reply.js';
import { parseScaled, QTY_DECIMALS, QTY_SCALE, subscriptionWindow } from '../../market/index.js';
import { pageCount } from '../../platform/db/search.js';
import { bookPlan, heldBefore, ledgerRow } from './ledger.js';
import { refreshEntitlements } from './maintain.js';
import {
  dividendById,
  removeState,
  rightById,
  stateOf,
  storeAccepted,
  storeDismissed,
} from './store/entitlements.js';
import { countsByState, listRows, type ListRow } from './store/entitlementRows.js';
import {
  AcceptRefusal,
  dividendEntitlements,
  ledgerPlan,
  orphaned,
  readKey,
  rightsEntitlement,
  withState,
  type Computed,
  type StoredState,
} from './rules.js';

type Db = Kysely<Tables>;

export const ENTITLEMENTS_PAGE_SIZE = 20;

/** A stored row as the list shows it: the rights window as of today, the script's name as it is now. */
function recordOf(row: ListRow, today: string): EntitlementRecord {
  const record = JSON.parse(row.record) as EntitlementRecord;
  record.script = { id: record.scriptId, code: row.code, name: row.name };
  if (record.kind === 'rights' && record.ratio !== '')
    record.window = subscriptionWindow(record.startDate, record.endDate, today);
  return record;
}

/**
 * One page of the investor's entitlements shown by `today`, newest book close first (dismissed
 * ones only when asked for), with the counts by state over all of them.
 */
export async function entitlementList(
  db: Db,
  portfolioId: number,
  today: string,
  page: number,
  withDismissed: boolean,
): Promise<EntitlementList> {
  const summary = await countsByState(db, portfolioId, today);
  const total =
    summary.pending + summary.accepted + summary.changed + (withDismissed ? summary.dismissed : 0);
  const rows = await listRows(db, portfolioId, today, {
    withDismissed,
    limit: ENTITLEMENTS_PAGE_SIZE,
    offset: (page - 1) * ENTITLEMENTS_PAGE_SIZE,
  });
  return {
    results: rows.map((r) => recordOf(r, today)),
    totalPage: pageCount(total, ENTITLEMENTS_PAGE_SIZE),
    summary,
  };
}

/** Every entitlement of the investor shown by `today`, dismissed ones too, newest book close first. */
export async function allEntitlements(
  db: Db,
  portfolioId: number,
  today: string,
): Promise<EntitlementRecord[]> {
  const rows = await listRows(db, portfolioId, today, { withDismissed: true, limit: null, offset: 0 });
  return rows.map((r) => recordOf(r, today));
}

/** One entitlement computed now, or null when there is no such one for this investor. */
async function computeOne(db: Db, portfolioId: number, id: string, today: string): Promise<Computed | null> {
  const key = readKey(id);
  if (!key) return null;
  if (key.source === 'dividend') {
    const d = await dividendById(db, key.sourceId);
    if (!d || d.bookCloseDate > today) return null;
    return (
      dividendEntitlements(d, await heldBefore(db, portfolioId, d.scriptId, d.bookCloseDate)).find(
        (c) => c.record.id === id,
      ) ?? null
    );
  }
  const r = await rightById(db, key.sourceId);
  if (!r || r.bookCloseDate > today) return null;
  return rightsEntitlement(r, await heldBefore(db, portfolioId, r.scriptId, r.bookCloseDate), today);
}

function notFound(): never {
  throw new ServiceError(404, 'Entitlement not found');
}

async function present(db: Db, portfolioId: number, id: string, today: string) {
  const computed = await computeOne(db, portfolioId, id, today);
  const stored = await stateOf(db, portfolioId, id);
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
  portfolioId: number,
  id: string,
  qty: unknown,
  today: string,
  now: string,
): Promise<AcceptedEntitlement> {
  const transactionId = await db.transaction().execute(async (trx) => {
    const { computed, stored } = await present(trx, portfolioId, id, today);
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
    if (stored?.state === 'dismissed') await removeState(trx, portfolioId, id, 'dismissed');
    // The books module's own write, joining this transaction.
    const txId = await bookPlan(trx, portfolioId, plan);
    await storeAccepted(trx, {
      portfolioId,
      ownerId: await ownerOf(trx, portfolioId),
      key: id,
      scriptId: computed.record.scriptId,
      transactionId: txId,
      acceptedQtyUnits: plan.type === 'bonus' ? plan.qtyUnits : null,
      acceptedAt: now,
      snapshot: computed.snapshot,
    });
    await refreshEntitlements(trx, portfolioId, [computed.record.scriptId]);
    return txId;
  });
  const { record } = await present(db, portfolioId, id, today);
  return { result: record, transaction: await ledgerRow(db, portfolioId, transactionId) };
}

export async function dismissEntitlement(
  db: Db,
  portfolioId: number,
  id: string,
  today: string,
): Promise<EntitlementRecord> {
  await db.transaction().execute(async (trx) => {
    const { computed, stored } = await present(trx, portfolioId, id, today);
    if (stored?.state === 'accepted')
      throw new ServiceError(409, 'This entitlement is accepted: delete its ledger row to undo it');
    if (stored?.state === 'dismissed') return;
    if (!computed) notFound();
    await storeDismissed(trx, {
      portfolioId,
      ownerId: await ownerOf(trx, portfolioId),
      key: id,
      scriptId: computed.record.scriptId,
      snapshot: computed.snapshot,
    });
    await refreshEntitlements(trx, portfolioId, [computed.record.scriptId]);
  });
  return (await present(db, portfolioId, id, today)).record;
}

export async function restoreEntitlement(
  db: Db,
  portfolioId: number,
  id: string,
  today: string,
): Promise<EntitlementRecord> {
  await db.transaction().execute(async (trx) => {
    const stored: StoredState | null = await stateOf(trx, portfolioId, id);
    if (!stored) notFound();
    if (!(await removeState(trx, portfolioId, id, 'dismissed')))
      throw new ServiceError(409, 'Only a dismissed entitlement can be restored');
    // Its record may have moved to another script since it was dismissed.
    const now = await computeOne(trx, portfolioId, id, today);
    await refreshEntitlements(trx, portfolioId, [
      ...new Set([stored.scriptId, now?.record.scriptId ?? stored.scriptId]),
    ]);
  });
  return (await present(db, portfolioId, id, today)).record;
}
