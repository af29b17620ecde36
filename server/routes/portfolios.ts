/*
 * Answers a signed-in user's portfolio request with their holdings and a summary, both worked out
 * from their positions on every request.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/reply.js';
import { currentUser, requireUser } from '../auth/guards.js';
import { holdingRows, positions } from '../books/positions.js';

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
    async (request) => {
      // Every holding on the one page, so none is ever out of sight.
      const { results, summary } = holdingRows(positions(app.db, currentUser(request).id));
      // The page count is fixed at 1 to match, so a client that follows it never asks for a second
      // page.
      return ok({ results, totalPage: 1, summary });
    },
  );
}
