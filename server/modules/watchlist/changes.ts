import { WriteHook } from '../../platform/db/writeHooks.js';
import type { WatchedTarget } from './store/watchTargets.js';

/** Runs inside the transaction that takes an entry off a watch list, with the entry as it was. */
export const watchListRemovals = new WriteHook<[removed: WatchedTarget & { scriptId: number }]>();
