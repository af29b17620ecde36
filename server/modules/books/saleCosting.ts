// A sale is set against the holding it meets in ledger order. One whose rate the service worked
// out (every imported sale) follows that holding: when a row before it changes, it is costed
// again in the same transaction. One whose rate was typed keeps it, but carries the holding's
// WACC, so the ledger can say when the two part and offer to restate it.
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
import type { Database } from '../../platform/db/owned.js';
import type { TransactionInput } from './form.js';
import type { ChainRow } from './store/ledgerHoldings.js';
import { saleRows, storeSaleFigures, type SaleFigures, type SaleRow } from './store/saleFigures.js';

/** A stored sale and the holding just before it. */
export interface SaleAtHolding {
  id: number;
  before: Holding;
}

/** What restated sales move in their script's position; paisa. */
export interface SalesChange {
  profit: number;
  salesPrice: number;
}

const NO_CHANGE: SalesChange = Object.freeze({ profit: 0, salesPrice: 0 });

/** The cost of `qtyUnits` shares out of a holding: exact, not the rounded WACC × quantity. */
function costOf(held: Holding, qtyUnits: number): number {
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

type Costing = Pick<SaleFigures, 'wacc_source' | 'holding_wacc' | 'wacc_stale'>;

/** The costing columns of a row as it is written from an input. */
export function saleCostingColumns(input: TransactionInput): Costing {
  if (input.type !== 'sales') return { wacc_source: null, holding_wacc: null, wacc_stale: 0 };
  if (input.holdingWacc === undefined) return { wacc_source: 'typed', holding_wacc: null, wacc_stale: 0 };
  return { wacc_source: 'ledger', holding_wacc: input.holdingWacc, wacc_stale: 0 };
}

/** A sale's figures as costing sets them; the stamp is the write's to give. */
export type CostedSale = Omit<SaleFigures, 'updated_at'>;

/**
 * A stored sale's figures against the holding before it: a sale the service costs gets the
 * holding's WACC and exact cost; a typed one keeps its rate and is marked when that rate, to
 * the paisa, is not the holding's WACC. Rows an older build wrote have no source: typed.
 */
export function costedSale(row: SaleRow, before: Holding, follow = row.wacc_source === 'ledger'): CostedSale {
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

const sameFigures = (row: SaleRow, next: CostedSale) =>
  (Object.keys(next) as (keyof CostedSale)[]).every((k) => row[k] === next[k]);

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
 * stores the ones whose figures or mark moved; gives what that moves in the position.
 * `follow` costs them all at the holding, as the investor's restatement asks.
 */
export async function restateSales(
  trx: Database,
  userId: number,
  sales: readonly SaleAtHolding[],
  follow?: boolean,
): Promise<SalesChange> {
  if (sales.length === 0) return NO_CHANGE;
  const before = new Map(sales.map((s) => [s.id, s.before]));
  const change = { profit: 0, salesPrice: 0 };
  const updatedAt = new Date().toISOString();
  const moved: { row: SaleRow; figures: SaleFigures }[] = [];
  const rows = await saleRows(
    trx,
    userId,
    sales.map((s) => s.id),
  );
  for (const row of rows) {
    const next = costedSale(row, before.get(row.id)!, follow);
    if (sameFigures(row, next)) continue;
    // The stamp moves only when a figure the investor sees does, not for the mark alone.
    const figuresMoved = row.profit !== next.profit || row.wacc_rate !== next.wacc_rate;
    moved.push({ row, figures: { ...next, updated_at: figuresMoved ? updatedAt : row.updated_at } });
    change.profit += next.profit - row.profit;
    change.salesPrice += next.price - row.price;
  }
  await storeSaleFigures(trx, userId, moved);
  return change;
}
