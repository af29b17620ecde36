/*
 * Shapes computed results into the reply objects of the contract: amounts counted in small units
 * pass through `rupees`, quantities through `shares`, and AD dates gain a BS text beside them. The
 * sums of a statement and of gains are worked out in the market modules; what is decided here is
 * which days a range covers, which years can be chosen and which price date is the newest. The
 * builders share one map of converted dates through `bsText`, which empties itself when the
 * calendar's revision moves. Nothing here reads a database or a clock, so callers pass in the rows
 * and `today`.
 */
import type {
  LedgerExportRow,
  TransactionRecord,
  FiscalStatement,
  FiscalYearOption,
  HoldingGains,
  SeriesRange,
  ValueSeries,
} from '../../../contract/index.js';
import {
  adToBsText,
  CALENDAR,
  calendarRevision,
  fiscalYear,
  fiscalYearOf,
  fiscalYearsBetween,
  type FiscalYear,
} from '../../market/bikramSambat.js';
import { rupees, shares } from '../../market/decimal.js';
import { holdingGains, type HeldScript } from '../../market/gains.js';
import type { SeriesPoint } from '../../market/series.js';
import type { Statement } from '../../market/statement.js';

// Converting a date walks the calendar's table, some microseconds each; a report's rows share
// few dates (a 200,000-row ledger has about 3,000), so each is converted once.
const bsTexts = new Map<string, string>();
/**
 * Bounds the memory the map can hold, while leaving room for many times the dates of one large
 * ledger.
 */
const MAX_KEPT_DATES = 50_000;
let keptRevision = calendarRevision();

function bsText(ad: string): string {
  // A corrected calendar makes every kept text stale.
  if (keptRevision !== calendarRevision()) {
    bsTexts.clear();
    // Without this the two revisions would differ on each later call, and the map would be emptied
    // every time.
    keptRevision = calendarRevision();
  }
  let text = bsTexts.get(ad);
  if (text === undefined) {
    // Emptying the whole map costs only fresh conversions; the texts returned stay the same.
    if (bsTexts.size >= MAX_KEPT_DATES) bsTexts.clear();
    text = adToBsText(ad);
    bsTexts.set(ad, text);
  }
  return text;
}

export function yearOption(y: FiscalYear): FiscalYearOption {
  return { name: y.name, from: y.from, fromBs: bsText(y.from), to: y.to, toBs: bsText(y.to) };
}

/** The fiscal years the ledger touches and the current one, newest first. */
export function yearOptions(first: string | null, last: string | null, today: string): FiscalYearOption[] {
  // A ledger date beyond the calendar's table adds no year to choose.
  const covered = (d: string | null): d is string =>
    d !== null && d >= CALENDAR.firstFiscalDay && d <= CALENDAR.lastFiscalDay;
  // Dates as `YYYY-MM-DD` text compare in calendar order. `today` stands in on both sides, so an
  // empty ledger gives the current year alone, and the current year is on the list whatever the
  // ledger holds.
  const from = covered(first) && first < today ? first : today;
  const to = covered(last) && last > today ? last : today;
  return fiscalYearsBetween(from, to).map(yearOption);
}

/**
 * Totals are converted from `s.totals`, not added up again from the converted lines, so no sum is
 * done on decimal rupees. An income line without a quantity keeps `null`, which differs from a
 * quantity of 0.
 */
export function statementReply(s: Statement, year: FiscalYear, years: FiscalYearOption[]): FiscalStatement {
  const t = s.totals;
  return {
    fiscalYear: yearOption(year),
    fiscalYears: years,
    sales: s.sales.map((l) => ({
      id: l.id,
      date: l.date,
      dateBs: bsText(l.date),
      code: l.code,
      qty: shares(l.qtyUnits),
      amount: rupees(l.amount),
      cost: rupees(l.cost),
      charges: rupees(l.charges),
      gain: rupees(l.gain),
      taxRate: l.taxRate,
      tax: rupees(l.tax),
      profit: rupees(l.profit),
      receivable: rupees(l.receivable),
    })),
    purchases: s.purchases.map((l) => ({
      id: l.id,
      date: l.date,
      dateBs: bsText(l.date),
      code: l.code,
      qty: shares(l.qtyUnits),
      amount: rupees(l.amount),
      charges: rupees(l.charges),
      price: rupees(l.price),
    })),
    income: s.income.map((l) => ({
      transactionId: l.id,
      entitlementId: l.entitlementId,
      date: l.date,
      dateBs: bsText(l.date),
      code: l.code,
      kind: l.kind,
      qty: l.qtyUnits === null ? null : shares(l.qtyUnits),
      gross: rupees(l.gross),
      tax: rupees(l.tax),
      net: rupees(l.net),
    })),
    totals: {
      sales: {
        qty: shares(t.sales.qtyUnits),
        amount: rupees(t.sales.amount),
        cost: rupees(t.sales.cost),
        charges: rupees(t.sales.charges),
        gain: rupees(t.sales.gain),
        tax: rupees(t.sales.tax),
        profit: rupees(t.sales.profit),
        receivable: rupees(t.sales.receivable),
      },
      purchases: {
        qty: shares(t.purchases.qtyUnits),
        amount: rupees(t.purchases.amount),
        charges: rupees(t.purchases.charges),
        price: rupees(t.purchases.price),
      },
      income: { gross: rupees(t.income.gross), tax: rupees(t.income.tax), net: rupees(t.income.net) },
      taxWithheld: rupees(t.taxWithheld),
    },
  };
}

/** The report ranges in the order the screen lists them. */
export { SERIES_RANGES } from '../../../contract/enums.js';

/**
 * Holds just the ranges counted back in months. `rangeBounds` looks them up in its default branch,
 * after the other ranges have had their own cases.
 */
const MONTHS: Record<'1M' | '6M' | '1Y', number> = { '1M': 1, '6M': 6, '1Y': 12 };

/** The same day `months` earlier, or the month's last day when it has no such day. */
function monthsBefore(ad: string, months: number): string {
  const [y, m, d] = ad.split('-').map(Number);
  // Starts from day 1 because `Date.UTC` carries a day the month lacks into the next month: 31
  // February would become a day in March. A negative month index carries into the year before, so
  // January less 6 is index -6, July of the previous year.
  const first = new Date(Date.UTC(y, m - 1 - months, 1));
  // Day 0 of the following month is the last day of this one, 29 for February 2024.
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  // One month before 2024-03-31 is therefore 2024-02-29. Working in UTC throughout keeps
  // `toISOString` from shifting the day.
  first.setUTCDate(Math.min(d, last));
  return first.toISOString().slice(0, 10);
}

export interface RangeBounds {
  from: string;
  to: string;
  /** The fiscal year a fiscal-year range stands for. */
  fiscalYear: FiscalYear | null;
}

/**
 * The days a range ending `today` covers: "All" from the ledger's first row, "FY" the current
 * fiscal year so far, "lastFY" the one before it whole.
 */
export function rangeBounds(range: SeriesRange, today: string, firstLedgerDate: string | null): RangeBounds {
  switch (range) {
    case 'All':
      // With no ledger row, or a first row dated today or later, the range is the single day
      // `today`, so `from` never passes `to`.
      return {
        from: firstLedgerDate && firstLedgerDate < today ? firstLedgerDate : today,
        to: today,
        fiscalYear: null,
      };
    case 'FY': {
      const year = fiscalYearOf(today);
      return { from: year.from, to: today, fiscalYear: year };
    }
    case 'lastFY': {
      // Steps back by the start year, not by a number of days, as BS years differ in length.
      const year = fiscalYear(fiscalYearOf(today).startYear - 1);
      return { from: year.from, to: year.to, fiscalYear: year };
    }
    default:
      return { from: monthsBefore(today, MONTHS[range]), to: today, fiscalYear: null };
  }
}

/**
 * The bounds are handed in, not read off the points, so the reply carries them even when `points`
 * is empty.
 */
export function seriesReply(
  range: SeriesRange,
  from: string,
  to: string,
  points: SeriesPoint[],
): ValueSeries {
  return {
    range,
    from,
    to,
    points: points.map((p) => ({
      date: p.date,
      dateBs: bsText(p.date),
      value: rupees(p.value),
      cost: rupees(p.cost),
    })),
  };
}

export interface HeldWithPrices extends HeldScript {
  prevLtp: number | null;
  priceDate: string | null;
}

export function gainsReply(list: readonly HeldWithPrices[]): HoldingGains {
  const { rows, totals } = holdingGains(list);
  // The price fields are looked up by script id for each row of `holdingGains`. The list should
  // hold a script once: of two entries with one id, the map keeps the later.
  const byId = new Map(list.map((h) => [h.scriptId, h]));
  let priceDate: string | null = null;
  for (const r of rows) {
    const d = byId.get(r.scriptId)?.priceDate ?? null;
    // Keeps the newest date among the rows; scripts without a date are passed over, and with none
    // at all it stays null.
    if (d && (!priceDate || d > priceDate)) priceDate = d;
  }
  // A basis point is a hundredth of a percent: 891 becomes 8.91. Null stays null, so it does not
  // read as a gain of 0%.
  const percent = (bp: number | null) => (bp === null ? null : bp / 100);
  // The BS text is made from the first ten characters, the day, so a time after it would not reach
  // the calendar. A missing previous price is sent as 0.
  return {
    priceDate,
    priceDateBs: priceDate ? bsText(priceDate.slice(0, 10)) : null,
    results: rows.map((r) => ({
      scriptId: r.scriptId,
      code: r.code,
      name: r.name,
      qty: shares(r.qtyUnits),
      wacc: rupees(r.waccPaisa),
      ltp: r.ltp,
      prevLtp: byId.get(r.scriptId)?.prevLtp ?? 0,
      value: rupees(r.value),
      cost: rupees(r.cost),
      gain: rupees(r.gain),
      gainPercent: percent(r.gainBasisPoints),
    })),
    totals: {
      value: rupees(totals.value),
      cost: rupees(totals.cost),
      gain: rupees(totals.gain),
      gainPercent: percent(totals.gainBasisPoints),
    },
  };
}

/** A ledger record flattened for a spreadsheet, with its BS date. */
export function ledgerExportRow(r: TransactionRecord): LedgerExportRow {
  // Amounts are copied as the record has them, without `rupees` or `shares`. A record without a
  // script gets an empty code, and the keys are set in one fixed order, so rows serialize alike.
  return {
    id: r.id,
    date: r.date,
    dateBs: bsText(r.date),
    code: r.script?.code ?? '',
    type: r.type,
    qty: r.qty,
    rateOriginal: r.rateOriginal,
    rate: r.rate,
    grossPrice: r.grossPrice,
    brkComission: r.brkComission,
    nepComission: r.nepComission,
    sebComission: r.sebComission,
    sebonFee: r.sebonFee,
    dpCharge: r.dpCharge,
    price: r.price,
    waccRate: r.waccRate,
    capitalGainTax: r.capitalGainTax,
    capitalGainTaxAmount: r.capitalGainTaxAmount,
    profit: r.profit,
    isRateWaccCalculated: r.isRateWaccCalculated,
    collateralType: r.collateralType,
    comment: r.comment,
  };
}
