import type { Owned } from '../../../platform/db/owned.js';

/**
 * The books own the ledger rows, the holding each row leaves, the stored position per script
 * and the rows per month.
 */
export type BooksTables = 'transactions' | 'ledger_holdings' | 'ledger_positions' | 'ledger_months';

export type BooksDb = Owned<BooksTables>;
