import type { Owned } from '../../../platform/db/owned.js';

/**
 * The alerts own the queued and sent alerts, each investor's choices, the day's scan claim, the
 * price moves waiting for the worker (and how far each script's were judged) and the push
 * subscriptions.
 */
export type AlertsTables =
  | 'alerts'
  | 'alert_preferences'
  | 'alert_scans'
  | 'alert_price_events'
  | 'alert_watch_scripts'
  | 'push_subscriptions';

export type AlertsDb = Owned<AlertsTables>;
