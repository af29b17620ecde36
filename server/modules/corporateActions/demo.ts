import type { Database } from '../../platform/db/owned.js';
import { demoScriptIds } from '../catalogue/index.js';
import { storeDemoActions } from './store/demoActions.js';

/** The demo announcements, on the demo catalogue's scripts; first start calls it once. */
export async function loadDemoCorporateActions(trx: Database, now = new Date()): Promise<number> {
  return storeDemoActions(trx, await demoScriptIds(trx), now);
}
