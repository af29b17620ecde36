// Wire format of returns: money-weighted (XIRR) and time-weighted over the report ranges, and a
// market index to set beside them. Rates are fractions (0.1234 is 12.34%); money in rupees.
import type { z } from 'zod';
import type * as api from './api/reports.js';

export type ReturnFigure = z.infer<typeof api.returnFigure>;
/** Why a rate is not given: nothing put in, nothing held or taken out to value, or no rate solves it. */
export type ReturnUnavailable = NonNullable<ReturnFigure['unavailable']>;
export type TimeWeightedFigure = z.infer<typeof api.timeWeightedFigure>;
export type RangeReturns = z.infer<typeof api.rangeReturns>;
export type HoldingReturns = z.infer<typeof api.holdingReturns>;
export type PortfolioReturns = z.infer<typeof api.portfolioReturns>;

/** A market index the administrators keep a history of. */
export type IndexName = z.infer<typeof api.indexName>;
export type IndexClose = z.infer<typeof api.indexClose>;
