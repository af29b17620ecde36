import type BetterSqlite3 from 'better-sqlite3';
import type { TransactionRecord } from '../../../contract/index.js';
import { RATE_SCALE, type LotStep } from '../../market/index.js';
import type { TransactionInput } from '../books/form.js';
import { holdingsBefore, lotSteps, readTransaction, recordTransactions } from '../books/ledger.js';
import { positions } from '../books/positions.js';
import type { LedgerPlan } from './rules.js';

// What this module needs of the investor's ledger, through the books module's own functions,
// so every write keeps the ledger's rules (holdings walked again, sales never short).

export type LedgerDb = BetterSqlite3.Database;

/** The scripts the investor has any transaction of. */
export function tradedScripts(db: LedgerDb, userId: number): number[] {
  return positions(db, userId).map((p) => p.scriptId);
}

/** Shares held from transactions dated before `date` (a trade on the day itself does not count). */
export function heldBefore(db: LedgerDb, userId: number, scriptId: number, date: string): number {
  return holdingsBefore(db, userId, [[scriptId, date]])[0];
}

/** The same for many (script, date) pairs at once. */
export function heldBeforeEach(db: LedgerDb, userId: number, pairs: readonly [number, string][]): number[] {
  return holdingsBefore(db, userId, pairs);
}

export function lotsUpTo(
  db: LedgerDb,
  userId: number,
  scriptId: number,
  date: string,
  exceptId?: number,
): LotStep[] {
  return lotSteps(db, userId, scriptId, date, exceptId);
}

function inputOf(plan: LedgerPlan): TransactionInput {
  const rate = BigInt(plan.ratePaisa) * (RATE_SCALE / 100n);
  return {
    type: plan.type,
    date: plan.date,
    scriptId: plan.scriptId,
    qtyUnits: plan.qtyUnits,
    rate,
    rateOriginal: plan.ratePaisa / 100,
    rateIsWacc: false,
    capitalGainTax: '0',
    waccRate: 0n,
    waccRateOriginal: 0,
    bonusCash: plan.cashPaisa,
    comment: plan.comment,
    isRateWaccCalculated: null,
    collateralType: null,
  };
}

/** Writes the plan's row; throws the ledger's own refusal when it breaks a rule. */
export function bookPlan(db: LedgerDb, userId: number, plan: LedgerPlan): number {
  return recordTransactions(db, userId, [inputOf(plan)])[0];
}

export function ledgerRow(db: LedgerDb, userId: number, id: number): TransactionRecord {
  return readTransaction(db, userId, id);
}
