import type { FastifyInstance } from 'fastify';
import { ok } from '../../platform/http/reply.js';
import { requireAdmin } from '../../platform/auth/guards.js';
import { idParams, pageQuery, type IdParams, type PageQuery } from '../../platform/http/schemas.js';
import { importRouteOptions } from '../../platform/imports/hold.js';
import { importChoiceOf, type CorporateAction } from './action.js';
import { change, create, importRows, listPage, readOne, remove } from './actions.js';

const valueLike = { anyOf: [{ type: 'string', maxLength: 400 }, { type: 'number' }, { type: 'null' }] };

/** Types only; the field readers give the clear messages. */
function formBody(action: CorporateAction) {
  const properties: Record<string, unknown> = { code: valueLike };
  for (const f of action.fields) properties[f.key] = valueLike;
  return { type: 'object', properties };
}

/** The routes of one kind of corporate action: a public list, the rest for administrators. */
export function corporateActionRoutes(action: CorporateAction) {
  return async function routes(app: FastifyInstance) {
    const db = app.db;

    // Open to visitors: the public lists and the home page read it.
    app.get<{ Querystring: PageQuery & { searchText?: string } }>(
      '/',
      { schema: { querystring: pageQuery({ searchText: { type: 'string', maxLength: 100 } }) } },
      async (request) => ok(await listPage(db, action, request.query.page, request.query.searchText)),
    );

    app.get<{ Params: IdParams }>(
      '/:id',
      { preHandler: requireAdmin, schema: { params: idParams } },
      async (request) => ok({ results: await readOne(db, action, request.params.id) }),
    );

    app.post<{ Body: Record<string, unknown> }>(
      '/',
      { preHandler: requireAdmin, schema: { body: formBody(action) } },
      async (request) => ok({ result: await create(db, action, request.body ?? {}) }),
    );

    app.patch<{ Params: IdParams; Body: Record<string, unknown> }>(
      '/:id',
      { preHandler: requireAdmin, schema: { params: idParams, body: formBody(action) } },
      // The address names the record; an `id` in the body is only the form's echo.
      async (request) => ok({ result: await change(db, action, request.params.id, request.body ?? {}) }),
    );

    app.delete<{ Params: IdParams }>(
      '/:id',
      { preHandler: requireAdmin, schema: { params: idParams } },
      async (request) => {
        await remove(db, action, request.params.id);
        return ok(null);
      },
    );

    app.post<{ Body: { type?: string | null; fileData: Record<string, unknown>[] } }>(
      '/import',
      {
        ...importRouteOptions(requireAdmin),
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
        const choice = importChoiceOf(action, request.body.type);
        const allDataWithStatus = await importRows(db, action, fileData, choice);
        const stored = allDataWithStatus.filter((r) => r.status === 'success').length;
        return ok({ allDataWithStatus }, `${stored} of ${fileData.length} rows stored`);
      },
    );
  };
}
