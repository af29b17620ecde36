import type { FastifyInstance } from 'fastify';
import { ok } from '../../platform/http/reply.js';
import { adminImportOptions, importReply, type ImportBody } from '../../platform/imports/adminImport.js';
import { importIndexCloses, indexCloses, indexList } from './indices.js';

export default async function indexRoutes(app: FastifyInstance) {
  const db = app.db;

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

  app.post<{ Body: ImportBody }>('/import', adminImportOptions, async (request) =>
    importReply(await importIndexCloses(db, request.body.fileData)),
  );
}
