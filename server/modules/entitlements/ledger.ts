import type { Kysely } from 'kysely';
import type { TransactionRecord } from '../../../contract/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { RATE_SCALE, type LotStep } from '../../market/index.js';
import {
  holdingsBefore,
  lotSteps,
  readTransaction,
  recordTransactions,
  type TransactionInput,
} from '../books/ledger.js';
import type { LedgerPlan } from './rules.js';

// What this module needs of the investor's ledger, through the books module's own functions,
// so every write keeps the ledger's rules (holdings walked again, sales never short).

type Db = Kysely<Tables>;

/** Shares held of each (script, date) from transactions dated before it (not on the day itself). */
export function heldBeforeEach(
  db: Db,
  portfolioId: number,
  pairs: readonly [number, string][],
): Promise<number[]> {
  return holdingsBefore(db, portfolioId, pairs);
}

export async function heldBefore(
  db: Db,
  portfolioId: number,
  scriptId: number,
  date: string,
): Promise<number> {
  return (await holdingsBefore(db, portfolioId, [[scriptId, date]]))[0];
}

export function lotsUpTo(
  db: Db,
  portfolioId: number,
  scriptId: number,
  date: string,
  exceptId?: number,
): Promise<LotStep[]> {
  return lotSteps(db, portfolioId, scriptId, date, exceptId);
}

function inputOf(plan: LedgerPlan): TransactionInput {
  return {
    type: plan.type,
    date: plan.date,
    scriptId: plan.scriptId,
    qtyUnits: plan.qtyUnits,
    rate: BigInt(plan.ratePaisa) * (RATE_SCALE / 100n),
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

/** Writes the plan's row (inside the caller's transaction when given one); the ledger's refusals pass through. */
export async function bookPlan(db: Db, portfolioId: number, plan: LedgerPlan): Promise<number> {
  return (await recordTransactions(db, portfolioId, [inputOf(plan)]))[0];
}

export function ledgerRow(db: Db, portfolioId: number, id: number): Promise<TransactionRecord> {
  return readTransaction(db, portfolioId, id);
}
