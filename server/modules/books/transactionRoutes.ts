import type { FastifyInstance } from 'fastify';
import type { TransactionRecord, TransactionSummary, WaccHint } from '../../../contract/index.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { rupees, waccPaisa } from '../../market/index.js';
import { isRealDate, readScriptId, readTransactionForm, MAX_COMMENT } from './form.js';
import {
  changeTransaction,
  holdingOn,
  PAGE_SIZE,
  readTransaction,
  recordTransaction,
  removeTransaction,
  scriptIdByCode,
  transactionPage,
} from './ledger.js';
import { positions, transactionSummary } from './positions.js';
import { cachedJson } from './replyCache.js';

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

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
};

interface ListQuery {
  page?: number;
  searchScriptCode?: string;
}

export default async function transactionRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get<{ Querystring: ListQuery }>(
    '/',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
            searchScriptCode: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      const me = currentUser(request);
      const code = (request.query.searchScriptCode ?? '').trim();
      const page = request.query.page ?? 1;
      const json = cachedJson(db, `${me.id}|transactions|${page}|${code.toUpperCase()}`, () => {
        let scriptId: number | null = null;
        if (code !== '' && code !== '0') {
          scriptId = scriptIdByCode(db, code);
          // A code that names no script selects nothing.
          if (scriptId === null) return ok({ results: [], totalPage: 1, summary: transactionSummary([]) });
        }
        const standing = positions(db, me.id, scriptId);
        const count = standing.reduce((n, p) => n + p.count, 0);
        const data: { results: TransactionRecord[]; totalPage: number; summary: TransactionSummary } = {
          results: transactionPage(db, me.id, scriptId, page),
          totalPage: Math.max(1, Math.ceil(count / PAGE_SIZE)),
          summary: transactionSummary(standing),
        };
        return ok(data);
      });
      return reply.type('application/json; charset=utf-8').send(json);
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
      const held = holdingOn(db, me.id, scriptId, date === '' ? '9999-12-31' : date);
      const data: WaccHint = { wacc: rupees(waccPaisa(held)) };
      return ok(data);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => ok({ results: readTransaction(db, currentUser(request).id, request.params.id) }),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/',
    { preHandler: requireUser, schema: { body: formBody } },
    async (request) => {
      const me = currentUser(request);
      return ok({ result: recordTransaction(db, me.id, readTransactionForm(request.body ?? {})) });
    },
  );

  app.patch<{ Params: { id: number }; Body: Record<string, unknown> }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams, body: formBody } },
    async (request) => {
      const me = currentUser(request);
      // The address names the transaction; an `id` in the body is only the form's echo.
      const input = readTransactionForm(request.body ?? {});
      return ok({ result: changeTransaction(db, me.id, request.params.id, input) });
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => {
      removeTransaction(db, currentUser(request).id, request.params.id);
      return ok({ id: request.params.id });
    },
  );
}
