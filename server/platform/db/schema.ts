// The tables as the query layer sees them. Money is integer paisa, shares integer units of
// 1/10000 share, dates YYYY-MM-DD text and times ISO-8601 text on both databases.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Filled by the database when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  mobile: string | null;
  password_hash: string | null;
  type: Defaulted<string>;
  /** Moves on a password change or reset; tokens carry the value they were issued under. */
  session_version: Defaulted<number>;
  /** Moves on every write to the account's ledger; cached ledger replies are keyed by it. */
  books_version: Defaulted<number>;
  created_at: Defaulted<string>;
  updated_at: Defaulted<string>;
}

export interface SettingsTable {
  id: Generated<number>;
  user_id: number;
  language: Defaulted<string>;
  /** 1 shows the Bikram Sambat date under AD dates. */
  show_bs_dates: Defaulted<number>;
  created_at: Defaulted<string>;
  updated_at: Defaulted<string>;
}

export interface LoginLogsTable {
  id: Generated<number>;
  user_name: string;
  user_id: number | null;
  status: 'success' | 'failed';
  method: Defaulted<string>;
  ip: Defaulted<string>;
  created_at: Defaulted<string>;
}

export interface ScriptsTable {
  id: Generated<number>;
  code: string;
  name: string;
  sector: string | null;
  /** Null while no price is known, and then `prev_ltp` and `price_date` are null too. */
  ltp: number | null;
  prev_ltp: number | null;
  price_date: string | null;
  is_demo: Defaulted<number>;
  listed_share: number | null;
  paid_up: number | null;
  total_paid_up_capital: number | null;
  market_capitalization: number | null;
  date_of_operation: string | null;
  created_at: Defaulted<string>;
  updated_at: Defaulted<string>;
}

export interface ScriptPricesTable {
  id: Generated<number>;
  script_id: number;
  date: string;
  open: number | null;
  high: number | null;
  low: number | null;
  close: number;
  volume: number | null;
  trades: number | null;
  is_demo: Defaulted<number>;
}

export interface PasswordResetsTable {
  user_id: number;
  code_hash: string;
  expires_at: number;
  attempts: Defaulted<number>;
  created_at: Defaulted<string>;
}

export interface CollateralsTable {
  id: Generated<number>;
  /** The ledger the row belongs to; `user_id` is its owner. */
  portfolio_id: number;
  user_id: number;
  date: string;
  type: 'new' | 'refund';
  payment_type: string;
  amount_paisa: number;
  note: string | null;
  transaction_id: number | null;
  created_at: Defaulted<string>;
  updated_at: Defaulted<string>;
}

export interface WatchlistsTable {
  id: Generated<number>;
  user_id: number;
  script_id: number;
  target_purchase_paisa: number;
  target_sales_paisa: number;
  created_at: Defaulted<string>;
}

interface CorporateActionColumns {
  id: Generated<number>;
  script_id: number;
  book_close_date: string | null;
  is_demo: Defaulted<number>;
  created_at: Defaulted<string>;
  updated_at: Defaulted<string>;
}

export interface DividendsTable extends CorporateActionColumns {
  bonus: number;
  cash: number;
  total: number;
  fiscal_year: string;
}

export interface RightsTable extends CorporateActionColumns {
  ratio: string;
  total: number;
  start_date: string | null;
  end_date: string | null;
  issue_manager: string | null;
}

export interface AuctionsTable extends CorporateActionColumns {
  total: number;
  cutoff_price: number | null;
  start_date: string | null;
  issue_manager: string | null;
  type: 'ordinary' | 'promoter' | null;
}

export interface NewsTable {
  id: Generated<number>;
  title: string;
  slug: string;
  code: Defaulted<string>;
  status: number;
  description: string;
  user_id: number | null;
  created_at: Defaulted<string>;
  updated_at: Defaulted<string>;
}

export interface NotificationsTable {
  id: Generated<number>;
  type: string;
  title: string;
  message: string;
  news_id: number | null;
  slug: string | null;
  sent_by: number | null;
  created_at: Defaulted<string>;
}

export type TransactionType = 'purchase' | 'ipoPurchase' | 'sales' | 'bonus' | 'bonusCash';

/** A saved column mapping of a transaction file, by its header's signature. */
export interface ImportMappingsTable {
  user_id: number;
  signature: string;
  /** JSON of a ColumnMapping. */
  mapping: string;
  updated_at: string;
}

export interface TransactionsTable {
  id: Generated<number>;
  /** The ledger the row belongs to; `user_id` is its owner. */
  portfolio_id: number;
  user_id: number;
  script_id: number;
  type: TransactionType;
  date: string;
  qty_units: number;
  rate_original: Defaulted<number>;
  rate_paisa: Defaulted<number>;
  price: number;
  gross_price: number;
  brk_comission: Defaulted<number>;
  nep_comission: Defaulted<number>;
  seb_comission: Defaulted<number>;
  sebon_fee: Defaulted<number>;
  dp_charge: Defaulted<number>;
  wacc_rate: Defaulted<number>;
  capital_gain_tax: Defaulted<string>;
  capital_gain_tax_amount: Defaulted<number>;
  profit: Defaulted<number>;
  comment: string | null;
  is_rate_wacc_calculated: 'yes' | 'no' | null;
  collateral_type: 'new' | 'old' | null;
  created_at: Defaulted<string>;
  updated_at: Defaulted<string>;
  /**
   * The record's own fields after its script, as the list sends them: JSON of an object. Null
   * only on a row an instance of an older version wrote.
   */
  listed_json: string | null;
  /**
   * Sales only: 'ledger' when the service costs the sale against the holding it meets (and
   * restates it when an earlier row changes), 'typed' when the rate stays as entered.
   */
  wacc_source: 'ledger' | 'typed' | null;
  /** Sales only: WACC in paisa of the holding just before the sale in ledger order. */
  holding_wacc: number | null;
  /** 1 for a typed sale whose rate, to the paisa, is no longer the holding's WACC. */
  wacc_stale: Defaulted<number>;
}

/** The holding of the row's script right after the row in ledger order (date, then id). */
export interface LedgerHoldingsTable {
  id: number;
  /** The ledger the row belongs to; `user_id` is its owner. */
  portfolio_id: number;
  user_id: number;
  held_after: number;
  cost_after: number;
}

export interface LedgerPositionsTable {
  /** The ledger the row belongs to; `user_id` is its owner. */
  portfolio_id: number;
  user_id: number;
  script_id: number;
  count: number;
  qty_units: number;
  sold_units: number;
  profit: number;
  purchase_price: number;
  sales_price: number;
  bonus_cash: number;
  cost_paisa: number;
}

/** Rows of an investor's ledger dated in one month (YYYY-MM). */
export interface LedgerMonthsTable {
  /** The ledger the row belongs to; `user_id` is its owner. */
  portfolio_id: number;
  user_id: number;
  month: string;
  count: number;
}

/** What an investor did with an entitlement; the figures are those computed when accepted. */
export interface EntitlementsTable {
  id: Generated<number>;
  /** The ledger the row belongs to; `user_id` is its owner. */
  portfolio_id: number;
  user_id: number;
  entitlement_key: string;
  script_id: number;
  state: 'accepted' | 'dismissed';
  transaction_id: number | null;
  book_close_date: string;
  basis_units: number;
  qty_units: number | null;
  accepted_qty_units: number | null;
  gross_paisa: number | null;
  tax_paisa: number | null;
  net_paisa: number | null;
  amount_paisa: number | null;
  accepted_at: string | null;
  created_at: Defaulted<string>;
}

/**
 * Every entitlement an investor is listed, with its figures, kept by every write that moves
 * them: ledger writes of the script, corporate-action writes, accepting, dismissing, restoring.
 */
export interface EntitlementRowsTable {
  id: Generated<number>;
  /** The ledger the row belongs to; `user_id` is its owner. */
  portfolio_id: number;
  user_id: number;
  entitlement_key: string;
  script_id: number;
  code: string;
  source: 'dividend' | 'right';
  source_id: number;
  kind: 'bonus' | 'cash' | 'rights';
  /** The record's book close, or the accepted one when a correction moved it later. */
  list_date: string;
  state: 'pending' | 'accepted' | 'dismissed' | 'changed';
  basis_units: number;
  qty_units: number | null;
  gross_paisa: number | null;
  tax_paisa: number | null;
  net_paisa: number | null;
  amount_paisa: number | null;
  /** The entitlement as the list sends it (JSON), but for the rights window, which moves with the day. */
  record: string;
}

/** The last depository statement the investor's ledger matched, and the ledger up to its date then. */
export interface ReconciliationsTable {
  portfolio_id: number;
  as_of: string;
  books_version: number;
  row_count: number;
  id_sum: number;
  script_sum: number;
  qty_sum: number;
  price_sum: number;
  reconciled_at: Defaulted<string>;
}

/** Counters of versions that caches of every instance compare against ('market': prices and the catalogue). */
export interface CalendarYearsTable {
  year: number;
  m1: number;
  m2: number;
  m3: number;
  m4: number;
  m5: number;
  m6: number;
  m7: number;
  m8: number;
  m9: number;
  m10: number;
  m11: number;
  m12: number;
  /** 1 once the calendar committee has published the year. */
  confirmed: Defaulted<number>;
  updated_at: Defaulted<string>;
}

export interface IndexClosesTable {
  name: string;
  date: string;
  /** Hundredths of a point. */
  close_cents: number;
}

/** A named ledger (one demat account) of its owner. */
export interface PortfoliosTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  holder_name: string;
  boid: string | null;
  /** Moves on every write to the portfolio's ledger; cached replies are keyed by it. */
  books_version: Defaulted<number>;
  created_at: Defaulted<string>;
}

/** Another user's access to a portfolio. */
export interface PortfolioGrantsTable {
  id: Generated<number>;
  portfolio_id: number;
  user_id: number;
  access: 'view' | 'edit';
  created_at: Defaulted<string>;
}

export interface DataVersionsTable {
  scope: string;
  version: number;
}

/** Fixed-window counters shared by every instance: rate limits and sign-in holds. */
export interface RateCountersTable {
  key: string;
  count: number;
  /** Milliseconds since 1970 when the window ends. */
  reset_at: number;
}

/** Ended sessions: a token id that signed out stays refused until the token would have expired. */
export interface EndedSessionsTable {
  token_id: string;
  /** Milliseconds since 1970. */
  expires_at: number;
}

export type AlertKind = 'news' | 'bookClose' | 'entitlement' | 'watchTarget' | 'rightsLastDay';

/** The outbox: each alert written with what caused it, then handed to the mail channel once. */
export interface AlertsTable {
  id: Generated<number>;
  user_id: number;
  kind: AlertKind;
  dedupe_key: string;
  params: string;
  state: Defaulted<'queued' | 'sent' | 'failed' | 'skipped'>;
  attempts: Defaulted<number>;
  /** Milliseconds since 1970. */
  due_at: number;
  lease_owner: string | null;
  lease_until: number | null;
  last_error: string | null;
  sent_at: string | null;
  read_at: string | null;
  created_at: Defaulted<string>;
}

export interface AlertPreferencesTable {
  user_id: number;
  news: Defaulted<number>;
  book_close: Defaulted<number>;
  book_close_days: Defaulted<number>;
  entitlement: Defaulted<number>;
  watch_target: Defaulted<number>;
  rights_last_day: Defaulted<number>;
  digest: Defaulted<number>;
  /** Minutes after midnight in Nepal. */
  quiet_from: number | null;
  quiet_until: number | null;
  unsubscribed: Defaulted<number>;
  updated_at: Defaulted<string>;
}

/** A latest price a write moved, until the alert worker has found every target it crossed. */
export interface AlertPriceEventsTable {
  id: Generated<number>;
  script_id: number;
  code: string;
  old_ltp: number | null;
  new_ltp: number;
  price_date: string | null;
  watch_upto: number;
  judged_upto: number;
  done_upto: Defaulted<number>;
  created_at: Defaulted<string>;
}

/** Per script, the last watch-list entry when its latest price last moved. */
export interface AlertWatchScriptsTable {
  script_id: number;
  watch_upto: number;
}

export interface AlertScansTable {
  day: string;
  claimed_by: string;
  claimed_at: Defaulted<string>;
}

export interface PushSubscriptionsTable {
  endpoint: string;
  user_id: number;
  p256dh: string;
  auth: string;
  created_at: Defaulted<string>;
}

/** Each backfill's version, where an unfinished one carries on, and when it was done. */
export interface SchemaBackfillsTable {
  name: string;
  version: number;
  resume_at: string | null;
  done_at: string | null;
}

export interface Tables {
  users: UsersTable;
  settings: SettingsTable;
  login_logs: LoginLogsTable;
  scripts: ScriptsTable;
  script_prices: ScriptPricesTable;
  password_resets: PasswordResetsTable;
  collaterals: CollateralsTable;
  watchlists: WatchlistsTable;
  dividends: DividendsTable;
  rights: RightsTable;
  auctions: AuctionsTable;
  news: NewsTable;
  notifications: NotificationsTable;
  transactions: TransactionsTable;
  ledger_holdings: LedgerHoldingsTable;
  ledger_positions: LedgerPositionsTable;
  ledger_months: LedgerMonthsTable;
  entitlements: EntitlementsTable;
  entitlement_rows: EntitlementRowsTable;
  portfolios: PortfoliosTable;
  portfolio_grants: PortfolioGrantsTable;
  data_versions: DataVersionsTable;
  calendar_years: CalendarYearsTable;
  index_closes: IndexClosesTable;
  rate_counters: RateCountersTable;
  ended_sessions: EndedSessionsTable;
  alerts: AlertsTable;
  reconciliations: ReconciliationsTable;
  alert_preferences: AlertPreferencesTable;
  alert_price_events: AlertPriceEventsTable;
  alert_watch_scripts: AlertWatchScriptsTable;
  alert_scans: AlertScansTable;
  push_subscriptions: PushSubscriptionsTable;
  schema_backfills: SchemaBackfillsTable;
  import_mappings: ImportMappingsTable;
}

export type Row<T extends keyof Tables> = Selectable<Tables[T]>;
export type NewRow<T extends keyof Tables> = Insertable<Tables[T]>;
