import type { Owned } from '../../../platform/db/owned.js';

/** The corporate actions own the dividends, rights issues and auctions the market announces. */
export type CorporateActionsTables = 'dividends' | 'rights' | 'auctions';

export type CorporateActionsDb = Owned<CorporateActionsTables>;
