/*
 * Answers a signed-in user's dashboard request with figures worked out from their positions, going
 * through a reply cache.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/reply.js';
import { currentUser, requireUser } from '../auth/guards.js';
import { dashboardFigures, positions } from '../books/positions.js';
import { cachedJson } from '../books/replyCache.js';

export default async function dashboardRoutes(app: FastifyInstance) {
  app.get(
    '/',
    {
      preHandler: requireUser,
      schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1 } } } },
    },
    async (request, reply) => {
      const me = currentUser(request);
      // The user's id is part of the key, as in "7|dashboards", so users do not share an entry.
      const json = cachedJson(app.db, `${me.id}|dashboards`, () =>
        ok(dashboardFigures(positions(app.db, me.id))),
      );
      // The reply is ready-made JSON, which Fastify would not label as such by itself.
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );
}
