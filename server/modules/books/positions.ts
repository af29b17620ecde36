import type {
  DashboardFigures,
  HoldingRow,
  PortfolioSummary,
  SoldScriptRow,
  TransactionSummary,
} from '../../../contract/index.js';
import { rupees, shares, valueAt, waccPaisa } from '../../market/index.js';
import type { Database } from '../../platform/db/owned.js';
import {
  heldPositions,
  investorsOfScripts,
  ledgerPositions,
  storedPositions,
  storedPositionsOf,
  type HeldScript,
  type Position,
} from './store/ledgerPositions.js';

export type { Position } from './store/ledgerPositions.js';

/** The investors with any transaction of these scripts, by id. */
export function investorsOf(db: Database, scriptIds: readonly number[]): Promise<number[]> {
  return investorsOfScripts(db, scriptIds);
}

/** The investor's position per script that has any transaction, by code, as the writes stored it. */
export function positions(db: Database, userId: number, scriptId: number | null = null): Promise<Position[]> {
  return storedPositions(db, userId, scriptId);
}

/** The positions of several ledgers (a household's portfolios) in one read, each naming its ledger. */
export function positionsOfLedgers(
  db: Database,
  ledgers: readonly number[],
): Promise<(Position & { ledgerId: number })[]> {
  return storedPositionsOf(db, ledgers);
}

/** The same, with only what the holdings show. */
export function heldScripts(db: Database, userId: number): Promise<HeldScript[]> {
  return heldPositions(db, userId);
}

/** The same, derived from the ledger rows on the spot. */
export function positionsFromLedger(
  db: Database,
  userId: number,
  scriptId: number | null = null,
): Promise<Position[]> {
  return ledgerPositions(db, userId, scriptId);
}

function sum<P>(list: P[], f: (p: P) => number): number {
  let total = 0;
  for (const p of list) total += f(p);
  return total;
}

// Worked out once per position: positions are never changed in place, and a view of the ledger
// kept after a write shares every position the write did not touch with the one before.
const values = new WeakMap<HeldScript, number>();
const marketValue = (p: HeldScript) => {
  let value = values.get(p);
  if (value === undefined) values.set(p, (value = valueAt(p.qtyUnits, p.ltp)));
  return value;
};
const prevValue = (p: HeldScript) => valueAt(p.qtyUnits, p.prevLtp);

/** Summary of the ledger rows the list selects (all of them, not the page). */
export function transactionSummary(list: Position[]): TransactionSummary {
  const qtyUnits = sum(list, (p) => p.qtyUnits);
  const cost = sum(list, (p) => p.costPaisa);
  const profit = sum(list, (p) => p.profit);
  return {
    totalQty: shares(qtyUnits),
    totalProfit: rupees(profit),
    totalPurchasePrice: rupees(sum(list, (p) => p.purchasePrice)),
    totalSalesPrice: rupees(sum(list, (p) => p.salesPrice)),
    // Across several scripts this is the blended cost per share held.
    wacc: rupees(waccPaisa({ qtyUnits, costPaisa: cost })),
    overallProfitLoss: rupees(sum(list, marketValue) - cost + profit + sum(list, (p) => p.bonusCash)),
  };
}

export function holdingRows(list: HeldScript[]): { results: HoldingRow[]; summary: PortfolioSummary } {
  const results = list.map((p): HoldingRow => ({
    id: p.scriptId,
    scriptAlias_code: p.code,
    scriptAlias_name: p.name,
    remainingQty: shares(p.qtyUnits),
    scriptAlias_prevLtp: p.prevLtp,
    scriptAlias_ltp: p.ltp,
    scriptAlias_priceDate: p.priceDate,
    summary: { wacc: rupees(waccPaisa(p)), totalCost: rupees(p.costPaisa) },
  }));
  return {
    results,
    summary: {
      totalPrevPriceValue: rupees(sum(list, prevValue)),
      totalPriceValue: rupees(sum(list, marketValue)),
    },
  };
}

export function dashboardFigures(list: Position[]): DashboardFigures {
  const investment = sum(list, (p) => p.costPaisa);
  const value = sum(list, marketValue);
  const sold = list
    .filter((p) => p.soldUnits !== 0)
    .map((p): SoldScriptRow => ({
      scriptAlias_code: p.code,
      remainingQty: shares(p.soldUnits),
      totalProfit: rupees(p.profit),
    }));
  const inProfit = list.filter((p) => p.soldUnits !== 0 && p.profit > 0);
  const inLoss = list.filter((p) => p.soldUnits !== 0 && p.profit < 0);
  return {
    totalInvestment: rupees(investment),
    totalPriceValue: rupees(value),
    // The difference of the two rounded values, so it matches the holdings' totals.
    asCompareToPrevDay: rupees(value - sum(list, prevValue)),
    overallProfitLoss: rupees(
      value - investment + sum(list, (p) => p.profit) + sum(list, (p) => p.bonusCash),
    ),
    resultSalesInProfit: sold.filter((r) => r.totalProfit > 0),
    resultSalesInLoss: sold.filter((r) => r.totalProfit < 0),
    totalSalesInProfit: rupees(sum(inProfit, (p) => p.profit)),
    totalSalesInLoss: rupees(sum(inLoss, (p) => p.profit)),
  };
}
