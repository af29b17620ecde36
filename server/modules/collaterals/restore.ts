// What the restore of one's own data uses of the collaterals.
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import type { CollateralInput } from './form.js';
import { hasCollaterals, insertCollaterals } from './restoreRepo.js';

export { readCollateralForm, type CollateralInput } from './form.js';

export function collateralsKept(db: Kysely<Tables>, userId: number): Promise<boolean> {
  return hasCollaterals(db, userId);
}

/** Stores the entries inside the caller's transaction. */
export function putBackCollaterals(
  trx: Kysely<Tables>,
  userId: number,
  entries: readonly (CollateralInput & { transactionId: number | null })[],
): Promise<void> {
  return insertCollaterals(trx, userId, entries);
}
