import { sendWritten, type ZodApp } from '../../platform/http/wireSchemas.js';
import { holdingsQuery, holdingsReply } from '../../../contract/api/books.js';
import { ok, replySerializer } from '../../platform/http/reply.js';
import { requireUser } from '../../platform/auth/guards.js';
import { currentLedger, readsPortfolio } from '../portfolios/index.js';
import { heldScripts, holdingRows } from './positions.js';
import { booksKey } from './cacheKey.js';

export default async function portfolioRoutes(app: ZodApp) {
  app.get(
    '/',
    {
      preHandler: [requireUser, readsPortfolio],
      schema: { querystring: holdingsQuery, response: { 200: holdingsReply } },
    },
    async (request, reply) => {
      const ledger = currentLedger(request);
      // Every holding on the one page, so none is ever out of sight: the query changes nothing.
      const body = await app.replyCache.bytes(
        booksKey('portfolios', ledger),
        async () => {
          const { results, summary } = holdingRows(await heldScripts(app.db, ledger.id));
          return ok({ results, totalPage: 1, summary });
        },
        replySerializer(reply),
      );
      return sendWritten(reply, body);
    },
  );
}
