import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { ok } from '../../platform/http/reply.js';
import { reconcileStatement, reconcileStatus } from './reconcile.js';
import { MAX_STATEMENT_ROWS } from './statement.js';

export default async function reconcileRoutes(app: FastifyInstance) {
  app.post<{ Body: { asOf?: unknown; rows?: unknown } }>(
    '/',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['rows'],
          properties: {
            asOf: { anyOf: [{ type: 'string', maxLength: 32 }, { type: 'null' }] },
            // Checked line by line, so the refusal names the line; the size is bounded here.
            rows: { type: 'array', maxItems: MAX_STATEMENT_ROWS + 1, items: { type: 'object' } },
          },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      return ok(await reconcileStatement(app.db, me.id, me.booksVersion, request.body));
    },
  );

  app.get('/status', { preHandler: requireUser }, async (request) => {
    const me = currentUser(request);
    return ok(await reconcileStatus(app.db, me.id, me.booksVersion));
  });
}
