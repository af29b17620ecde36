// What the restore of one's own data uses of the collaterals.
import type { Database } from '../../platform/db/owned.js';
import type { CollateralInput } from './form.js';
import { hasCollaterals, insertCollaterals } from './store/collaterals.js';

export { readCollateralForm, type CollateralInput } from './form.js';

export function collateralsKept(db: Database, portfolioId: number): Promise<boolean> {
  return hasCollaterals(db, portfolioId);
}

/** Stores the entries inside the caller's transaction. */
export function putBackCollaterals(
  trx: Database,
  portfolioId: number,
  ownerId: number,
  entries: readonly (CollateralInput & { transactionId: number | null })[],
): Promise<void> {
  return insertCollaterals(trx, portfolioId, ownerId, entries);
}
