import type { FastifyInstance } from 'fastify';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { requireAdmin } from '../../platform/auth/guards.js';
import {
  change,
  create,
  importRows,
  listPage,
  MAX_IMPORT_ROWS,
  readInput,
  readOne,
  remove,
  type CorporateAction,
} from './action.js';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
};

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
    const { db } = app;

    // Open to visitors: the public lists and the home page read it.
    app.get<{ Querystring: { page: number; searchText?: string } }>(
      '/',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
              searchText: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (request) => ok(listPage(db, action, request.query.page, request.query.searchText)),
    );

    app.get<{ Params: { id: number } }>(
      '/:id',
      { preHandler: requireAdmin, schema: { params: idParams } },
      async (request) => ok({ results: readOne(db, action, request.params.id) }),
    );

    app.post<{ Body: Record<string, unknown> }>(
      '/',
      { preHandler: requireAdmin, schema: { body: formBody(action) } },
      async (request) => {
        const id = create(db, action, readInput(db, action, request.body ?? {}));
        return ok({ result: readOne(db, action, id) });
      },
    );

    app.patch<{ Params: { id: number }; Body: Record<string, unknown> }>(
      '/:id',
      { preHandler: requireAdmin, schema: { params: idParams, body: formBody(action) } },
      async (request) => {
        // The address names the record; an `id` in the body is only the form's echo.
        change(db, action, request.params.id, request.body ?? {});
        return ok({ result: readOne(db, action, request.params.id) });
      },
    );

    app.delete<{ Params: { id: number } }>(
      '/:id',
      { preHandler: requireAdmin, schema: { params: idParams } },
      async (request) => {
        remove(db, action, request.params.id);
        return ok(null);
      },
    );

    app.post<{ Body: { type?: string | null; fileData: Record<string, unknown>[] } }>(
      '/import',
      {
        preHandler: requireAdmin,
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
        let choice: string | undefined;
        if (action.importChoice) {
          const { key, choices } = action.importChoice;
          choice = (request.body.type ?? '').trim().toLowerCase();
          if (!choices.includes(choice))
            throw new ServiceError(400, `${key} must be ${choices.join(' or ')}`);
        }
        if (fileData.length > MAX_IMPORT_ROWS)
          throw new ServiceError(
            413,
            `Too many rows: a file can hold at most ${MAX_IMPORT_ROWS} rows; split it and import the parts`,
          );
        const allDataWithStatus = importRows(db, action, fileData, choice);
        const stored = allDataWithStatus.filter((r) => r.status === 'success').length;
        return ok({ allDataWithStatus }, `${stored} of ${fileData.length} rows stored`);
      },
    );
  };
}
