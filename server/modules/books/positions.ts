import type { Database } from 'better-sqlite3';
import type {
  DashboardFigures,
  HoldingRow,
  PortfolioSummary,
  SoldScriptRow,
  TransactionSummary,
} from '../../../contract/index.js';
import { rupees, shares, valueAt, waccPaisa } from '../../market/index.js';
import { preparedOnce } from '../../platform/db/preparedOnce.js';

/** One script's standing in a user's ledger; money in paisa, shares in units. */
export interface Position {
  scriptId: number;
  code: string;
  name: string;
  ltp: number;
  prevLtp: number;
  priceDate: string | null;
  count: number;
  qtyUnits: number;
  soldUnits: number;
  profit: number;
  purchasePrice: number;
  salesPrice: number;
  bonusCash: number;
  /** Cost of the shares still held, from the last row in ledger order. */
  costPaisa: number;
}

// The same figures straight from the ledger: one grouped pass over the user's rows and one
// index seek per script for the holding its last row left. Writes store this per script.
const AGGREGATE = `
  SELECT script_id AS scriptId, COUNT(*) AS count,
    SUM(qty_units) AS qtyUnits,
    SUM(CASE WHEN type = 'sales' THEN qty_units ELSE 0 END) AS soldUnits,
    SUM(CASE WHEN type = 'sales' THEN profit ELSE 0 END) AS profit,
    SUM(CASE WHEN type IN ('purchase', 'ipoPurchase') THEN price ELSE 0 END) AS purchasePrice,
    SUM(CASE WHEN type = 'sales' THEN price ELSE 0 END) AS salesPrice,
    SUM(CASE WHEN type = 'bonusCash' THEN price ELSE 0 END) AS bonusCash,
    (SELECT l.cost_after FROM transactions l
      WHERE l.user_id = @userId AND l.script_id = t.script_id
      ORDER BY l.date DESC, l.id DESC LIMIT 1) AS costPaisa
  FROM transactions t WHERE user_id = @userId %FILTER% GROUP BY script_id`;

const WITH_SCRIPT = `SELECT a.*, s.code, s.name, s.ltp, s.prev_ltp AS prevLtp, s.price_date AS priceDate
  FROM (%SOURCE%) a JOIN scripts s ON s.id = a.scriptId ORDER BY s.code`;

const STORED = `
  SELECT script_id AS scriptId, count, qty_units AS qtyUnits, sold_units AS soldUnits, profit,
    purchase_price AS purchasePrice, sales_price AS salesPrice, bonus_cash AS bonusCash, cost_paisa AS costPaisa
  FROM ledger_positions WHERE user_id = @userId %FILTER%`;

function statements(db: Database) {
  const read = (source: string, filter: string) =>
    db.prepare(WITH_SCRIPT.replace('%SOURCE%', source.replace('%FILTER%', filter)));
  return {
    stored: read(STORED, ''),
    storedOne: read(STORED, 'AND script_id = @scriptId'),
    ledger: read(AGGREGATE, ''),
    ledgerOne: read(AGGREGATE, 'AND script_id = @scriptId'),
    forget: db.prepare('DELETE FROM ledger_positions WHERE user_id = @userId AND script_id = @scriptId'),
    store: db.prepare(
      `INSERT INTO ledger_positions (user_id, script_id, count, qty_units, sold_units, profit, purchase_price,
         sales_price, bonus_cash, cost_paisa)
       SELECT @userId, scriptId, count, qtyUnits, soldUnits, profit, purchasePrice, salesPrice, bonusCash, costPaisa
       FROM (${AGGREGATE.replace('%FILTER%', 'AND script_id = @scriptId')})`,
    ),
  };
}

const prepared = preparedOnce(statements);

/** The user's standing per script that has any transaction, by code. */
export function positions(db: Database, userId: number, scriptId: number | null = null): Position[] {
  const s = prepared(db);
  return (scriptId === null ? s.stored.all({ userId }) : s.storedOne.all({ userId, scriptId })) as Position[];
}

/** The same, derived from the ledger rows on the spot. */
export function positionsFromLedger(
  db: Database,
  userId: number,
  scriptId: number | null = null,
): Position[] {
  const s = prepared(db);
  return (scriptId === null ? s.ledger.all({ userId }) : s.ledgerOne.all({ userId, scriptId })) as Position[];
}

/** Stores one script's standing again; call inside the write's transaction. */
export function refreshPosition(db: Database, userId: number, scriptId: number): void {
  const s = prepared(db);
  s.forget.run({ userId, scriptId });
  s.store.run({ userId, scriptId });
}

function sum(list: Position[], f: (p: Position) => number): number {
  let total = 0;
  for (const p of list) total += f(p);
  return total;
}

const marketValue = (p: Position) => valueAt(p.qtyUnits, p.ltp);
const prevValue = (p: Position) => valueAt(p.qtyUnits, p.prevLtp);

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

export function holdingRows(list: Position[]): { results: HoldingRow[]; summary: PortfolioSummary } {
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
