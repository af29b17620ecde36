// Wire format shared by the client and the portfolio service. Types only.

/** Values inside a service sentence, by the names of its places ("row", "code"). */
export type MessageParams = Record<string, string>;

/**
 * Body of every reply, success or failure. `messageKey` names the sentence of `message` in the
 * service's catalogue, so a client can show it in the user's language; `message` stays the
 * English text for any client that does not know the key.
 */
export interface ServiceReply<T = unknown> {
  error: boolean;
  message: string;
  messageKey?: string;
  messageParams?: MessageParams;
  data?: T;
  statusCode: number;
}

/** `data` of a list reply. */
export interface PagedResult<Row, Summary = never> {
  results: Row[];
  totalPage: number;
  summary?: Summary;
}

export type UserType = 'admin' | 'superadmin' | 'user' | (string & {});

/** A user account as the service lists and reads it; a new `password` is only ever sent. */
export interface UserRecord {
  id: number;
  name: string;
  email: string;
  mobile: string;
  type: UserType;
  createdAt: string;
  password?: string;
}

/** The signed-in user as the sign-in reply hands it over (`data.user`). */
export interface SessionUser extends Omit<UserRecord, 'password'> {
  accessToken: string;
  token: string;
  [member: string]: unknown;
}

export interface LoginReplyData {
  user: SessionUser;
}

/** PATCH `users/<id>`: the stored record; `accessToken` replaces the session's after one's own password change. */
export interface UserChangedData {
  result: UserRecord;
  accessToken?: string;
}

/** One sign-in attempt as the login reports list it; `status` is "success" or "failed". */
export interface LoginLogEntry {
  id: number;
  username: string;
  status: string;
  ip: string;
  createdAt: string;
}

export interface SettingsRecord {
  id?: number;
  userId?: number;
  language: 'eng' | 'nep' | (string & {});
  /** Shows the Bikram Sambat date under the AD dates investors look at; off unless chosen. */
  showBsDates?: boolean;
}

/** GET/POST `settings`: `data.result` (a list on GET, the record on POST). */
export interface SettingsListData {
  result: SettingsRecord[];
}
export interface SettingsSavedData {
  result: SettingsRecord;
}

/** One entry of the script catalogue for pickers. */
export interface ScriptOption {
  value: number;
  label: string;
  name: string;
  code: string;
}

/** A listed script with its latest prices; all three are null while no price is known. */
export interface ScriptRecord {
  id: number;
  code: string;
  name: string;
  sector?: string | null;
  /** None while the script has no price yet (never 0 for "unknown"). */
  ltp: number | null;
  prevLtp: number | null;
  priceDate: string | null;
  [member: string]: unknown;
}

export type TransactionType = 'purchase' | 'ipoPurchase' | 'sales' | 'bonus' | 'bonusCash';

/** A transaction as the service returns it. */
export interface TransactionRecord {
  id: number;
  userId?: number;
  date: string;
  scriptId: number;
  script?: Pick<ScriptRecord, 'id' | 'code' | 'name' | 'ltp' | 'prevLtp' | 'priceDate'>;
  type: TransactionType;
  qty: number;
  rate: number;
  rateOriginal: number;
  price: number;
  grossPrice: number;
  brkComission: number;
  nepComission: number;
  sebComission: number;
  sebonFee: number;
  dpCharge: number;
  waccRate: number;
  capitalGainTax: string;
  capitalGainTaxAmount: number;
  profit: number;
  comment: string | null;
  isRateWaccCalculated: 'yes' | 'no' | null;
  collateralType: 'new' | 'old' | null;
  createdAt?: string;
  updatedAt?: string;
}

/** What the entry form holds and sends; the service reads the fields it needs. */
export interface TransactionForm {
  id?: string | number;
  type?: TransactionType;
  date?: string;
  scriptId?: number;
  label?: string;
  value?: number;
  qty?: string | number;
  rate?: string | number;
  collateralType?: string;
  isRateWaccCalculated?: string;
  capitalGainTax?: string;
  waccRate?: string | number;
  bonusCashAmt?: string | number;
  comment?: string;
  profit?: number;
  price?: number;
  grossPrice?: number;
  rateOriginal?: number;
}

export interface TransactionSummary {
  totalQty: number;
  totalProfit: number;
  totalPurchasePrice: number;
  totalSalesPrice: number;
  wacc: number;
  overallProfitLoss: number;
}

export interface WaccHint {
  wacc: number;
}

export interface HoldingRow {
  id: number;
  scriptAlias_code: string;
  scriptAlias_name?: string;
  remainingQty: number;
  scriptAlias_prevLtp: number | null;
  scriptAlias_ltp: number | null;
  scriptAlias_priceDate: string | null;
  summary: { wacc: number; totalCost?: number };
}

export interface PortfolioSummary {
  totalPrevPriceValue: number;
  totalPriceValue: number;
}

export interface SoldScriptRow {
  scriptAlias_code: string;
  remainingQty: number;
  totalProfit: number;
}

export interface DashboardFigures {
  totalInvestment: number;
  totalPriceValue: number;
  asCompareToPrevDay: number;
  overallProfitLoss: number;
  resultSalesInProfit: SoldScriptRow[];
  resultSalesInLoss: SoldScriptRow[];
  totalSalesInProfit: number;
  totalSalesInLoss: number;
}

/** Settings the service hands the client at start-up (`/config.js`). */
export interface RuntimeSettings {
  serviceBaseUrl: string;
  googleClientId: string;
  googleScriptUrl: string;
  contactEmail: string;
  bannerLinks: { top: string; middle: string; bottom: string };
  contact: { name: string; role: string; phone: string; email: string };
}

/** One trading day of a script's price history. */
export interface PriceHistoryRow {
  id: number;
  date: string;
  openPrice: number | null;
  highPrice: number | null;
  lowPrice: number | null;
  /** The day's last traded price. */
  price: number;
  totalTradedQty: number | null;
  totalTransaction: number | null;
  /** In millions of rupees; null while the script's listed shares are unknown. */
  marketCapitalization: number | null;
  priceStatus: 'increased' | 'decreased' | 'unchanged';
}

/** A script with its price summary and one page of its price history. */
export interface ScriptDetail {
  id: number;
  name: string;
  code: string;
  /** Null, as are `prevLtp` and the change, while no price is known. */
  ltp: number | null;
  priceDate: string | null;
  prevLtp: number | null;
  increaseOrDecreasedBy: number | null;
  openPrice: number | null;
  highPrice: number | null;
  avgTradePrice: number | null;
  fiftytwoWeekHigh: number | null;
  fiftytwoWeekLow: number | null;
  prices: PriceHistoryRow[];
}

/**
 * The service's verdict on one row of an import, in `allDataWithStatus` in file order. `row`
 * is the row's place among the rows sent (from 0): the reply carries no cells, and the screen
 * joins each verdict to the row it holds. The key as on a reply.
 */
export interface ImportVerdict {
  row: number;
  status: string;
  message: string;
  messageKey?: string;
  messageParams?: MessageParams;
}

export type CollateralType = 'new' | 'refund';

export type CollateralPaymentType =
  | 'connectIps'
  | 'esewa'
  | 'imepay'
  | 'pravuBank'
  | 'globalBank'
  | 'tms'
  | 'khalti'
  | 'fromMyBank'
  | 'cash'
  | 'other';

/** Money moved into (`new`, positive) or back out of (`refund`, negative) the broker's collateral. */
export interface CollateralRecord {
  id: number;
  date: string;
  /** Null while the entry is tied to no transaction. */
  transactionId: number | null;
  userId?: number;
  user: { id: number; name: string };
  type: CollateralType;
  paymentType: CollateralPaymentType;
  amount: number;
  note: string | null;
  createdAt: string;
  updatedAt?: string;
}

/** What the collateral forms hold and send; typed values travel as typed text. */
export interface CollateralForm {
  id?: string | number;
  date?: string;
  amount?: string | number;
  type?: string;
  paymentType?: string;
  note?: string | null;
}

export interface CollateralSummary {
  /** Net collateral of all the user's entries, not only the page's. */
  totalAmount: number;
}

/** One script on the investor's watch list with the two prices he waits for. */
export interface WatchListEntry {
  id: number;
  scriptId: number;
  script: Pick<ScriptRecord, 'id' | 'code' | 'name' | 'ltp' | 'prevLtp' | 'priceDate'>;
  /** Spelled so on the wire. */
  targeValueForPurchase: number;
  targetValueForSales: number;
  createdAt: string;
}

/** What the watch-list form sends: the code as typed, the targets as typed text. */
export interface WatchListForm {
  code?: string;
  targeValueForPurchase?: string | number;
  targetValueForSales?: string | number;
}

/** The company a corporate action belongs to, as nested in its record. */
export type CorporateActionScript = Pick<ScriptRecord, 'id' | 'code' | 'name' | 'ltp'>;

/** A dividend announcement; percentages of face value. */
export interface DividendRecord {
  id: number;
  scriptId?: number;
  script: CorporateActionScript;
  bonus: number;
  cash: number;
  total: number;
  /** Null while the book close date is not fixed. */
  bookCloseDate: string | null;
  /** Nepali fiscal year, e.g. "2079/2080". */
  fiscalYear: string;
  createdAt?: string;
  updatedAt?: string;
}

/** A rights issue. */
export interface RightRecord {
  id: number;
  scriptId?: number;
  script: CorporateActionScript;
  /** Held to offered, e.g. "1:0.50"; kept as typed. */
  ratio: string;
  total: number;
  startDate: string | null;
  endDate: string | null;
  bookCloseDate: string | null;
  issueManager: string | null;
  createdAt?: string;
  updatedAt?: string;
}

export type AuctionShareType = 'ordinary' | 'promoter';

/** A share auction; `bookCloseDate` is its closing day. */
export interface AuctionRecord {
  id: number;
  scriptId?: number;
  script: CorporateActionScript;
  total: number;
  /** Null while the cut-off price is not fixed. */
  cutoffPrice: number | null;
  startDate: string | null;
  bookCloseDate: string | null;
  issueManager: string | null;
  /** Set by the import for the whole file; null for entries made by hand. */
  type?: AuctionShareType | null;
  createdAt?: string;
  updatedAt?: string;
}

/** What the dividend forms send; typed values travel as typed text. */
export interface DividendForm {
  id?: string | number;
  code?: string;
  bonus?: string | number;
  cash?: string | number;
  total?: string | number;
  fiscalYear?: string;
  bookCloseDate?: string | null;
}

/** What the rights forms send. */
export interface RightForm {
  id?: string | number;
  code?: string;
  ratio?: string;
  total?: string | number;
  startDate?: string | null;
  endDate?: string | null;
  bookCloseDate?: string | null;
}

/** What the auction forms send. */
export interface AuctionForm {
  id?: string | number;
  code?: string;
  cutoffPrice?: string | number | null;
  total?: string | number;
  startDate?: string | null;
  bookCloseDate?: string | null;
}

/** A news item; `description` is HTML as its author wrote it. */
export interface NewsItem {
  id: number;
  title: string;
  slug: string;
  /** Code of a related script; empty when none. */
  code: string;
  /** 0 inactive, 1 active. */
  status: 0 | 1;
  description: string;
  createdAt: string;
  updatedAt?: string;
  /** Who wrote it; null once that account is gone. */
  userId: number | null;
}

/** What the news forms send; the status select gives "0" or "1". */
export interface NewsForm {
  id?: string | number;
  status?: string | number;
  code?: string;
  title?: string;
  slug?: string;
  description?: string;
}

export type * from './entitlements.js';
export type * from './reports.js';
export type * from './dividendIncome.js';
export type * from './returns.js';
export type * from './alerts.js';
export type * from './reconcile.js';
