import type { Owned } from '../../../platform/db/owned.js';

/** Reconciliation owns each investor's mark of the last statement the ledger agreed with. */
export type ReconcileTables = 'reconciliations';

export type ReconcileDb = Owned<ReconcileTables>;
