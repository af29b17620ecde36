import type { FastifyInstance } from 'fastify';
import { ok, replySerializer } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { pageQuery } from '../../platform/http/schemas.js';
import { heldScripts, holdingRows } from './positions.js';
import { booksKey } from './cacheKey.js';
import { holdingsReply } from './replySchemas.js';

export default async function portfolioRoutes(app: FastifyInstance) {
  app.get(
    '/',
    {
      preHandler: requireUser,
      schema: {
        querystring: pageQuery({ searchScriptCode: { type: 'string', maxLength: 64 } }),
        response: holdingsReply,
      },
    },
    async (request, reply) => {
      const me = currentUser(request);
      // Every holding on the one page, so none is ever out of sight: the query changes nothing.
      const body = await app.replyCache.bytes(
        booksKey('portfolios', me),
        async () => {
          const { results, summary } = holdingRows(await heldScripts(app.db, me.id));
          return ok({ results, totalPage: 1, summary });
        },
        replySerializer(reply),
      );
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
