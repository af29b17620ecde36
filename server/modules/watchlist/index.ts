// What other modules use of the watch list.
export { watchlistRecords } from './store/watchlists.js';
export {
  lastWatchListEntryId,
  targetsWithin,
  watchedScripts,
  type TargetBand,
  type WatchedTarget,
} from './store/watchTargets.js';
export { watchListRemovals } from './changes.js';
