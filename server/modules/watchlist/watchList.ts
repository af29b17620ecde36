// The watch list's rules: an entry names a listed script by code, once per investor.
import type { WatchListEntry } from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import { ServiceError } from '../../platform/http/reply.js';
import { refuse } from '../../platform/validate/fields.js';
import { scriptByCode } from '../catalogue/index.js';
import type { WatchListInput } from './form.js';
import { deleteEntry, insertEntry } from './store/watchlists.js';
import { watchListRemovals } from './changes.js';

export { watchListPage, WATCHLIST_PAGE_SIZE } from './store/watchlists.js';

/** Adds the script the code names, in any case; one entry per script and investor. */
export async function addToWatchList(
  db: Database,
  userId: number,
  input: WatchListInput,
): Promise<WatchListEntry> {
  const script = await scriptByCode(db, input.code);
  if (!script) refuse(`No script has the code ${input.code}`);
  const entry = await insertEntry(db, {
    userId,
    scriptId: script.id,
    targetPurchasePaisa: input.targetPurchasePaisa,
    targetSalesPaisa: input.targetSalesPaisa,
  });
  if (!entry) throw new ServiceError(409, `${script.code} is already on your watch list`);
  return entry;
}

/** Removes one of the investor's entries; another investor's is answered as if it did not exist. */
export async function removeFromWatchList(db: Database, userId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const removed = await deleteEntry(trx, userId, id);
    if (!removed) throw new ServiceError(404, 'Watch list entry not found');
    await watchListRemovals.run(trx, {
      id: removed.id,
      userId: removed.user_id,
      scriptId: removed.script_id,
      targetPurchasePaisa: removed.target_purchase_paisa,
      targetSalesPaisa: removed.target_sales_paisa,
    });
  });
}
