import { sendWritten, type ZodApp } from '../../platform/http/wireSchemas.js';
import { idParams } from '../../platform/http/schemas.js';
import {
  transactionBody,
  transactionListQuery,
  transactionListReply,
  transactionRemovedReply,
  transactionReply,
  transactionSavedReply,
  waccHintQuery,
  waccHintReply,
} from '../../../contract/api/books.js';
import type { WaccHint } from '../../../contract/index.js';
import { ok, okJson, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { rupees, waccPaisa } from '../../market/index.js';
import { isRealDate } from '../../platform/validate/fields.js';
import { readScriptId, readTransactionForm } from './form.js';
import {
  changeTransaction,
  hintHolding,
  readTransaction,
  recordTransaction,
  removeTransaction,
  transactionListJson,
} from './ledger.js';
import { booksKey } from './cacheKey.js';
import { restateSale } from './restate.js';

export default async function transactionRoutes(app: ZodApp) {
  const db = app.db;

  app.get(
    '/',
    {
      preHandler: requireUser,
      schema: { querystring: transactionListQuery, response: { 200: transactionListReply } },
    },
    async (request, reply) => {
      const me = currentUser(request);
      const code = (request.query.searchScriptCode ?? '').trim();
      const page = request.query.page;
      const key = booksKey('transactions', me, `${page}|${code.toUpperCase()}`);
      // Written as text from the rows' stored JSON; the response schema still describes it.
      const body = await app.replyCache.bytes(
        key,
        async () => okJson(await transactionListJson(db, me.id, me, code, page)),
        (text) => text,
      );
      return sendWritten(reply, body);
    },
  );
  app.get(
    '/get-waccc-by-code-and-date',
    { preHandler: requireUser, schema: { querystring: waccHintQuery, response: { 200: waccHintReply } } },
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

  app.get(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams, response: { 200: transactionReply } } },
    async (request) => ok({ results: await readTransaction(db, currentUser(request).id, request.params.id) }),
  );

  app.post(
    '/',
    { preHandler: requireUser, schema: { body: transactionBody, response: { 200: transactionSavedReply } } },
    async (request) => {
      const me = currentUser(request);
      return ok({ result: await recordTransaction(db, me.id, readTransactionForm(request.body)) });
    },
  );

  app.patch(
    '/:id',
    {
      preHandler: requireUser,
      schema: { params: idParams, body: transactionBody, response: { 200: transactionSavedReply } },
    },
    async (request) => {
      const me = currentUser(request);
      // The address names the transaction; an `id` in the body is only the form's echo.
      const input = readTransactionForm(request.body);
      return ok({ result: await changeTransaction(db, me.id, request.params.id, input) });
    },
  );

  // The investor hands a sale's rate to the service: costed at the holding's WACC from now on.
  app.post(
    '/:id/restate',
    { preHandler: requireUser, schema: { params: idParams, response: { 200: transactionSavedReply } } },
    async (request) => ok({ result: await restateSale(db, currentUser(request).id, request.params.id) }),
  );

  app.delete(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams, response: { 200: transactionRemovedReply } } },
    async (request) => {
      await removeTransaction(db, currentUser(request).id, request.params.id);
      return ok({ id: request.params.id });
    },
  );
}
