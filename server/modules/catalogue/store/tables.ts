import type { Owned } from '../../../platform/db/owned.js';

/** The catalogue owns the listed scripts and their daily prices. */
export type CatalogueTables = 'scripts' | 'script_prices';

export type CatalogueDb = Owned<CatalogueTables>;
