import type { Owned } from '../../../platform/db/owned.js';

/** The collaterals module owns the investors' collateral entries. */
export type CollateralsTables = 'collaterals';

export type CollateralsDb = Owned<CollateralsTables>;
