import type { FastifyInstance } from 'fastify';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { dashboardFigures, positions } from './positions.js';
import { cachedJson } from './replyCache.js';

export default async function dashboardRoutes(app: FastifyInstance) {
  app.get(
    '/',
    {
      preHandler: requireUser,
      schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1 } } } },
    },
    async (request, reply) => {
      const me = currentUser(request);
      const json = cachedJson(app.db, `${me.id}|dashboards`, () =>
        ok(dashboardFigures(positions(app.db, me.id))),
      );
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );
}
