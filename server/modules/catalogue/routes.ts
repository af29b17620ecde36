import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { requireAdmin, requireUser } from '../../platform/auth/guards.js';
import { pageQuery, type PageQuery } from '../../platform/http/schemas.js';
import { importRouteOptions } from '../../platform/imports/hold.js';
import { importScripts, scriptDetail, scriptOptions, scriptPage } from './repo.js';

export { PRICE_HISTORY_PAGE_SIZE, SCRIPTS_PAGE_SIZE } from './repo.js';

const searchText = { type: 'string', maxLength: 100 } as const;

export default async function scriptRoutes(app: FastifyInstance) {
  const db = app.db;

  // The whole catalogue in one reply: the picker takes it whole and never asks for a second page.
  app.get('/get-all-scripts', { preHandler: requireUser, schema: { querystring: pageQuery() } }, async () =>
    ok({ results: await scriptOptions(db) }),
  );

  // Public: the site's company list shows the same catalogue to visitors who are not signed in.
  app.get<{ Querystring: PageQuery & { searchText?: string } }>(
    '/',
    { schema: { querystring: pageQuery({ searchText }) } },
    async (request) => ok(await scriptPage(db, request.query.page, request.query.searchText)),
  );

  app.get<{ Querystring: PageQuery & { code: string } }>(
    '/get-script-detail',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          ...pageQuery({ code: { type: 'string', minLength: 1, maxLength: 40 } }),
          required: ['code'],
        },
      },
    },
    async (request) => {
      const found = await scriptDetail(db, request.query.code, request.query.page);
      if (!found) throw new ServiceError(404, 'Script not found');
      return ok({ results: [found.detail], totalPage: found.totalPage });
    },
  );

  const importRoute = {
    ...importRouteOptions(requireAdmin),
    schema: {
      body: {
        type: 'object',
        required: ['fileData'],
        properties: { fileData: { type: 'array', items: { type: 'object' } } },
      },
    },
  };
  const importHandler = async (request: FastifyRequest) => {
    const { fileData } = request.body as { fileData: Record<string, unknown>[] };
    const allDataWithStatus = await importScripts(db, fileData);
    const count = (status: string) => allDataWithStatus.filter((r) => r.status === status).length;
    return ok(
      { allDataWithStatus },
      `${count('inserted')} inserted, ${count('updated')} updated, ${count('error')} refused of ${fileData.length} rows`,
    );
  };
  // The catalogue screen sends to "scripts"; "scripts/import" is the name every other import uses.
  app.post('/', importRoute, importHandler);
  app.post('/import', importRoute, importHandler);
}
