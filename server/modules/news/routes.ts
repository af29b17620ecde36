/*
 * Serves news to visitors and lets administrators manage it. The public handlers ask the store for
 * active items only, while the management ones run requireAdmin first and see inactive items too.
 * Forms pass through readNewsForm before they reach the store, and a missing item becomes a 404.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import {
  newsBody,
  newsPageReply,
  newsReply,
  newsSavedReply,
  newsSlugParams,
  searchPageQuery,
} from '../../../contract/api/market.js';
import { emptyReply } from '../../../contract/wire.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireAdmin } from '../../platform/auth/guards.js';
import { idParams } from '../../platform/http/schemas.js';
import { readNewsForm, refuseOtherId } from './form.js';
import { activeNewsBySlug, addNews, changeNews, newsById, newsPage, removeNews } from './store/news.js';

export { MAX_CODE, MAX_DESCRIPTION, MAX_SLUG, MAX_TITLE } from './form.js';

export const PUBLIC_PAGE_SIZE = 10;
export const TOP_NEWS_SIZE = 3;
export const MANAGEMENT_PAGE_SIZE = 20;

const listSchema = { querystring: searchPageQuery, response: { 200: newsPageReply } };

/**
 * Turns the store's null into a 404. The store call must be awaited before it is passed in: a
 * pending promise is never null and would slip through.
 */
function found<T>(item: T | null): T {
  if (!item) throw new ServiceError(404, 'News not found');
  return item;
}

export default async function newsRoutes(app: ZodApp) {
  const db = app.db;

  // Public: anyone may read active news.
  app.get('/get-all-active-news', { schema: listSchema }, async (request) =>
    ok(await newsPage(db, 'active', request.query.page, PUBLIC_PAGE_SIZE, request.query.searchText)),
  );

  // The shared schema accepts a searchText, but it is not used here. Paging still works: page 2
  // holds the fourth to sixth newest items.
  app.get('/get-top-active-news', { schema: listSchema }, async (request) =>
    ok(await newsPage(db, 'active', request.query.page, TOP_NEWS_SIZE, undefined)),
  );

  app.get('/get-homepage-news', { schema: listSchema }, async (request) =>
    ok(await newsPage(db, 'active', request.query.page, PUBLIC_PAGE_SIZE, undefined)),
  );

  app.get(
    '/get-news-by-slug/:slug',
    { schema: { params: newsSlugParams, response: { 200: newsReply } } },
    // An inactive item is not public: answered as if it did not exist.
    async (request) => ok({ results: found(await activeNewsBySlug(db, request.params.slug)) }),
  );

  // Management: administrators only.
  app.get('/', { preHandler: requireAdmin, schema: listSchema }, async (request) =>
    ok(await newsPage(db, 'all', request.query.page, MANAGEMENT_PAGE_SIZE, request.query.searchText)),
  );

  // Fastify prefers fixed paths to parameters, so the public addresses above do not land here,
  // whatever the order of registration.
  app.get(
    '/:id',
    { preHandler: requireAdmin, schema: { params: idParams, response: { 200: newsReply } } },
    async (request) => ok({ results: found(await newsById(db, request.params.id)) }),
  );

  app.post(
    '/',
    { preHandler: requireAdmin, schema: { body: newsBody, response: { 200: newsSavedReply } } },
    async (request) => {
      const input = readNewsForm(request.body);
      // The author is the signed-in administrator; the form has no say in it.
      return ok({ result: await addNews(db, currentUser(request).id, input) });
    },
  );

  app.patch(
    '/:id',
    {
      preHandler: requireAdmin,
      schema: { params: idParams, body: newsBody, response: { 200: newsSavedReply } },
    },
    async (request) => {
      const body = request.body;
      // readNewsForm ignores the id, so a record meant for another item has to be refused here or
      // it would overwrite the one in the address.
      refuseOtherId(body, request.params.id);
      const input = readNewsForm(body);
      // The change leaves user_id alone, so the item keeps its first author whoever edits it.
      return ok({ result: found(await changeNews(db, request.params.id, input)) });
    },
  );

  app.delete(
    '/:id',
    { preHandler: requireAdmin, schema: { params: idParams, response: { 200: emptyReply } } },
    async (request) => {
      // removeNews returns a boolean, not an item, so the 404 is thrown here without found.
      if (!(await removeNews(db, request.params.id))) throw new ServiceError(404, 'News not found');
      return ok(null);
    },
  );
}
