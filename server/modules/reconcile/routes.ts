/*
 * Serves reconciliation over HTTP: the POST compares a submitted statement with the request's
 * current ledger, and the GET tells whether the last match still stands. Both pass on the ledger's
 * id and books version; a match is stored with that version, and while it is unchanged the status
 * is answered without summing the ledger again.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { reconcileBody, reconcileStatusReply, reconciliationReply } from '../../../contract/api/reconcile.js';
import { requireUser } from '../../platform/auth/guards.js';
import { ok } from '../../platform/http/reply.js';
import { currentLedger, readsPortfolio, writesPortfolio } from '../portfolios/index.js';
import { reconcileStatement, reconcileStatus } from './reconcile.js';

export default async function reconcileRoutes(app: ZodApp) {
  // A match marks the portfolio reconciled: a viewer may not leave that mark.
  app.post(
    '/',
    {
      preHandler: [requireUser, writesPortfolio],
      schema: { body: reconcileBody, response: { 200: reconciliationReply } },
    },
    async (request) => {
      const ledger = currentLedger(request);
      // A statement that differs is an ordinary reply with matched false, not an error.
      return ok(await reconcileStatement(app.db, ledger.id, ledger.booksVersion, request.body));
    },
  );

  app.get(
    '/status',
    { preHandler: [requireUser, readsPortfolio], schema: { response: { 200: reconcileStatusReply } } },
    async (request) => {
      const ledger = currentLedger(request);
      return ok(await reconcileStatus(app.db, ledger.id, ledger.booksVersion));
    },
  );
}
