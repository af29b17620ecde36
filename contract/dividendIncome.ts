// Dividend income by Nepali fiscal year and yield on cost; money in rupees, quantities in shares.
import type { FiscalYearOption } from './reports.js';

export interface DividendIncomeYear extends FiscalYearOption {
  /** Cash dividends before the tax taken at source. */
  gross: number;
  tax: number;
  net: number;
  bonusShares: number;
  /** The bonus shares at face value (Rs 100 a share). */
  bonusValue: number;
}

export interface DividendYield {
  code: string;
  name: string;
  qty: number;
  /** What the shares held cost. */
  cost: number;
  /** Net cash dividends of this script over the 365 days to `asOf`. */
  netCash: number;
  /** netCash ÷ cost in hundredths of a percent; null when nothing was paid for the shares. */
  yieldBasisPoints: number | null;
}

export interface DividendIncome {
  /** Newest first; only years with income. */
  years: DividendIncomeYear[];
  /** Scripts held now. */
  holdings: DividendYield[];
  asOf: string;
  yieldFrom: string;
}
