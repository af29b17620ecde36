/*
 * Answers the holdings page for a household or for a single ledger. The guards run first, then the
 * handler picks the branch by whether the request carries a household. Both branches get their
 * body from the reply cache, under a key of their own kind, and send the serialized bytes as they
 * are.
 */
import { sendWritten, type ZodApp } from '../../platform/http/wireSchemas.js';
import { z } from 'zod';
import { holdingsQuery, holdingsReply } from '../../../contract/api/books.js';
import { householdHoldingsReply } from '../../../contract/api/portfolios.js';
import { ok, replySerializer } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { currentHousehold, currentLedger, readsHousehold } from '../portfolios/index.js';
import { householdHoldings, keptPositionLists as kept } from '../household/index.js';
import { heldScripts, holdingRows } from './positions.js';
import { booksKey, householdKey } from './cacheKey.js';

export default async function portfolioRoutes(app: ZodApp) {
  app.get(
    '/',
    {
      preHandler: [requireUser, readsHousehold],
      schema: {
        querystring: holdingsQuery,
        // The household's reply first: the one-portfolio reply would drop its parts.
        response: { 200: z.union([householdHoldingsReply, holdingsReply]) },
      },
    },
    async (request, reply) => {
      const household = currentHousehold(request);
      if (household) {
        // This key takes the signed-in user as well as the household, while the single ledger's
        // key below takes the ledger alone.
        const body = await app.replyCache.bytes(
          householdKey('portfolios', currentUser(request), household),
          async () => ok(await householdHoldings(app.db, household, await kept(request, household))),
          replySerializer(reply),
        );
        return sendWritten(reply, body);
      }
      const ledger = currentLedger(request);
      // Every holding on the one page, so none is ever out of sight: the query changes nothing.
      const body = await app.replyCache.bytes(
        booksKey('portfolios', ledger),
        async () => {
          // Rows and totals come from one read, so the summary covers exactly the holdings listed.
          const { results, summary } = holdingRows(await heldScripts(app.db, ledger.id));
          return ok({ results, totalPage: 1, summary });
        },
        replySerializer(reply),
      );
      return sendWritten(reply, body);
    },
  );
}
