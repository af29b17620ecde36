/*
 * Takes an administrator's notification about a news item, stores it and queues alerts for the
 * readers who want them. One trimmed record feeds the insert, the alerts and the reply, so all
 * three carry the same text. The reply is built only after the transaction has committed.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { notificationBody, notificationReply } from '../../../contract/api/market.js';
import { failureReply } from '../../../contract/wire.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireAdmin } from '../../platform/auth/guards.js';
import { addNotification } from './store/notifications.js';
import { alertNews } from '../alerts/index.js';

export { MAX_NOTIFICATION_MESSAGE as MAX_MESSAGE } from '../../../contract/api/market.js';

// Alerts are mailed after the reply, so it tells how many are queued, not that any arrived.
export const queuedFor = (count: number) =>
  `Notification saved; it goes out to the ${count} investors who asked for news alerts`;

export default async function notificationRoutes(app: ZodApp) {
  const db = app.db;

  app.post(
    '/',
    {
      preHandler: requireAdmin,
      schema: { body: notificationBody, response: { 200: notificationReply, 404: failureReply } },
    },
    async (request) => {
      const body = request.body;
      const record = {
        type: body.type,
        title: body.title.trim(),
        message: body.message.trim(),
        newsId: body.newsId,
        slug: body.slug ?? null,
      };
      // The sender comes from the signed-in user, never from the body.
      const sentBy = currentUser(request).id;
      // The notification and its alerts commit together: none is lost or sent for nothing.
      const { stored, readers } = await db.transaction().execute(async (trx) => {
        const stored = await addNotification(trx, { ...record, sentBy });
        // Throwing inside the callback rolls the transaction back, so an unknown news item leaves
        // neither a notification nor alerts behind.
        if (!stored) throw new ServiceError(404, 'News not found');
        return { stored, readers: await alertNews(trx, { id: stored.id, ...record }) };
      });
      // queued repeats as a number the count that the message gives in words.
      return ok(
        { result: { id: stored.id, ...record, createdAt: stored.createdAt, queued: readers } },
        queuedFor(readers),
      );
    },
  );
}
