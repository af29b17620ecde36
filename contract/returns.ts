// Wire format of returns: money-weighted (XIRR) and time-weighted over the report ranges, and a
// market index to set beside them. Rates are fractions (0.1234 is 12.34%); money in rupees.

import type { SeriesRange } from './reports.js';

/** Why a rate is not given: nothing put in, nothing held or taken out to value, or no rate solves it. */
export type ReturnUnavailable = 'noMoneyIn' | 'noValue' | 'noSolution';

export interface ReturnFigure {
  /** Null exactly when `unavailable` says why. */
  rate: number | null;
  unavailable: ReturnUnavailable | null;
}

export interface TimeWeightedFigure extends ReturnFigure {
  /** Over a range of more than a year, the rate compounded to one year; otherwise null. */
  annualised: number | null;
}

export interface RangeReturns {
  range: SeriesRange;
  from: string;
  fromBs: string;
  to: string;
  toBs: string;
  /** The fiscal year's name ("2082/2083") for the two fiscal-year ranges. */
  fiscalYear: string | null;
  /** Value held when the range opens and when it ends. */
  startValue: number;
  endValue: number;
  xirr: ReturnFigure;
  twr: TimeWeightedFigure;
}

export interface HoldingReturns {
  scriptId: number;
  code: string;
  name: string;
  startValue: number;
  endValue: number;
  xirr: ReturnFigure;
  twr: TimeWeightedFigure;
}

export interface PortfolioReturns {
  /** Every range, in the order the screen lists them. */
  ranges: RangeReturns[];
  /** The range the holdings are worked over. */
  range: SeriesRange;
  holdings: HoldingReturns[];
}

/** A market index the administrators keep a history of. */
export interface IndexName {
  name: string;
}

export interface IndexClose {
  date: string;
  close: number;
}
