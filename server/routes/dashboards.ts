import type { FastifyInstance } from 'fastify';
import { ok } from '../http/reply.js';
import { currentUser, requireUser } from '../auth/guards.js';
import { dashboardFigures, positions } from '../books/positions.js';

export default async function dashboardRoutes(app: FastifyInstance) {
  app.get(
    '/',
    {
      preHandler: requireUser,
      schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1 } } } },
    },
    async (request) => ok(dashboardFigures(positions(app.db, currentUser(request).id))),
  );
}
