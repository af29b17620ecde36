// The browsers each investor asked to be pushed to.
import type { AlertsDb } from './tables.js';

export async function addSubscription(
  db: AlertsDb,
  userId: number,
  sub: { endpoint: string; p256dh: string; auth: string },
): Promise<void> {
  // The endpoint is the key, so a browser subscribing again keeps one row. It passes to the latest
  // investor with the new keys, and the previous one is no longer pushed to there.
  await db
    .insertInto('push_subscriptions')
    .values({ user_id: userId, ...sub })
    .onConflict((oc) =>
      oc.column('endpoint').doUpdateSet({ user_id: userId, p256dh: sub.p256dh, auth: sub.auth }),
    )
    .execute();
}

/**
 * Without `userId` the endpoint goes whoever holds it; with one, only if it is that investor's.
 */
export async function removeSubscription(db: AlertsDb, endpoint: string, userId?: number): Promise<void> {
  let query = db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint);
  // The builder returns a new query, so the result must be reassigned.
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  await query.execute();
}

export async function subscriptionsOf(db: AlertsDb, userId: number) {
  return db
    .selectFrom('push_subscriptions')
    .select(['endpoint', 'p256dh', 'auth'])
    .where('user_id', '=', userId)
    .execute();
}
