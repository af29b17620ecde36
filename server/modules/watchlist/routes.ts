/*
 * Exposes the watch list over HTTP as three routes: list, add and remove. Each names
 * `requireUser`, which puts the user on the request, and then passes that user's id to the watch
 * list functions. Results are wrapped by `ok`; errors thrown below are left to propagate.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import {
  watchListBody,
  watchListQuery,
  watchListReply,
  watchListSavedReply,
} from '../../../contract/api/portfolio.js';
import { emptyReply } from '../../../contract/wire.js';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { idParams } from '../../platform/http/schemas.js';
import { readWatchListForm } from './form.js';
import { addToWatchList, removeFromWatchList, watchListPage } from './watchList.js';

export { WATCHLIST_PAGE_SIZE } from './watchList.js';

/**
 * `app.db` is read once, at registration, so it must be set by then.
 */
export default async function watchListRoutes(app: ZodApp) {
  const db = app.db;

  app.get(
    '/get-my-match-list',
    { preHandler: requireUser, schema: { querystring: watchListQuery, response: { 200: watchListReply } } },
    async (request) =>
      ok(await watchListPage(db, currentUser(request).id, request.query.page, request.query.searchText)),
  );

  app.post(
    '/my-watch-list-create',
    { preHandler: requireUser, schema: { body: watchListBody, response: { 200: watchListSavedReply } } },
    async (request) => {
      // The form is read first, so a refused body never reaches the database.
      const input = readWatchListForm(request.body);
      return ok({ result: await addToWatchList(db, currentUser(request).id, input) });
    },
  );

  app.delete(
    '/mywatchlist-remove/:id',
    { preHandler: requireUser, schema: { params: idParams, response: { 200: emptyReply } } },
    async (request) => {
      // The path gives only the entry's id; the owner comes from the session.
      await removeFromWatchList(db, currentUser(request).id, request.params.id);
      return ok(null);
    },
  );
}
