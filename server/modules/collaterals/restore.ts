// What the restore of one's own data uses of the collaterals.
import type { Database } from '../../platform/db/owned.js';
import type { CollateralInput } from './form.js';
import { hasCollaterals, insertCollaterals } from './store/collaterals.js';

export { readCollateralForm, type CollateralInput } from './form.js';

export function collateralsKept(db: Database, userId: number): Promise<boolean> {
  return hasCollaterals(db, userId);
}

/** Stores the entries inside the caller's transaction. */
export function putBackCollaterals(
  trx: Database,
  userId: number,
  entries: readonly (CollateralInput & { transactionId: number | null })[],
): Promise<void> {
  return insertCollaterals(trx, userId, entries);
}
