// The household view: figures of several ledgers (a user's portfolios) added up in paisa and
// share units from the figures each ledger gives, so every sum is exact and each household
// figure is the sum of the portfolios' own. A script is one row across the household, as if one
// investor held it all: its sold profit nets across portfolios before it counts as in profit.
import type {
  HoldingPart,
  HouseholdDashboard,
  HouseholdHoldingGains,
  HouseholdHoldingRow,
  HouseholdHoldings,
  HouseholdLedgerExportRow,
  HouseholdReturns,
  HouseholdStatement,
  SeriesRange,
  SoldScriptRow,
} from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import type { Slices } from '../../platform/http/streamReply.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { amountPaisa, priceToRate, rupees, shares, waccPaisa } from '../../market/index.js';
import { positionsOfLedgers, type Position } from '../books/index.js';
import { gainsReply, ledgerExportOf, returnsOf, statementOf } from '../reports/index.js';
import { sharesBy, sharesOf } from './shares.js';

/** A portfolio as the household view names it; `key` is its ledger's. */
export interface HouseholdLedger {
  key: number;
  name: string;
  holderName: string;
}

type Db = Database;

interface Held {
  ledger: HouseholdLedger;
  position: Position;
  value: number;
  prevValue: number;
}

/** One script across the household, its portfolios' positions in the ledgers' order. */
interface Script {
  first: Position;
  parts: Held[];
}

// A kept portfolio's positions come back as the same list on every read: their values are
// worked out once for it, not on each household reply.
const valuesOf = new WeakMap<readonly Position[], { value: number; prevValue: number }[]>();

function valued(list: readonly Position[]) {
  let values = valuesOf.get(list);
  if (!values) {
    values = list.map((p) => ({
      value: amountPaisa(p.qtyUnits, priceToRate(p.ltp)),
      prevValue: amountPaisa(p.qtyUnits, priceToRate(p.prevLtp)),
    }));
    valuesOf.set(list, values);
  }
  return values;
}

/** Every ledger's stored positions, in the ledgers' order: one read for the household. */
export async function storedPositionLists(
  db: Db,
  ledgers: readonly HouseholdLedger[],
): Promise<Position[][]> {
  const at = new Map(ledgers.map((l, i) => [l.key, i]));
  const lists: Position[][] = ledgers.map(() => []);
  for (const { ledgerId, ...position } of await positionsOfLedgers(
    db,
    ledgers.map((l) => l.key),
  ))
    lists[at.get(ledgerId)!].push(position);
  return lists;
}

/** Each ledger's positions (`lists`, in the ledgers' order) by ledger and by script. */
function arranged(ledgers: readonly HouseholdLedger[], lists: readonly (readonly Position[])[]) {
  const byScript = new Map<number, Script>();
  const byLedger = lists.map((list, i) => {
    const values = valued(list);
    return list.map((position, k): Held => {
      let script = byScript.get(position.scriptId);
      if (!script) {
        script = { first: position, parts: [] };
        byScript.set(position.scriptId, script);
      }
      const held = { ledger: ledgers[i], position, ...values[k] };
      script.parts.push(held);
      return held;
    });
  });
  const scripts = [...byScript.values()].sort((a, b) =>
    a.first.code < b.first.code ? -1 : a.first.code > b.first.code ? 1 : 0,
  );
  return { byLedger, scripts };
}

const total = <T>(list: readonly T[], f: (t: T) => number) => list.reduce((t, x) => t + f(x), 0);

function portfolioParts(ledgers: readonly HouseholdLedger[], byLedger: readonly Held[][]) {
  const values = byLedger.map((list) => total(list, (h) => h.value));
  const split = sharesOf(values);
  return ledgers.map((l, i) => ({ id: l.key, name: l.name, value: rupees(values[i]), share: split[i] }));
}

/** Every script held or traded in any of the ledgers, summed, with each portfolio's holding. */
export async function householdHoldings(
  db: Db,
  ledgers: readonly HouseholdLedger[],
  lists?: readonly (readonly Position[])[],
): Promise<HouseholdHoldings> {
  const { byLedger, scripts } = arranged(ledgers, lists ?? (await storedPositionLists(db, ledgers)));
  const results = scripts.map(({ first, parts }): HouseholdHoldingRow => {
    const qtyUnits = total(parts, (h) => h.position.qtyUnits);
    const costPaisa = total(parts, (h) => h.position.costPaisa);
    const split = sharesBy(
      parts.map((h) => h.value),
      parts.map((h) => h.position.qtyUnits),
    );
    return {
      id: first.scriptId,
      scriptAlias_code: first.code,
      scriptAlias_name: first.name,
      remainingQty: shares(qtyUnits),
      scriptAlias_prevLtp: first.prevLtp,
      scriptAlias_ltp: first.ltp,
      scriptAlias_priceDate: first.priceDate,
      summary: { wacc: rupees(waccPaisa({ qtyUnits, costPaisa })), totalCost: rupees(costPaisa) },
      byPortfolio: parts.map((h, k): HoldingPart => ({
        portfolioId: h.ledger.key,
        name: h.ledger.name,
        qty: shares(h.position.qtyUnits),
        value: rupees(h.value),
        share: split[k],
      })),
    };
  });
  const all = byLedger.flat();
  return {
    results,
    totalPage: 1,
    summary: {
      totalPrevPriceValue: rupees(total(all, (h) => h.prevValue)),
      totalPriceValue: rupees(total(all, (h) => h.value)),
    },
    portfolios: portfolioParts(ledgers, byLedger),
  };
}

/** The dashboard's figures of the ledgers together, with each portfolio's investment and value. */
export async function householdDashboard(
  db: Db,
  ledgers: readonly HouseholdLedger[],
  lists?: readonly (readonly Position[])[],
): Promise<HouseholdDashboard> {
  const { byLedger, scripts } = arranged(ledgers, lists ?? (await storedPositionLists(db, ledgers)));
  const all = byLedger.flat();
  const investment = total(all, (h) => h.position.costPaisa);
  const value = total(all, (h) => h.value);

  const sold = scripts
    .map(({ first, parts }) => ({
      code: first.code,
      soldUnits: total(parts, (h) => h.position.soldUnits),
      profit: total(parts, (h) => h.position.profit),
    }))
    .filter((s) => s.soldUnits !== 0);
  const row = (s: (typeof sold)[number]): SoldScriptRow => ({
    scriptAlias_code: s.code,
    remainingQty: shares(s.soldUnits),
    totalProfit: rupees(s.profit),
  });
  const inProfit = sold.filter((s) => s.profit > 0);
  const inLoss = sold.filter((s) => s.profit < 0);

  const parts = portfolioParts(ledgers, byLedger);
  return {
    totalInvestment: rupees(investment),
    totalPriceValue: rupees(value),
    asCompareToPrevDay: rupees(value - total(all, (h) => h.prevValue)),
    overallProfitLoss: rupees(
      value - investment + total(all, (h) => h.position.profit) + total(all, (h) => h.position.bonusCash),
    ),
    resultSalesInProfit: inProfit.map(row),
    resultSalesInLoss: inLoss.map(row),
    totalSalesInProfit: rupees(total(inProfit, (s) => s.profit)),
    totalSalesInLoss: rupees(total(inLoss, (s) => s.profit)),
    portfolios: parts.map((p, i) => ({
      ...p,
      invested: rupees(total(byLedger[i], (h) => h.position.costPaisa)),
    })),
  };
}

/** Returns over the household's cash flows and values together, and each portfolio's own. */
export async function householdReturns(
  db: Db,
  ledgers: readonly HouseholdLedger[],
  range: SeriesRange,
  today = nepalToday(),
): Promise<HouseholdReturns> {
  const [together, ...own] = await Promise.all([
    returnsOf(
      db,
      ledgers.map((l) => l.key),
      range,
      today,
    ),
    ...ledgers.map((l) => returnsOf(db, [l.key], range, today)),
  ]);
  return {
    ...together,
    portfolios: own.map((r, i) => ({ id: ledgers[i].key, name: ledgers[i].name, ranges: r.ranges })),
  };
}

// The statement's figures are rupees of whole paisa: back to paisa to add them exactly.
const paisa = (r: number) => Math.round(r * 100);

/** One row per portfolio of its fiscal year's statement, and their totals. */
export async function householdStatementSummary(
  db: Db,
  ledgers: readonly HouseholdLedger[],
  fiscalYear: string | undefined,
): Promise<HouseholdStatement> {
  if (ledgers.length === 0) throw new RangeError('A household has at least one portfolio');
  const statements = await Promise.all(ledgers.map((l) => statementOf(db, l.key, fiscalYear)));
  const rows = statements.map((s, i) => ({
    portfolioId: ledgers[i].key,
    portfolio: ledgers[i].name,
    holderName: ledgers[i].holderName,
    realisedGain: paisa(s.totals.sales.gain),
    capitalGainTax: paisa(s.totals.sales.tax),
    dividends: paisa(s.totals.income.gross),
    dividendTax: paisa(s.totals.income.tax),
  }));
  const sum = (k: 'realisedGain' | 'capitalGainTax' | 'dividends' | 'dividendTax') =>
    rupees(total(rows, (r) => r[k]));
  return {
    fiscalYear: statements[0].fiscalYear,
    rows: rows.map((r) => ({
      ...r,
      realisedGain: rupees(r.realisedGain),
      capitalGainTax: rupees(r.capitalGainTax),
      dividends: rupees(r.dividends),
      dividendTax: rupees(r.dividendTax),
    })),
    totals: {
      realisedGain: sum('realisedGain'),
      capitalGainTax: sum('capitalGainTax'),
      dividends: sum('dividends'),
      dividendTax: sum('dividendTax'),
    },
  };
}

/** Each ledger's export rows in turn, each row naming its portfolio first. */
export async function* householdLedgerExport(
  db: Db,
  ledgers: readonly HouseholdLedger[],
  code: string,
): Slices<HouseholdLedgerExportRow> {
  for (const l of ledgers)
    for await (const rows of ledgerExportOf(db, l.key, code))
      yield rows.map((r) => ({ portfolio: l.name, ...r }));
}

/** Each portfolio's holding gains, its rows naming it, with the household's totals. */
export async function householdHoldingGains(
  db: Db,
  ledgers: readonly HouseholdLedger[],
  given?: readonly (readonly Position[])[],
): Promise<NonNullable<HouseholdHoldingGains>> {
  const lists = given ?? (await storedPositionLists(db, ledgers));
  const whole = gainsReply(lists.flat());
  const results = lists.flatMap((list, i) =>
    gainsReply(list).results.map((r) => ({ portfolio: ledgers[i].name, ...r })),
  );
  return { ...whole, results };
}
