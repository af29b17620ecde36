import type { Owned } from '../../../platform/db/owned.js';

/** The indices own their daily closes. */
export type IndicesTables = 'index_closes';

export type IndicesDb = Owned<IndicesTables>;
