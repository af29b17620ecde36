import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { reconcileBody, reconcileStatusReply, reconciliationReply } from '../../../contract/api/reconcile.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { ok } from '../../platform/http/reply.js';
import { reconcileStatement, reconcileStatus } from './reconcile.js';

export default async function reconcileRoutes(app: ZodApp) {
  app.post(
    '/',
    { preHandler: requireUser, schema: { body: reconcileBody, response: { 200: reconciliationReply } } },
    async (request) => {
      const me = currentUser(request);
      return ok(await reconcileStatement(app.db, me.id, me.booksVersion, request.body));
    },
  );

  app.get(
    '/status',
    { preHandler: requireUser, schema: { response: { 200: reconcileStatusReply } } },
    async (request) => {
      const me = currentUser(request);
      return ok(await reconcileStatus(app.db, me.id, me.booksVersion));
    },
  );
}
