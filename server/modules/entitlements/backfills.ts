// Every investor's entitlement rows, worked out again from the records and ledgers: the rows
// came in with a database that had none, and a rule that changes them moves the version.
import type { Backfill } from '../../platform/db/backfills.js';
import { rebuildEntitlementsAfter } from './maintain.js';

export const entitlementRowsBackfill: Backfill = {
  name: 'entitlements.rows',
  version: 1,
  async step(trx, resumeAt) {
    const last = await rebuildEntitlementsAfter(trx, resumeAt ? Number(resumeAt) : 0);
    return last === null ? null : String(last);
  },
};
