// The watch list: what other modules use.
export { lastWatchListEntryId, targetsWithin, type TargetBand, type WatchedTarget } from './targetsRepo.js';
export { watchListRemovals } from './changes.js';
