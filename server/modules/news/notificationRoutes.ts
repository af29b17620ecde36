import type { FastifyInstance } from 'fastify';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireAdmin } from '../../platform/auth/guards.js';
import { MAX_SLUG, MAX_TITLE } from './routes.js';

export const MAX_MESSAGE = 1000;

/** The notification as stored. */
export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string;
  news_id: number | null;
  slug: string | null;
  sent_by: number | null;
  created_at: string;
}

// There is no push or mail channel for notifications yet, so the reply must not claim a delivery.
export const STORED_NOT_DELIVERED =
  'Notification saved; no delivery channel is set up, so nobody was sent it';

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
  const { db } = app;
  const newsExists = db.prepare('SELECT 1 FROM news WHERE id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO notifications (type, title, message, news_id, slug, sent_by)
     VALUES (@type, @title, @message, @newsId, @slug, @sentBy) RETURNING id, created_at`,
  );

  app.post<{ Body: NotificationBody }>(
    '/',
    { preHandler: requireAdmin, schema: { body: notificationBody } },
    async (request) => {
      const me = currentUser(request);
      const body = request.body;
      if (!newsExists.get(body.newsId)) throw new ServiceError(404, 'News not found');
      const stored = insert.get({
        type: body.type,
        title: body.title.trim(),
        message: body.message.trim(),
        newsId: body.newsId,
        slug: body.slug ?? null,
        sentBy: me.id,
      }) as { id: number; created_at: string };
      return ok(
        {
          result: {
            id: stored.id,
            type: body.type,
            title: body.title.trim(),
            message: body.message.trim(),
            newsId: body.newsId,
            slug: body.slug ?? null,
            createdAt: stored.created_at,
            delivered: false,
          },
        },
        STORED_NOT_DELIVERED,
      );
    },
  );
}
