import type { Kysely } from 'kysely';
import type { EntitlementRecord, ExportRecord } from '../../../contract/index.js';
import type { Tables } from '../../platform/db/schema.js';
import type { EntitlementIncome } from '../../market/statement.js';
import { allEntitlements } from './entitlements.js';
import { acceptedBetween } from './store/entitlements.js';

export { pendingRightsListings } from './store/entitlementRows.js';

// What other modules read of an investor's entitlements.

type Db = Kysely<Tables>;

/**
 * Accepted dividends (bonus shares and cash) whose ledger row is dated from `from` to `to`, with
 * the tax kept on acceptance (none on bonus shares: theirs comes out of the cash part).
 */
export async function acceptedEntitlementsOf(
  db: Db,
  portfolioId: number,
  from: string,
  to: string,
): Promise<EntitlementIncome[]> {
  return (await acceptedBetween(db, portfolioId, from, to)).map((r) => ({
    transactionId: r.transactionId,
    entitlementId: r.key,
    tax: r.taxPaisa ?? 0,
  }));
}

/** One entitlement as a flat record: the same columns for every kind, blank where a kind has none. */
function flat(e: EntitlementRecord): ExportRecord {
  const out: ExportRecord = {
    id: e.id,
    kind: e.kind,
    code: e.script.code,
    name: e.script.name,
    bookCloseDate: e.bookCloseDate,
    basisQty: e.basisQty,
    state: e.state,
    transactionId: e.transactionId,
    acceptedAt: e.acceptedAt,
    fiscalYear: null,
    bonusPercent: null,
    cashPercent: null,
    ratio: null,
    qty: null,
    acceptedQty: null,
    faceValue: null,
    grossAmount: null,
    tax: null,
    netAmount: null,
    amount: null,
    changes: e.changes.map((c) => `${c.field}: ${c.was ?? '-'} → ${c.now ?? '-'}`).join('; '),
  };
  switch (e.kind) {
    case 'bonus':
      return Object.assign(out, {
        fiscalYear: e.fiscalYear,
        bonusPercent: e.bonusPercent,
        qty: e.qty,
        acceptedQty: e.acceptedQty,
        faceValue: e.faceValue,
      });
    case 'cash':
      return Object.assign(out, {
        fiscalYear: e.fiscalYear,
        bonusPercent: e.bonusPercent,
        cashPercent: e.cashPercent,
        grossAmount: e.grossAmount,
        tax: e.tax,
        netAmount: e.netAmount,
      });
    case 'rights':
      return Object.assign(out, { ratio: e.ratio, qty: e.qty, amount: e.amount });
  }
}

/** Every entitlement of the investor as the list shows it, with its state and figures, for their own data. */
export async function entitlementRecordsOf(
  db: Db,
  portfolioId: number,
  today: string,
): Promise<ExportRecord[]> {
  return (await allEntitlements(db, portfolioId, today)).map(flat);
}
