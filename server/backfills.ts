import type { Backfill } from './platform/db/backfills.js';
import { holdingsBackfill, listedJsonBackfill } from './modules/books/index.js';
import { entitlementRowsBackfill } from './modules/entitlements/backfills.js';

/** Every module's backfills, in the order they run: entitlements read the holdings. */
export const backfills: readonly Backfill[] = [holdingsBackfill, listedJsonBackfill, entitlementRowsBackfill];
