/*
 * Serves the indices over HTTP: the names, one index's closes and the sheet import. The two reads
 * set no guard of their own and wrap their result in ok. The import takes its route options from
 * adminImportOptions, passes the sheet's rows to importIndexCloses, and importReply builds the
 * answer from the verdicts.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { indexClosesReply, indexListReply } from '../../../contract/api/reports.js';
import { indexClosesQuery, indexParams } from '../../../contract/api/market.js';
import { ok } from '../../platform/http/reply.js';
import { adminImportOptions, importReply, sheetRows } from '../../platform/imports/adminImport.js';
import { importIndexCloses, indexCloses, indexList } from './indices.js';

export default async function indexRoutes(app: ZodApp) {
  const db = app.db;

  // Public, as the prices are: the performance screen draws them beside a portfolio.
  app.get('/', { schema: { response: { 200: indexListReply } } }, async () =>
    ok({ result: await indexList(db) }),
  );

  app.get(
    '/:name/closes',
    { schema: { params: indexParams, querystring: indexClosesQuery, response: { 200: indexClosesReply } } },
    async (request) =>
      ok({ result: await indexCloses(db, request.params.name, request.query.from, request.query.to) }),
  );

  app.post('/import', adminImportOptions, async (request) =>
    importReply(await importIndexCloses(db, sheetRows(request.body))),
  );
}
