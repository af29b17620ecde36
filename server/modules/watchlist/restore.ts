// What the restore of one's own data uses of the watch list: entries of scripts this service
// lists are added, an entry already there is kept as it is.
import type { Database } from '../../platform/db/owned.js';
import { ServiceError } from '../../platform/http/reply.js';
import type { WatchListInput } from './form.js';
import { addToWatchList } from './watchList.js';

export { readWatchListForm } from './form.js';

/** Adds the entries inside the caller's transaction; gives how many were left out. */
export async function putBackWatchList(
  trx: Database,
  userId: number,
  entries: readonly WatchListInput[],
): Promise<number> {
  let leftOut = 0;
  for (const e of entries) {
    try {
      await addToWatchList(trx, userId, e);
    } catch (error) {
      // An unknown code or an entry already there; neither is a failed statement.
      if (!(error instanceof ServiceError) || error.statusCode >= 500) throw error;
      leftOut++;
    }
  }
  return leftOut;
}
