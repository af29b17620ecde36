import type { FastifyInstance } from 'fastify';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireAdmin } from '../../platform/auth/guards.js';
import { idParams, pageQuery, type IdParams, type PageQuery } from '../../platform/http/schemas.js';
import { MAX_SLUG, readNewsForm, refuseOtherId } from './form.js';
import { activeNewsBySlug, addNews, changeNews, newsById, newsPage, removeNews } from './store/news.js';

export { MAX_CODE, MAX_DESCRIPTION, MAX_SLUG, MAX_TITLE } from './form.js';

export const PUBLIC_PAGE_SIZE = 10;
export const TOP_NEWS_SIZE = 3;
export const MANAGEMENT_PAGE_SIZE = 20;

const listQuery = pageQuery({ searchText: { type: 'string', maxLength: 100 } });

const textOrNull = { anyOf: [{ type: 'string' }, { type: 'null' }] };
const textNumberOrNull = { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'null' }] };

// Types only: readNewsForm gives the clear messages.
const formBody = {
  type: 'object',
  properties: {
    id: textNumberOrNull,
    status: textNumberOrNull,
    code: textOrNull,
    title: textOrNull,
    slug: textOrNull,
    description: textOrNull,
  },
};

type PageRequest = { Querystring: PageQuery & { searchText?: string } };

function found<T>(item: T | null): T {
  if (!item) throw new ServiceError(404, 'News not found');
  return item;
}

export default async function newsRoutes(app: FastifyInstance) {
  const db = app.db;

  // Public: anyone may read active news.
  app.get<PageRequest>('/get-all-active-news', { schema: { querystring: listQuery } }, async (request) =>
    ok(await newsPage(db, 'active', request.query.page, PUBLIC_PAGE_SIZE, request.query.searchText)),
  );

  app.get<PageRequest>('/get-top-active-news', { schema: { querystring: listQuery } }, async (request) =>
    ok(await newsPage(db, 'active', request.query.page, TOP_NEWS_SIZE, undefined)),
  );

  app.get<PageRequest>('/get-homepage-news', { schema: { querystring: listQuery } }, async (request) =>
    ok(await newsPage(db, 'active', request.query.page, PUBLIC_PAGE_SIZE, undefined)),
  );

  app.get<{ Params: { slug: string } }>(
    '/get-news-by-slug/:slug',
    {
      schema: {
        params: {
          type: 'object',
          required: ['slug'],
          properties: { slug: { type: 'string', minLength: 1, maxLength: MAX_SLUG } },
        },
      },
    },
    // An inactive item is not public: answered as if it did not exist.
    async (request) => ok({ results: found(await activeNewsBySlug(db, request.params.slug)) }),
  );

  // Management: administrators only.
  app.get<PageRequest>(
    '/',
    { preHandler: requireAdmin, schema: { querystring: listQuery } },
    async (request) =>
      ok(await newsPage(db, 'all', request.query.page, MANAGEMENT_PAGE_SIZE, request.query.searchText)),
  );

  app.get<{ Params: IdParams }>(
    '/:id',
    { preHandler: requireAdmin, schema: { params: idParams } },
    async (request) => ok({ results: found(await newsById(db, request.params.id)) }),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/',
    { preHandler: requireAdmin, schema: { body: formBody } },
    async (request) => {
      const input = readNewsForm(request.body ?? {});
      return ok({ result: await addNews(db, currentUser(request).id, input) });
    },
  );

  app.patch<{ Params: IdParams; Body: Record<string, unknown> }>(
    '/:id',
    { preHandler: requireAdmin, schema: { params: idParams, body: formBody } },
    async (request) => {
      const body = request.body ?? {};
      refuseOtherId(body, request.params.id);
      const input = readNewsForm(body);
      return ok({ result: found(await changeNews(db, request.params.id, input)) });
    },
  );

  app.delete<{ Params: IdParams }>(
    '/:id',
    { preHandler: requireAdmin, schema: { params: idParams } },
    async (request) => {
      if (!(await removeNews(db, request.params.id))) throw new ServiceError(404, 'News not found');
      return ok(null);
    },
  );
}
