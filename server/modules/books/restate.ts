// A sale is set against the holding it meets in ledger order. One whose rate the service worked
// out (every imported sale) follows that holding: when a row before it changes, it is costed
// again in the same transaction. One whose rate was typed keeps it, but carries the holding's
// WACC, so the ledger can say when the two part and offer to restate it.
import type { Kysely, Selectable } from 'kysely';
import type { StaleSales, TransactionRecord } from '../../../contract/index.js';
import {
  divRound,
  parseScaled,
  priceTransaction,
  RATE_DECIMALS,
  RATE_SCALE,
  rupees,
  waccPaisa,
  type Holding,
} from '../../market/index.js';
import type { Tables, TransactionsTable } from '../../platform/db/schema.js';
import { ServiceError } from '../../platform/http/reply.js';
import type { TransactionInput } from './form.js';
import { ledgerChanges, ledgerWrite, listedJson, readTransaction } from './ledger.js';
import { holdingBefore, ledgerKey, refreshPosition, type ChainRow } from './repo.js';
import {
  saleRows,
  staleSalesByScript,
  storedSalesAfter,
  storeSaleClasses,
  storeSalesFigures,
  type SaleFigures as StoredFigures,
  type SaleRow,
} from './saleRepo.js';

type Db = Kysely<Tables>;

/** A stored sale and the holding just before it. */
export interface SaleAtHolding {
  id: number;
  before: Holding;
}

/** What restated sales move in their script's standing; paisa. */
export interface SalesChange {
  profit: number;
  salesPrice: number;
}

const NO_CHANGE: SalesChange = Object.freeze({ profit: 0, salesPrice: 0 });

/** The cost of `qtyUnits` shares out of a holding: exact, not the rounded WACC × quantity. */
export function costOf(held: Holding, qtyUnits: number): number {
  return Number(divRound(BigInt(held.costPaisa) * BigInt(qtyUnits), BigInt(held.qtyUnits)));
}

/** Sets a sale's input against the holding it meets: the WACC shown rounded, the cost exact. */
export function costAgainst(input: TransactionInput, held: Holding): void {
  const wacc = waccPaisa(held);
  input.waccRate = BigInt(wacc) * (RATE_SCALE / 100n);
  input.waccRateOriginal = rupees(wacc);
  input.costPaisa = costOf(held, input.qtyUnits);
  input.holdingWacc = wacc;
}

/** A rate in rupees (as stored) to the paisa, half away from zero. */
function ratePaisa(rate: number): number {
  const scaled = parseScaled(rate, RATE_DECIMALS) ?? 0n;
  return Number(divRound(scaled, RATE_SCALE / 100n));
}

type Costing = Pick<Selectable<TransactionsTable>, 'wacc_source' | 'holding_wacc' | 'wacc_stale'>;

/** The costing columns of a row as it is written from an input. */
export function saleCostingColumns(input: TransactionInput): Costing {
  if (input.type !== 'sales') return { wacc_source: null, holding_wacc: null, wacc_stale: 0 };
  if (input.holdingWacc === undefined) return { wacc_source: 'typed', holding_wacc: null, wacc_stale: 0 };
  return { wacc_source: 'ledger', holding_wacc: input.holdingWacc, wacc_stale: 0 };
}

type SaleFigures = Pick<
  Selectable<TransactionsTable>,
  'wacc_source' | 'holding_wacc' | 'wacc_stale' | 'wacc_rate' | 'price' | 'capital_gain_tax_amount' | 'profit'
>;

/**
 * A stored sale's figures against the holding before it: a sale the service costs gets the
 * holding's WACC and exact cost; a typed one keeps its rate and is marked when that rate, to
 * the paisa, is not the holding's WACC. Rows an older build wrote have no source: typed.
 */
export function costedSale(
  row: SaleRow,
  before: Holding,
  follow = row.wacc_source === 'ledger',
): SaleFigures {
  const wacc = waccPaisa(before);
  if (!follow)
    return {
      wacc_source: 'typed',
      holding_wacc: wacc,
      wacc_stale: ratePaisa(row.wacc_rate) === wacc ? 0 : 1,
      wacc_rate: row.wacc_rate,
      price: row.price,
      capital_gain_tax_amount: row.capital_gain_tax_amount,
      profit: row.profit,
    };
  const sold = -row.qty_units;
  const p = priceTransaction({
    type: 'sales',
    date: row.date,
    qtyUnits: sold,
    rate: parseScaled(row.rate_original, RATE_DECIMALS) ?? 0n,
    rateIsWacc: false,
    capitalGainTax: row.capital_gain_tax,
    waccRate: BigInt(wacc) * (RATE_SCALE / 100n),
    costPaisa: costOf(before, sold),
    bonusCash: 0,
  });
  return {
    wacc_source: 'ledger',
    holding_wacc: wacc,
    wacc_stale: 0,
    wacc_rate: rupees(wacc),
    price: p.price,
    capital_gain_tax_amount: p.capitalGainTaxAmount,
    profit: p.profit,
  };
}

const sameFigures = (row: SaleRow, next: SaleFigures) =>
  (Object.keys(next) as (keyof SaleFigures)[]).every((k) => row[k] === next[k]);

/**
 * The sales of a walked chain whose holding before may have moved: the first row (it follows
 * the written or deleted row), a sale after a row written now or after a row whose holding
 * changed, and a sale written now. Every other sale meets the holding it met before.
 */
export function salesAfterChange(
  rows: readonly ChainRow[],
  after: readonly Holding[],
  start: Holding,
  written: ReadonlySet<number>,
): SaleAtHolding[] {
  const moved = (i: number) =>
    written.has(rows[i].id) ||
    rows[i].held_after !== after[i].qtyUnits ||
    rows[i].cost_after !== after[i].costPaisa;
  const sales: SaleAtHolding[] = [];
  for (let i = 0; i < rows.length; i++) {
    if (rows[i].type !== 'sales') continue;
    if (i === 0 || written.has(rows[i].id) || moved(i - 1))
      sales.push({ id: rows[i].id, before: i === 0 ? start : after[i - 1] });
  }
  return sales;
}

/**
 * Costs these sales again against the holdings given, inside the write's transaction, and
 * stores the ones whose figures or mark moved; gives what that moves in the standing.
 */
export async function restateSales(
  trx: Db,
  userId: number,
  sales: readonly SaleAtHolding[],
  follow?: boolean,
): Promise<SalesChange> {
  if (sales.length === 0) return NO_CHANGE;
  const before = new Map(sales.map((s) => [s.id, s.before]));
  const change = { profit: 0, salesPrice: 0 };
  const updatedAt = new Date().toISOString();
  const moved: StoredFigures[] = [];
  for (const row of await saleRows(
    trx,
    userId,
    sales.map((s) => s.id),
  )) {
    const next = costedSale(row, before.get(row.id)!, follow);
    if (sameFigures(row, next)) continue;
    // The stamp moves only when a figure the investor sees does, not for the mark alone.
    const figuresMoved = row.profit !== next.profit || row.wacc_rate !== next.wacc_rate;
    const stored = { ...row, ...next, updated_at: figuresMoved ? updatedAt : row.updated_at };
    const { id, date: _date, script_id: _script, ...own } = stored;
    moved.push({ id, ...next, updated_at: stored.updated_at, listed_json: listedJson(own) });
    change.profit += next.profit - row.profit;
    change.salesPrice += next.price - row.price;
  }
  await storeSalesFigures(trx, userId, moved);
  return change;
}

/**
 * The investor's one-click restatement of a sale: from now on the service costs it at the
 * holding it meets, as it does an imported sale. 404 when not theirs, 400 when not a sale.
 */
export async function restateSale(db: Db, userId: number, id: number): Promise<TransactionRecord> {
  await ledgerWrite(db, userId, async (trx) => {
    const key = await ledgerKey(trx, userId, id);
    if (!key) throw new ServiceError(404, 'Transaction not found');
    const before = await holdingBefore(trx, userId, key.script_id, key);
    const [row] = await saleRows(trx, userId, [id]);
    if (!row)
      throw new ServiceError(400, `Transaction ${id} is not a sale: only a sale is set against a WACC`);
    await restateSales(trx, userId, [{ id, before }], true);
    await refreshPosition(trx, userId, key.script_id);
    await ledgerChanges.run(trx, userId, [key.script_id]);
  });
  return readTransaction(db, userId, id);
}

/** The investor's typed sales whose rate is no longer the holding's WACC, counted per script. */
export async function staleSales(db: Db, userId: number): Promise<StaleSales> {
  const scripts = await staleSalesByScript(db, userId);
  return { count: scripts.reduce((n, s) => n + s.count, 0), scripts };
}

// The entry form costs a sale at its rate × quantity; the service at the holding's exact cost.
function isServiceCosted(row: SaleRow, before: Holding): boolean {
  const asLedger = costedSale(row, before, true);
  const asTyped = priceTransaction({
    type: 'sales',
    date: row.date,
    qtyUnits: -row.qty_units,
    rate: parseScaled(row.rate_original, RATE_DECIMALS) ?? 0n,
    rateIsWacc: false,
    capitalGainTax: row.capital_gain_tax,
    waccRate: parseScaled(row.wacc_rate, RATE_DECIMALS) ?? 0n,
    bonusCash: 0,
  });
  return (
    asLedger.wacc_rate === row.wacc_rate && asLedger.profit === row.profit && asTyped.profit !== row.profit
  );
}

// Sales read at a time when stored ones are classed.
const SALES_PER_SLICE = 1_000;

/**
 * Classes every stored sale once, from its figures. Only a sale costed at the exact cost of the
 * holding before it, with that holding's WACC as its rate, is the service's own: the entry form
 * costs a sale at its rate × quantity, so where the two costs differ the figures tell. Where
 * they agree the sale is taken as typed, so no rate an investor may have typed is ever moved.
 */
export async function classifyStoredSales(db: Db): Promise<void> {
  for (let after = 0; ;) {
    const rows = await storedSalesAfter(db, after, SALES_PER_SLICE);
    if (rows.length === 0) return;
    const classes = rows.map((row) => {
      const before = { qtyUnits: row.held_before, costPaisa: row.cost_before };
      const next = costedSale(row, before, before.qtyUnits > 0 && isServiceCosted(row, before));
      return { id: row.id, ...next };
    });
    const store = (tx: Db) => storeSaleClasses(tx, classes);
    // One commit a slice, as the list JSON is filled.
    await (db.isTransaction ? store(db) : db.transaction().execute(store));
    after = rows[rows.length - 1].id;
  }
}
