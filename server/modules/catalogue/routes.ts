/*
 * Registers the HTTP routes of the script catalogue on an app that already carries its database
 * handle. Reads are passed to the listing functions and imports to importScripts, and each handler
 * wraps what comes back with ok. Access differs by route: visitors may list, a signed-in user may
 * take the picker list and the detail, and only an administrator may import.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import {
  scriptDetailQuery,
  scriptDetailReply,
  scriptImportBody,
  scriptOptionsQuery,
  scriptOptionsReply,
  scriptPageReply,
  searchPageQuery,
} from '../../../contract/api/market.js';
import { failureReply, importReply } from '../../../contract/wire.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { requireAdmin, requireUser } from '../../platform/auth/guards.js';
import { importRouteOptions } from '../../platform/imports/hold.js';
import { scriptDetail, scriptOptions, scriptPage } from './listing.js';
import { importScripts } from './scriptsImport.js';

export { PRICE_HISTORY_PAGE_SIZE, SCRIPTS_PAGE_SIZE } from './listing.js';

export default async function scriptRoutes(app: ZodApp) {
  const db = app.db;

  // The whole catalogue in one reply: the picker takes it whole and never asks for a second page.
  app.get(
    '/get-all-scripts',
    {
      preHandler: requireUser,
      schema: { querystring: scriptOptionsQuery, response: { 200: scriptOptionsReply } },
    },
    async () => ok({ results: await scriptOptions(db) }),
  );

  // Public: the site's company list shows the same catalogue to visitors who are not signed in.
  app.get(
    '/',
    { schema: { querystring: searchPageQuery, response: { 200: scriptPageReply } } },
    async (request) => ok(await scriptPage(db, request.query.page, request.query.searchText)),
  );

  app.get(
    '/get-script-detail',
    {
      preHandler: requireUser,
      schema: { querystring: scriptDetailQuery, response: { 200: scriptDetailReply, 404: failureReply } },
    },
    async (request) => {
      const found = await scriptDetail(db, request.query.code, request.query.page);
      if (!found) throw new ServiceError(404, 'Script not found');
      // The single detail goes out inside an array, and totalPage counts the pages of its price
      // history, not of scripts.
      return ok({ results: [found.detail], totalPage: found.totalPage });
    },
  );

  // Shared by both import addresses, so the administrator check, the import limits and the schemas
  // cannot drift apart.
  const importRoute = {
    ...importRouteOptions(requireAdmin),
    schema: { body: scriptImportBody, response: { 200: importReply } },
  };
  const importHandler = async (request: { body: { fileData: unknown[] } }) => {
    const fileData = request.body.fileData as Record<string, unknown>[];
    const allDataWithStatus = await importScripts(db, fileData);
    // Refused rows do not fail the request: they are counted into the message, as in "1 inserted,
    // 1 updated, 5 refused of 7 rows".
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
