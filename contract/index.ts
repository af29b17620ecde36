// Wire format shared by the client and the portfolio service. Types only: the shapes of the
// service's requests and replies are inferred from their schemas in api/ and wire.ts.
import type { z } from 'zod';
import type * as accounts from './api/accounts.js';
import type * as books from './api/books.js';
import type * as portfolio from './api/portfolio.js';
import type * as market from './api/market.js';
import type { importVerdict } from './wire.js';

import type { AuctionShareType, Language, TransactionType } from './enums.js';

export type {
  AuctionShareType,
  CollateralPaymentType,
  CollateralType,
  Language,
  TransactionType,
} from './enums.js';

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
export type UserRecord = z.infer<typeof accounts.userRecord> & { type: UserType; password?: string };

/** The signed-in user as the sign-in reply hands it over (`data.user`). */
export type SessionUser = z.infer<typeof accounts.sessionUser> & {
  type: UserType;
  [member: string]: unknown;
};

export interface LoginReplyData {
  user: SessionUser;
}

/** PATCH `users/<id>`: the stored record; `accessToken` replaces the session's after one's own password change. */
export interface UserChangedData {
  result: UserRecord;
  accessToken?: string;
}

/** One sign-in attempt as the login reports list it; `status` is "success" or "failed". */
export type LoginLogEntry = z.infer<typeof accounts.loginLogEntry>;

/** The service stores only its languages; a screen may hold any word before it is saved. */
export type SettingsRecord = Omit<z.infer<typeof accounts.settingsRecord>, 'language'> & {
  language: Language | (string & {});
};

/** GET/POST `settings`: `data.result` (a list on GET, the record on POST). */
export interface SettingsListData {
  result: SettingsRecord[];
}
export interface SettingsSavedData {
  result: SettingsRecord;
}

/** One entry of the script catalogue for pickers. */
export type ScriptOption = z.infer<typeof market.scriptOption>;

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

/** A transaction as the service returns it. */
export type TransactionRecord = z.infer<typeof books.transactionRecord>;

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

export type TransactionSummary = z.infer<typeof books.transactionSummary>;
export type WaccHint = z.infer<typeof books.waccHintReply>['data'];
export type HoldingRow = z.infer<typeof books.holdingRow>;
export type PortfolioSummary = z.infer<typeof books.portfolioSummary>;
export type SoldScriptRow = z.infer<typeof books.soldScriptRow>;
export type DashboardFigures = z.infer<typeof books.dashboardFigures>;
export type StaleSales = z.infer<typeof books.staleSales>;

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
export type PriceHistoryRow = z.infer<typeof market.priceHistoryRow>;

/** A script with its price summary and one page of its price history. */
export type ScriptDetail = z.infer<typeof market.scriptDetail>;

/**
 * The service's verdict on one row of an import, in `allDataWithStatus` in file order. `row`
 * is the row's place among the rows sent (from 0): the reply carries no cells, and the screen
 * joins each verdict to the row it holds. The key as on a reply.
 */
export type ImportVerdict = z.infer<typeof importVerdict>;

/** Money moved into (`new`, positive) or back out of (`refund`, negative) the broker's collateral. */
export type CollateralRecord = z.infer<typeof portfolio.collateralRecord>;

/** What the collateral forms hold and send; typed values travel as typed text. */
export interface CollateralForm {
  id?: string | number;
  date?: string;
  amount?: string | number;
  type?: string;
  paymentType?: string;
  note?: string | null;
}

export type CollateralSummary = z.infer<typeof portfolio.collateralListReply>['data']['summary'];

/** One script on the investor's watch list with the two prices he waits for. */
export type WatchListEntry = z.infer<typeof portfolio.watchListEntry>;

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
export type NewsItem = z.infer<typeof market.newsItem>;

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
export type * from './portfolios.js';
