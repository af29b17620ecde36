import { WriteHook } from '../../platform/db/writeHooks.js';
import type { NewRow, Row } from '../../platform/db/schema.js';

/**
 * Runs inside every write of stored entitlement rows with each row written afresh and the row
 * it replaced, if any (a new entitlement has none).
 */
export const entitlementRowChanges = new WriteHook<
  [written: readonly { row: NewRow<'entitlement_rows'>; was: Row<'entitlement_rows'> | null }[]]
>();
