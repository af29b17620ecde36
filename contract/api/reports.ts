// Reports: the fiscal-year statement, value over time, returns, unrealised gains, dividend
// income, exports and one's own data; money in rupees, quantities in shares. Every date is AD
// (YYYY-MM-DD) with its Bikram Sambat date beside it, so no client converts.
import { z } from 'zod';
import { SERIES_RANGES } from '../enums.js';
import { day, instant, serviceReply, tradeCharges } from '../wire.js';

/** A Nepali fiscal year, 1 Shrawan to the last day of Asar. */
export const fiscalYearOption = z.object({
  /** "2081/2082" */
  name: z.string(),
  from: day,
  fromBs: z.string(),
  to: day,
  toBs: z.string(),
});

/** What every row of the statement's trades gives first. */
const statementTrade = z.object({
  id: z.number().int(),
  date: day,
  dateBs: z.string(),
  code: z.string(),
  qty: z.number(),
  amount: z.number(),
});

export const statementSale = statementTrade.extend({
  /** WACC as entered on the sale × qty. */
  cost: z.number(),
  charges: z.number(),
  gain: z.number(),
  /** "5" or "7.5" (percent). */
  taxRate: z.string(),
  tax: z.number(),
  profit: z.number(),
  receivable: z.number(),
});

export const statementPurchase = statementTrade.extend({
  charges: z.number(),
  /** Amount plus charges: what was paid. */
  price: z.number(),
});

/**
 * A bonus or cash ledger row: "bonus" shares received, "cash" an accepted cash dividend (its
 * tax as computed on acceptance), "bonusCash" cash entered by hand.
 */
export const statementIncome = z.object({
  transactionId: z.number().int(),
  /** The accepted entitlement that wrote the row, if one did. */
  entitlementId: z.string().nullable(),
  date: day,
  dateBs: z.string(),
  code: z.string(),
  kind: z.enum(['bonus', 'cash', 'bonusCash']),
  /** Bonus shares received; null for cash. */
  qty: z.number().nullable(),
  gross: z.number(),
  tax: z.number(),
  net: z.number(),
});

export const fiscalStatement = z.object({
  fiscalYear: fiscalYearOption,
  /** The years the ledger touches and the current one, newest first. */
  fiscalYears: z.array(fiscalYearOption),
  sales: z.array(statementSale),
  purchases: z.array(statementPurchase),
  income: z.array(statementIncome),
  totals: z.object({
    sales: statementSale.pick({
      qty: true,
      amount: true,
      cost: true,
      charges: true,
      gain: true,
      tax: true,
      profit: true,
      receivable: true,
    }),
    purchases: statementPurchase.pick({ qty: true, amount: true, charges: true, price: true }),
    income: statementIncome.pick({ gross: true, tax: true, net: true }),
    /** Capital gains tax plus tax withheld from income. */
    taxWithheld: z.number(),
  }),
});
export const statementReply = serviceReply(fiscalStatement);

export const valuePoint = z.object({
  date: day,
  dateBs: z.string(),
  /** Market value of what was held at that day's closing prices. */
  value: z.number(),
  /** Money invested in what was held (cost held). */
  cost: z.number(),
});
export const valueSeries = z.object({
  range: z.enum(SERIES_RANGES),
  from: day,
  to: day,
  points: z.array(valuePoint),
});
export const valueSeriesReply = serviceReply(valueSeries);

export const holdingGainRow = z.object({
  scriptId: z.number().int(),
  code: z.string(),
  name: z.string(),
  qty: z.number(),
  wacc: z.number(),
  /** Null while the script has no price. */
  ltp: z.number().nullable(),
  prevLtp: z.number(),
  value: z.number(),
  cost: z.number(),
  gain: z.number(),
  /** Gain over cost, percent to 2 decimals; null when nothing was paid. */
  gainPercent: z.number().nullable(),
});
export const holdingGains = z.object({
  /** The latest price date among the holdings. */
  priceDate: day.nullable(),
  priceDateBs: z.string().nullable(),
  results: z.array(holdingGainRow),
  totals: holdingGainRow.pick({ value: true, cost: true, gain: true, gainPercent: true }),
});
export const holdingGainsReply = serviceReply(holdingGains);

/** One ledger row flattened for a spreadsheet. */
export const ledgerExportRow = z.object({
  id: z.number().int(),
  date: day,
  dateBs: z.string(),
  code: z.string(),
  type: z.string(),
  qty: z.number(),
  rateOriginal: z.number(),
  rate: z.number(),
  grossPrice: z.number(),
  ...tradeCharges,
  price: z.number(),
  waccRate: z.number(),
  capitalGainTax: z.string(),
  capitalGainTaxAmount: z.number(),
  profit: z.number(),
  isRateWaccCalculated: z.string().nullable(),
  collateralType: z.string().nullable(),
  comment: z.string().nullable(),
});
export const ledgerExportReply = serviceReply(z.object({ results: z.array(ledgerExportRow) }));

export const exportRecord = z.record(z.string(), z.union([z.string(), z.number(), z.null()]));
const table = z.array(exportRecord);
/** Every record of the signed-in user, one list per table; never a password hash. */
export const myData = z.object({
  /** Missing in files of the first format. */
  formatVersion: z.number().int().optional(),
  exportedAt: instant,
  tables: z.object({
    user: table,
    settings: table,
    transactions: table,
    collaterals: table,
    watchlist: table,
    /** From format 3: the user's saved column mappings of transaction files, each as its JSON. */
    importMappings: table.optional(),
    entitlements: table,
    /** From format 2: accepted and dismissed entitlements as stored, figures in units and paisa. */
    entitlementStates: table.optional(),
    loginLogs: table,
    /** The user's own portfolios, and the grants of them to others and to them by others. */
    portfolios: table.optional(),
    grants: table.optional(),
  }),
});
export const myDataReply = serviceReply(myData);

/** What a restore of one's own data put back, and what it had to leave out. */
export const restoreResult = z.object({
  formatVersion: z.number().int(),
  transactions: z.number().int(),
  collaterals: z.number().int(),
  entitlementStates: z.number().int(),
  /** States whose dividend or right this service does not keep (or keeps on another script). */
  entitlementStatesLeftOut: z.number().int(),
  watchlist: z.number().int(),
  /** Entries of codes this service does not list. */
  watchlistLeftOut: z.number().int(),
  importMappings: z.number().int(),
  /** Mappings for a header this account already has one for: the account's own is kept. */
  importMappingsKept: z.number().int(),
});
export const restoreReply = serviceReply(restoreResult);

/** Why a rate is not given: nothing put in, nothing held or taken out to value, or no rate solves it. */
const unavailable = z.enum(['noMoneyIn', 'noValue', 'noSolution']);
export const returnFigure = z.object({
  /** Null exactly when `unavailable` says why. */
  rate: z.number().nullable(),
  unavailable: unavailable.nullable(),
});
export const timeWeightedFigure = returnFigure.extend({
  /** Over a range of more than a year, the rate compounded to one year; otherwise null. */
  annualised: z.number().nullable(),
});
export const rangeReturns = z.object({
  range: z.enum(SERIES_RANGES),
  from: day,
  fromBs: z.string(),
  to: day,
  toBs: z.string(),
  /** The fiscal year's name ("2082/2083") for the two fiscal-year ranges. */
  fiscalYear: z.string().nullable(),
  /** Value held when the range opens and when it ends. */
  startValue: z.number(),
  endValue: z.number(),
  xirr: returnFigure,
  twr: timeWeightedFigure,
});
export const holdingReturns = z.object({
  scriptId: z.number().int(),
  code: z.string(),
  name: z.string(),
  startValue: z.number(),
  endValue: z.number(),
  xirr: returnFigure,
  twr: timeWeightedFigure,
});
export const portfolioReturns = z.object({
  /** Every range, in the order the screen lists them. */
  ranges: z.array(rangeReturns),
  /** The range the holdings are worked over. */
  range: z.enum(SERIES_RANGES),
  holdings: z.array(holdingReturns),
});
export const returnsReply = serviceReply(portfolioReturns);

/** A market index the administrators keep a history of. */
export const indexName = z.object({ name: z.string() });
export const indexClose = z.object({ date: day, close: z.number() });
export const indexListReply = serviceReply(z.object({ result: z.array(indexName) }));
export const indexClosesReply = serviceReply(z.object({ result: z.array(indexClose) }));

export const dividendIncomeYear = fiscalYearOption.extend({
  /** Cash dividends before the tax taken at source. */
  gross: z.number(),
  tax: z.number(),
  net: z.number(),
  bonusShares: z.number(),
  /** The bonus shares at face value (Rs 100 a share). */
  bonusValue: z.number(),
});
export const dividendYield = z.object({
  code: z.string(),
  name: z.string(),
  qty: z.number(),
  /** What the shares held cost. */
  cost: z.number(),
  /** Net cash dividends of this script over the 365 days to `asOf`. */
  netCash: z.number(),
  /** netCash ÷ cost in hundredths of a percent; null when nothing was paid for the shares. */
  yieldBasisPoints: z.number().nullable(),
});
export const dividendIncome = z.object({
  /** Newest first; only years with income. */
  years: z.array(dividendIncomeYear),
  /** Scripts held now. */
  holdings: z.array(dividendYield),
  asOf: day,
  yieldFrom: day,
});
export const dividendIncomeReply = serviceReply(dividendIncome);

/** One BS year as the calendar sends it. */
export const calendarYear = z.object({
  year: z.number().int(),
  /** Days of Baisakh … Chaitra. */
  months: z.array(z.number().int()),
  /** False while the calendar committee has not published the year: its dates may still move. */
  confirmed: z.boolean(),
});
export const calendarReply = serviceReply(
  z.object({
    /** 1 Baisakh of the first year, AD; every later year starts where the one before it ends. */
    firstDay: day,
    years: z.array(calendarYear),
  }),
);
