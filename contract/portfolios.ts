// The types of portfolios, their grants and the household view, inferred from their wire schemas.
import type { z } from 'zod';
import type * as portfolios from './api/portfolios.js';

export type PortfolioAccess = (typeof portfolios.PORTFOLIO_ACCESS)[number];
export type GrantAccess = (typeof portfolios.GRANT_ACCESS)[number];
/** A portfolio id, or `all` for the household view. */
export type PortfolioChoice = number | typeof portfolios.ALL_PORTFOLIOS;
export type PortfolioRecord = z.infer<typeof portfolios.portfolioRecord>;
/** What the portfolio forms send: typed text. */
export type PortfolioForm = z.input<typeof portfolios.portfolioCreateBody>;
export type PortfolioChange = z.input<typeof portfolios.portfolioChangeBody>;
export type GrantRecord = z.infer<typeof portfolios.grantRecord>;
export type GrantForm = z.input<typeof portfolios.grantBody>;
export type PortfolioShare = z.infer<typeof portfolios.portfolioShare>;
export type HoldingPart = z.infer<typeof portfolios.holdingPart>;
export type HouseholdHoldingRow = z.infer<typeof portfolios.householdHoldingRow>;
export type HouseholdHoldings = z.infer<typeof portfolios.householdHoldings>;
export type HouseholdDashboard = z.infer<typeof portfolios.householdDashboard>;
export type HouseholdReturns = z.infer<typeof portfolios.householdReturns>;
export type HouseholdStatementRow = z.infer<typeof portfolios.householdStatementRow>;
export type HouseholdStatement = z.infer<typeof portfolios.householdStatement>;
export type HouseholdHoldingGains = z.infer<typeof portfolios.householdHoldingGainsReply>['data'];
export type HouseholdLedgerExportRow = z.infer<typeof portfolios.householdLedgerExportRow>;
