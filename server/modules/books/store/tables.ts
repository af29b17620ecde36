import type { Owned } from '../../../platform/db/owned.js';

/**
 * The books own the ledger rows, the holding each row leaves, the stored position per script
 * and the rows per month, and the column mappings investors save for their transaction files.
 */
export type BooksTables =
  'transactions' | 'ledger_holdings' | 'ledger_positions' | 'ledger_months' | 'import_mappings';

export type BooksDb = Owned<BooksTables>;
