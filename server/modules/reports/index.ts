// What other modules use of the reports: a portfolio's statement, returns and ledger export.
export { returnsOf } from './returns.js';
export { ledgerExportOf, statementOf } from './reports.js';
export { gainsReply } from './report.js';
