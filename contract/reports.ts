// Wire format of the reports: the fiscal-year statement, value over time, unrealised gains,
// exports and one's own data. Money in rupees, quantities in shares, as the other replies.
// Every date is AD (YYYY-MM-DD) with its Bikram Sambat date beside it, so no client converts.

/** A Nepali fiscal year, 1 Shrawan to the last day of Asar. */
export interface FiscalYearOption {
  /** "2081/2082" */
  name: string;
  from: string;
  fromBs: string;
  to: string;
  toBs: string;
}

export interface StatementSale {
  id: number;
  date: string;
  dateBs: string;
  code: string;
  qty: number;
  amount: number;
  /** WACC as entered on the sale × qty. */
  cost: number;
  charges: number;
  gain: number;
  /** "5" or "7.5" (percent). */
  taxRate: string;
  tax: number;
  profit: number;
  receivable: number;
}

export interface StatementPurchase {
  id: number;
  date: string;
  dateBs: string;
  code: string;
  qty: number;
  amount: number;
  charges: number;
  /** Amount plus charges: what was paid. */
  price: number;
}

/**
 * A bonus or cash ledger row: "bonus" shares received, "cash" an accepted cash dividend (its
 * tax as computed on acceptance), "bonusCash" cash entered by hand.
 */
export interface StatementIncome {
  transactionId: number;
  /** The accepted entitlement that wrote the row, if one did. */
  entitlementId: string | null;
  date: string;
  dateBs: string;
  code: string;
  kind: 'bonus' | 'cash' | 'bonusCash';
  /** Bonus shares received; null for cash. */
  qty: number | null;
  gross: number;
  tax: number;
  net: number;
}

export interface FiscalStatement {
  fiscalYear: FiscalYearOption;
  /** The years the ledger touches and the current one, newest first. */
  fiscalYears: FiscalYearOption[];
  sales: StatementSale[];
  purchases: StatementPurchase[];
  income: StatementIncome[];
  totals: {
    sales: Pick<
      StatementSale,
      'qty' | 'amount' | 'cost' | 'charges' | 'gain' | 'tax' | 'profit' | 'receivable'
    >;
    purchases: Pick<StatementPurchase, 'qty' | 'amount' | 'charges' | 'price'>;
    income: Pick<StatementIncome, 'gross' | 'tax' | 'net'>;
    /** Capital gains tax plus tax withheld from income. */
    taxWithheld: number;
  };
}

/** "FY" the current Nepali fiscal year to today, "lastFY" the one before it, whole. */
export type SeriesRange = '1M' | '6M' | '1Y' | 'FY' | 'lastFY' | 'All';

export interface ValuePoint {
  date: string;
  dateBs: string;
  /** Market value of what was held at that day's closing prices. */
  value: number;
  /** Money invested in what was held (cost held). */
  cost: number;
}

export interface ValueSeries {
  range: SeriesRange;
  from: string;
  to: string;
  points: ValuePoint[];
}

export interface HoldingGainRow {
  scriptId: number;
  code: string;
  name: string;
  qty: number;
  wacc: number;
  /** Null while the script has no price. */
  ltp: number | null;
  prevLtp: number;
  value: number;
  cost: number;
  gain: number;
  /** Gain over cost, percent to 2 decimals; null when nothing was paid. */
  gainPercent: number | null;
}

export interface HoldingGains {
  /** The latest price date among the holdings. */
  priceDate: string | null;
  priceDateBs: string | null;
  results: HoldingGainRow[];
  totals: Pick<HoldingGainRow, 'value' | 'cost' | 'gain' | 'gainPercent'>;
}

/** One ledger row flattened for a spreadsheet. */
export interface LedgerExportRow {
  id: number;
  date: string;
  dateBs: string;
  code: string;
  type: string;
  qty: number;
  rateOriginal: number;
  rate: number;
  grossPrice: number;
  brkComission: number;
  nepComission: number;
  sebComission: number;
  sebonFee: number;
  dpCharge: number;
  price: number;
  waccRate: number;
  capitalGainTax: string;
  capitalGainTaxAmount: number;
  profit: number;
  isRateWaccCalculated: string | null;
  collateralType: string | null;
  comment: string | null;
}

export type ExportCell = string | number | null;
export type ExportRecord = Record<string, ExportCell>;

/** Every record of the signed-in user, one list per table; never a password hash. */
export interface MyData {
  /** Missing in files of the first format. */
  formatVersion?: number;
  exportedAt: string;
  tables: {
    user: ExportRecord[];
    settings: ExportRecord[];
    transactions: ExportRecord[];
    collaterals: ExportRecord[];
    watchlist: ExportRecord[];
    entitlements: ExportRecord[];
    /** From format 2: accepted and dismissed entitlements as stored, figures in units and paisa. */
    entitlementStates?: ExportRecord[];
    loginLogs: ExportRecord[];
  };
}

/** What a restore of one's own data put back, and what it had to leave out. */
export interface RestoreResult {
  formatVersion: number;
  transactions: number;
  collaterals: number;
  entitlementStates: number;
  /** States whose dividend or right this service does not keep (or keeps on another script). */
  entitlementStatesLeftOut: number;
  watchlist: number;
  /** Entries of codes this service does not list. */
  watchlistLeftOut: number;
}
