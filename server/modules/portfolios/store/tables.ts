import type { Owned } from '../../../platform/db/owned.js';

/** The portfolios module owns the portfolios and who else may see or keep them. */
export type PortfoliosTables = 'portfolios' | 'portfolio_grants';

export type PortfoliosDb = Owned<PortfoliosTables>;
