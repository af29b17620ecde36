// The watch list: what other modules use.
export {
  lastWatchListEntryId,
  targetsWithin,
  watchedScripts,
  type TargetBand,
  type WatchedTarget,
} from './targetsRepo.js';
export { watchListRemovals } from './changes.js';
