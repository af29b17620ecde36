/*
 * Condenses a user's ledger into one row per script, then shapes those rows into transaction,
 * holdings and dashboard figures. The database is read in one place, positions; the functions
 * after it work purely on the list it returns, so one list can feed several of them. Totals are
 * added up in paisa and share units, and rupees and shares convert them only as the result is
 * built.
 */
import type { Database } from 'better-sqlite3';
import type {
  DashboardFigures,
  HoldingRow,
  PortfolioSummary,
  SoldScriptRow,
  TransactionSummary,
} from '../../contract/index.js';
import { rupees, shares, valueAt, waccPaisa } from '../market/index.js';

/** One script's standing in a user's ledger; money in paisa, shares in units. */
export interface Position {
  scriptId: number;
  code: string;
  name: string;
  ltp: number;
  prevLtp: number;
  priceDate: string | null;
  count: number;
  /**
   * A plain sum over every row type, so it equals the shares held only while sales rows store
   * negative quantities. soldUnits adds up the same column and keeps its sign.
   */
  qtyUnits: number;
  soldUnits: number;
  profit: number;
  /**
   * Adds up purchase and ipoPurchase rows over the whole selection. Later sales do not reduce it,
   * unlike costPaisa, which covers only what is still held.
   */
  purchasePrice: number;
  salesPrice: number;
  bonusCash: number;
  /** Cost of the shares still held, from the last row in ledger order. */
  costPaisa: number;
}

// One grouped pass over the user's rows, then one index seek per script for the
// holding the last row left; no row is ever walked on read.
const POSITIONS = `
  SELECT a.*, s.code, s.name, s.ltp, s.prev_ltp AS prevLtp, s.price_date AS priceDate,
    (SELECT l.cost_after FROM transactions l
      WHERE l.user_id = @userId AND l.script_id = a.scriptId
      ORDER BY l.date DESC, l.id DESC LIMIT 1) AS costPaisa
  FROM (
    SELECT script_id AS scriptId, COUNT(*) AS count,
      SUM(qty_units) AS qtyUnits,
      SUM(CASE WHEN type = 'sales' THEN qty_units ELSE 0 END) AS soldUnits,
      SUM(CASE WHEN type = 'sales' THEN profit ELSE 0 END) AS profit,
      SUM(CASE WHEN type IN ('purchase', 'ipoPurchase') THEN price ELSE 0 END) AS purchasePrice,
      SUM(CASE WHEN type = 'sales' THEN price ELSE 0 END) AS salesPrice,
      SUM(CASE WHEN type = 'bonusCash' THEN price ELSE 0 END) AS bonusCash
    FROM transactions WHERE user_id = @userId %FILTER% GROUP BY script_id
  ) a JOIN scripts s ON s.id = a.scriptId
  ORDER BY s.code`;

/**
 * Prepared statements belong to one connection, so they are kept per Database. The weak key lets
 * an entry go once its connection is no longer referenced.
 */
const cache = new WeakMap<
  Database,
  { all: ReturnType<Database['prepare']>; one: ReturnType<Database['prepare']> }
>();

export function positions(db: Database, userId: number, scriptId: number | null = null): Position[] {
  let s = cache.get(db);
  if (!s) {
    // Only fixed text replaces the marker; the ids themselves are bound as parameters. POSITIONS
    // must hold the marker just once, because replace with a string pattern changes the first
    // match only.
    s = {
      all: db.prepare(POSITIONS.replace('%FILTER%', '')),
      one: db.prepare(POSITIONS.replace('%FILTER%', 'AND script_id = @scriptId')),
    };
    cache.set(db, s);
  }
  // A script without matching rows yields no entry, so an unknown scriptId gives an empty list.
  return (scriptId === null ? s.all.all({ userId }) : s.one.all({ userId, scriptId })) as Position[];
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
  // The overall figure joins unrealised gain, realised profit and cash bonuses. Holdings worth
  // 1,200 that cost 1,000, with 50 earned on sales and 20 of bonus cash, give 1,200 - 1,000 + 50 +
  // 20 = 270.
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

/**
 * Keeps every position it is given, so a script that was sold completely still gets a row, with a
 * remaining quantity of 0.
 */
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
  // In these rows remainingQty carries the quantity sold, not the quantity held as in holdingRows.
  // Testing against 0 works whichever sign sales have.
  const sold = list
    .filter((p) => p.soldUnits !== 0)
    .map((p): SoldScriptRow => ({
      scriptAlias_code: p.code,
      remainingQty: shares(p.soldUnits),
      totalProfit: rupees(p.profit),
    }));
  // Taken from the positions rather than from sold, whose profits are already in rupees, so the
  // totals are summed in paisa. A script sold at exactly break-even falls in neither group.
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
