/*
 * Builds the HTTP routes for one kind of corporate action, so dividends, rights issues and
 * auctions share a single set of handlers. The definition passed in picks the body schema and is
 * handed on to the storage functions, which do the reading and writing. Handlers only unpack the
 * request and wrap the result with `ok`. Apart from the list, each route runs `requireAdmin`
 * before its handler.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import {
  auctionBody,
  corporateActionPageReply,
  corporateActionReply,
  corporateActionSavedReply,
  dividendBody,
  rightBody,
  searchPageQuery,
  sheetImportBody,
} from '../../../contract/api/market.js';
import { emptyReply, importReply } from '../../../contract/wire.js';
import { ok } from '../../platform/http/reply.js';
import { requireAdmin } from '../../platform/auth/guards.js';
import { idParams } from '../../platform/http/schemas.js';
import { importRouteOptions } from '../../platform/imports/hold.js';
import { importChoiceOf, type CorporateAction } from './action.js';
import { change, create, importRows, listPage, readOne, remove } from './actions.js';

// Types only; the field readers give the clear messages.
const FORMS = { dividends: dividendBody, rights: rightBody, auctions: auctionBody } as const;

/** The routes of one kind of corporate action: a public list, the rest for administrators. */
export function corporateActionRoutes(action: CorporateAction) {
  // The paths are relative and the same for every action, so each returned plugin needs its own
  // prefix when it is registered.
  return async function routes(app: ZodApp) {
    const db = app.db;
    // Looked up by table name, so a new action table needs an entry in `FORMS` before this
    // type-checks.
    const formBody = FORMS[action.table];

    // Open to visitors: the public lists and the home page read it.
    app.get(
      '/',
      { schema: { querystring: searchPageQuery, response: { 200: corporateActionPageReply } } },
      async (request) => ok(await listPage(db, action, request.query.page, request.query.searchText)),
    );

    app.get(
      '/:id',
      { preHandler: requireAdmin, schema: { params: idParams, response: { 200: corporateActionReply } } },
      async (request) => ok({ results: await readOne(db, action, request.params.id) }),
    );

    app.post(
      '/',
      { preHandler: requireAdmin, schema: { body: formBody, response: { 200: corporateActionSavedReply } } },
      async (request) => ok({ result: await create(db, action, request.body) }),
    );

    app.patch(
      '/:id',
      {
        preHandler: requireAdmin,
        schema: { params: idParams, body: formBody, response: { 200: corporateActionSavedReply } },
      },
      // The address names the record; an `id` in the body is only the form's echo.
      async (request) => ok({ result: await change(db, action, request.params.id, request.body) }),
    );

    app.delete(
      '/:id',
      { preHandler: requireAdmin, schema: { params: idParams, response: { 200: emptyReply } } },
      async (request) => {
        // Awaited before replying, so a failed removal ends in an error instead of a null success.
        await remove(db, action, request.params.id);
        return ok(null);
      },
    );

    app.post(
      '/import',
      {
        ...importRouteOptions(requireAdmin),
        schema: { body: sheetImportBody, response: { 200: importReply } },
      },
      async (request) => {
        const fileData = request.body.fileData as Record<string, unknown>[];
        // One choice applies to the whole sheet; it comes from the request's `type`, not from the
        // rows.
        const choice = importChoiceOf(action, request.body.type);
        const allDataWithStatus = await importRows(db, action, fileData, choice);
        // Bad rows do not fail the request: three rows with one refused still answer 200, with "2
        // of 3 rows stored" and a verdict for each row.
        const stored = allDataWithStatus.filter((r) => r.status === 'success').length;
        return ok({ allDataWithStatus }, `${stored} of ${fileData.length} rows stored`);
      },
    );
  };
}
