/*
 * Lets an administrator store a notification about a news item. The body schema settles shape and
 * lengths first, then the handler trims the texts, fills an absent slug with null and hands the
 * record to addNotification, which checks that the item exists. The reply is built from the same
 * trimmed record plus the stored id and time, with delivered fixed to false.
 */
import type { FastifyInstance } from 'fastify';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireAdmin } from '../../platform/auth/guards.js';
import { MAX_SLUG, MAX_TITLE } from './form.js';
import { addNotification } from './repo.js';

export const MAX_MESSAGE = 1000;

// There is no push or mail channel for notifications yet, so the reply must not claim a delivery.
export const STORED_NOT_DELIVERED =
  'Notification saved; no delivery channel is set up, so nobody was sent it';

/**
 * The pattern asks for at least one non-blank character: minLength alone lets three spaces
 * through, which the handler's trim would then store as an empty string.
 */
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
  const db = app.kysely;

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
      // The sender is taken from the signed-in user, so nothing in the body can name another one.
      const stored = await addNotification(db, { ...record, sentBy: currentUser(request).id });
      if (!stored) throw new ServiceError(404, 'News not found');
      return ok(
        { result: { id: stored.id, ...record, createdAt: stored.createdAt, delivered: false } },
        STORED_NOT_DELIVERED,
      );
    },
  );
}
