import type { FastifyInstance } from 'fastify';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { idParams, pageQuery, type IdParams, type PageQuery } from '../../platform/http/schemas.js';
import { readWatchListForm } from './form.js';
import { addToWatchList, removeFromWatchList, watchListPage } from './watchList.js';

export { WATCHLIST_PAGE_SIZE } from './watchList.js';

const textLike = { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] };
const numberLike = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'number' }, { type: 'null' }] };

// Types only: readWatchListForm gives the clear messages.
const formBody = {
  type: 'object',
  properties: { code: textLike, targeValueForPurchase: numberLike, targetValueForSales: numberLike },
};

export default async function watchListRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: PageQuery & { searchText?: string } }>(
    '/get-my-match-list',
    {
      preHandler: requireUser,
      schema: { querystring: pageQuery({ searchText: { type: 'string', maxLength: 100 } }) },
    },
    async (request) =>
      ok(await watchListPage(db, currentUser(request).id, request.query.page, request.query.searchText)),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/my-watch-list-create',
    { preHandler: requireUser, schema: { body: formBody } },
    async (request) => {
      const input = readWatchListForm(request.body ?? {});
      return ok({ result: await addToWatchList(db, currentUser(request).id, input) });
    },
  );

  app.delete<{ Params: IdParams }>(
    '/mywatchlist-remove/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => {
      await removeFromWatchList(db, currentUser(request).id, request.params.id);
      return ok(null);
    },
  );
}
