import type { FastifyInstance } from 'fastify';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireAdmin } from '../../platform/auth/guards.js';
import { MAX_SLUG, MAX_TITLE } from './form.js';
import { addNotification } from './store/notifications.js';
import { alertNews } from '../alerts/index.js';

export const MAX_MESSAGE = 1000;

// Alerts are mailed after the reply, so it tells how many are queued, not that any arrived.
export const queuedFor = (count: number) =>
  `Notification saved; it goes out to the ${count} investors who asked for news alerts`;

const shortText = (max: number) => ({ type: 'string', minLength: 1, maxLength: max, pattern: '\\S' });

const notificationBody = {
  type: 'object',
  required: ['type', 'title', 'message', 'newsId'],
  properties: {
    // News is the only kind anyone sends.
    type: { type: 'string', enum: ['news'] },
    title: shortText(MAX_TITLE),
    message: shortText(MAX_MESSAGE),
    newsId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    slug: { anyOf: [{ type: 'string', maxLength: MAX_SLUG }, { type: 'null' }] },
  },
};

interface NotificationBody {
  type: 'news';
  title: string;
  message: string;
  newsId: number;
  slug?: string | null;
}

export default async function notificationRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post<{ Body: NotificationBody }>(
    '/',
    { preHandler: requireAdmin, schema: { body: notificationBody } },
    async (request) => {
      const body = request.body;
      const record = {
        type: body.type,
        title: body.title.trim(),
        message: body.message.trim(),
        newsId: body.newsId,
        slug: body.slug ?? null,
      };
      const sentBy = currentUser(request).id;
      // The notification and its alerts commit together: none is lost or sent for nothing.
      const { stored, readers } = await db.transaction().execute(async (trx) => {
        const stored = await addNotification(trx, { ...record, sentBy });
        if (!stored) throw new ServiceError(404, 'News not found');
        return { stored, readers: await alertNews(trx, { id: stored.id, ...record }) };
      });
      return ok(
        { result: { id: stored.id, ...record, createdAt: stored.createdAt, queued: readers } },
        queuedFor(readers),
      );
    },
  );
}
