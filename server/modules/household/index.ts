// The household view's sums, for the routes that take `portfolio=all`.
export {
  householdDashboard,
  householdHoldingGains,
  householdHoldings,
  householdLedgerExport,
  householdReturns,
  householdStatementSummary,
  type HouseholdLedger,
} from './household.js';
export { keptPositionLists } from './keptPositions.js';
export { sharesOf } from './shares.js';
