import type { FastifyInstance } from 'fastify';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { pageQuery } from '../../platform/http/schemas.js';
import { dashboardFigures, positions } from './positions.js';
import { booksKey } from './cacheKey.js';

export default async function dashboardRoutes(app: FastifyInstance) {
  app.get('/', { preHandler: requireUser, schema: { querystring: pageQuery() } }, async (request, reply) => {
    const me = currentUser(request);
    const json = await app.replyCache.json(booksKey('dashboards', me), async () =>
      ok(dashboardFigures(await positions(app.db, me.id))),
    );
    return reply.type('application/json; charset=utf-8').send(json);
  });
}
