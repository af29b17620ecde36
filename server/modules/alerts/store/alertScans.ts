// The day each daily scan ran, claimed by one instance.
import type { AlertsDb } from './tables.js';

/** True for the one caller, on any instance, that claims the day's scan first. */
export async function claimScanDay(db: AlertsDb, day: string, owner: string): Promise<boolean> {
  const claimed = await db
    .insertInto('alert_scans')
    .values({ day, claimed_by: owner })
    .onConflict((oc) => oc.column('day').doNothing())
    .returning('day')
    .executeTakeFirst();
  return claimed !== undefined;
}
