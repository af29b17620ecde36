import type { Owned } from '../../../platform/db/owned.js';

/** The entitlements own each investor's kept states and the rows the list shows. */
export type EntitlementsTables = 'entitlements' | 'entitlement_rows';

export type EntitlementsDb = Owned<EntitlementsTables>;
