import type { FastifyInstance } from 'fastify';
import { idParams, pageQuery } from '../../platform/http/schemas.js';
import type { WaccHint } from '../../../contract/index.js';
import { ok, okJson, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { rupees, waccPaisa } from '../../market/index.js';
import { isRealDate } from '../../platform/validate/fields.js';
import { readScriptId, readTransactionForm, MAX_COMMENT } from './form.js';
import {
  changeTransaction,
  hintHolding,
  readTransaction,
  recordTransaction,
  removeTransaction,
  transactionListJson,
} from './ledger.js';
import { booksKey } from './cacheKey.js';
import { transactionListReply } from './replySchemas.js';

const numberLike = { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'null' }] };
const textLike = { anyOf: [{ type: 'string' }, { type: 'null' }] };

// Types only: the ledger's reader gives the clear messages, and the fields the form
// echoes back (price, profit, label, ...) are accepted and ignored.
const formBody = {
  type: 'object',
  properties: {
    type: textLike,
    date: textLike,
    scriptId: numberLike,
    qty: numberLike,
    rate: numberLike,
    collateralType: textLike,
    isRateWaccCalculated: textLike,
    capitalGainTax: numberLike,
    waccRate: numberLike,
    bonusCashAmt: numberLike,
    comment: { anyOf: [{ type: 'string', maxLength: MAX_COMMENT }, { type: 'null' }] },
  },
};

interface ListQuery {
  page?: number;
  searchScriptCode?: string;
}

export default async function transactionRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: ListQuery }>(
    '/',
    {
      preHandler: requireUser,
      schema: {
        querystring: pageQuery({ searchScriptCode: { type: 'string', maxLength: 64 } }),
        response: transactionListReply,
      },
    },
    async (request, reply) => {
      const me = currentUser(request);
      const code = (request.query.searchScriptCode ?? '').trim();
      const page = request.query.page ?? 1;
      const key = booksKey('transactions', me, `${page}|${code.toUpperCase()}`);
      // Written as text from the rows' stored JSON; the response schema still describes it.
      const body = await app.replyCache.bytes(
        key,
        async () => okJson(await transactionListJson(db, me.id, me, code, page)),
        (text) => text,
      );
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
  app.get<{ Querystring: { scriptId?: string; date?: string } }>(
    '/get-waccc-by-code-and-date',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            scriptId: { type: 'string', maxLength: 20 },
            date: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const scriptId = readScriptId(request.query.scriptId);
      const date = (request.query.date ?? '').trim();
      if (date !== '' && !isRealDate(date))
        throw new ServiceError(400, 'date must be a real date written YYYY-MM-DD');
      // No date yet: the holding as it stands after every transaction.
      const held = await hintHolding(db, me.id, scriptId, date === '' ? '9999-12-31' : date);
      const data: WaccHint = { wacc: rupees(waccPaisa(held)) };
      return ok(data);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => ok({ results: await readTransaction(db, currentUser(request).id, request.params.id) }),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/',
    { preHandler: requireUser, schema: { body: formBody } },
    async (request) => {
      const me = currentUser(request);
      return ok({ result: await recordTransaction(db, me.id, readTransactionForm(request.body ?? {})) });
    },
  );

  app.patch<{ Params: { id: number }; Body: Record<string, unknown> }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams, body: formBody } },
    async (request) => {
      const me = currentUser(request);
      // The address names the transaction; an `id` in the body is only the form's echo.
      const input = readTransactionForm(request.body ?? {});
      return ok({ result: await changeTransaction(db, me.id, request.params.id, input) });
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => {
      await removeTransaction(db, currentUser(request).id, request.params.id);
      return ok({ id: request.params.id });
    },
  );
}
