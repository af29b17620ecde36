// Wire format of the household view: the user's portfolios added together.
import type { z } from 'zod';
import type * as api from './api/household.js';

/**
 * contract/index.ts passes on portfolios.ts, which infers its own HoldingPart from another schema
 * module; import this one by this file's path.
 */
export type HoldingPart = z.infer<typeof api.holdingPart>;
export type HouseholdHoldingRow = z.infer<typeof api.householdHoldingRow>;
export type PortfolioPart = z.infer<typeof api.portfolioPart>;
export type HouseholdHoldings = z.infer<typeof api.householdHoldings>;
export type HouseholdDashboard = z.infer<typeof api.householdDashboard>;
export type HouseholdReturns = z.infer<typeof api.householdReturns>;
/**
 * z.infer yields the shape after parsing, with defaults and transforms applied, so a field is
 * changed in the schema and this follows.
 */
export type StatementSummaryRow = z.infer<typeof api.statementSummaryRow>;
export type HouseholdStatementSummary = z.infer<typeof api.householdStatementSummary>;
export type HouseholdExportRow = z.infer<typeof api.householdExportRow>;
