import type { Owned } from '../../../platform/db/owned.js';

/** The news module owns the items and the notifications sent about them. */
export type NewsTables = 'news' | 'notifications';

export type NewsDb = Owned<NewsTables>;
