import type { Owned } from '../../../platform/db/owned.js';

/** The watch list owns its entries. */
export type WatchlistTables = 'watchlists';

export type WatchlistDb = Owned<WatchlistTables>;
