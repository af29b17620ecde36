import type { FastifyInstance } from 'fastify';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { holdingRows, positions } from './positions.js';
import { cachedJson } from './replyCache.js';

export default async function portfolioRoutes(app: FastifyInstance) {
  app.get(
    '/',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1 },
            searchScriptCode: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      const me = currentUser(request);
      const json = cachedJson(app.db, `${me.id}|portfolios`, () => {
        // Every holding on the one page, so none is ever out of sight.
        const { results, summary } = holdingRows(positions(app.db, me.id));
        return ok({ results, totalPage: 1, summary });
      });
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );
}
