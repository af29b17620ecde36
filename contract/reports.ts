// Wire format of the reports: the fiscal-year statement, value over time, unrealised gains,
// exports and one's own data. Money in rupees, quantities in shares, as the other replies.
// Every date is AD (YYYY-MM-DD) with its Bikram Sambat date beside it, so no client converts.
import type { z } from 'zod';
import type { SERIES_RANGES } from './enums.js';
import type * as api from './api/reports.js';

/** A Nepali fiscal year, 1 Shrawan to the last day of Asar. */
export type FiscalYearOption = z.infer<typeof api.fiscalYearOption>;
export type StatementSale = z.infer<typeof api.statementSale>;
export type StatementPurchase = z.infer<typeof api.statementPurchase>;
/** A bonus or cash ledger row. */
export type StatementIncome = z.infer<typeof api.statementIncome>;
export type FiscalStatement = z.infer<typeof api.fiscalStatement>;

/** "FY" the current Nepali fiscal year to today, "lastFY" the one before it, whole. */
export type SeriesRange = (typeof SERIES_RANGES)[number];

export type ValuePoint = z.infer<typeof api.valuePoint>;
export type ValueSeries = z.infer<typeof api.valueSeries>;
export type HoldingGainRow = z.infer<typeof api.holdingGainRow>;
export type HoldingGains = z.infer<typeof api.holdingGains>;
/** One ledger row flattened for a spreadsheet. */
export type LedgerExportRow = z.infer<typeof api.ledgerExportRow>;

export type ExportCell = string | number | null;
export type ExportRecord = Record<string, ExportCell>;

/** Every record of the signed-in user, one list per table; never a password hash. */
export type MyData = z.infer<typeof api.myData>;
export type RestoreResult = z.infer<typeof api.restoreResult>;
