import type { FastifyInstance } from 'fastify';
import { requireAdmin } from '../../platform/auth/guards.js';
import { ok } from '../../platform/http/reply.js';
import { IMPORT_BODY_LIMIT_BYTES } from '../../platform/imports/engine.js';
import { importIndexCloses, indexCloses, indexList } from './indices.js';

export default async function indexRoutes(app: FastifyInstance) {
  const db = app.kysely;

  // Public, as the prices are: the performance screen draws them beside a portfolio.
  app.get('/', async () => ok({ result: await indexList(db) }));

  app.get<{ Params: { name: string }; Querystring: { from?: string; to?: string } }>(
    '/:name/closes',
    {
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', maxLength: 60 } },
        },
        querystring: {
          type: 'object',
          properties: { from: { type: 'string', maxLength: 10 }, to: { type: 'string', maxLength: 10 } },
        },
      },
    },
    async (request) =>
      ok({ result: await indexCloses(db, request.params.name, request.query.from, request.query.to) }),
  );

  app.post<{ Body: { fileData: Record<string, unknown>[] } }>(
    '/import',
    {
      preHandler: requireAdmin,
      bodyLimit: IMPORT_BODY_LIMIT_BYTES,
      schema: {
        body: {
          type: 'object',
          required: ['fileData'],
          properties: {
            type: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] },
            fileData: { type: 'array', items: { type: 'object' } },
          },
        },
      },
    },
    async (request) => {
      const { fileData } = request.body;
      const allDataWithStatus = await importIndexCloses(db, fileData);
      const stored = allDataWithStatus.filter((r) => r.status === 'success').length;
      return ok({ allDataWithStatus }, `${stored} of ${fileData.length} rows stored`);
    },
  );
}
