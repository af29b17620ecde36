// What other modules use of the investor's books. Every write goes through these, so it moves
// the books version and keeps the stored holdings; nothing outside reaches the repository.
export {
  holdingOn,
  ledgerChanges,
  ledgerWrite,
  readTransaction,
  recordTransaction,
  recordTransactions,
  type Holding,
  type TransactionInput,
} from './ledger.js';
export { readTransactionForm, readScriptId } from './form.js';
export { householdKey, type HouseholdLedgerVersion } from './cacheKey.js';
export { positions, positionsOfLedgers, type Position } from './positions.js';
export { ledgerView } from './ledgerView.js';
export { investorsOf } from './positions.js';
export {
  firstLedgerDate,
  heldPositions,
  heldUnitsOn,
  holdingChanges,
  holdingsOn,
  incomeLedgerRows,
  ledgerBounds,
  ledgerMoves,
  ledgerSumsThrough,
  ledgerRowKinds,
  positionScripts,
  scriptsOfLedgers,
  statementRows,
  type LedgerSums,
} from './store/ledgerReads.js';
export { LIST_FORMAT } from './store/listJson.js';
export { rebuildListJson } from './store/transactions.js';
export { holdingsBackfill, listedJsonBackfill } from './backfills.js';
export { ledgerRowCount } from './store/ledgerMonths.js';
export { mappingRecords } from './store/importMappings.js';
