/*
 * Serves one investor's ledger over HTTP: listing, reading, adding, changing, restating and
 * removing transactions, plus the WACC hint for the entry form. Each route runs requireUser first
 * and then the portfolio guard, readsPortfolio for a GET and writesPortfolio for the rest; the
 * handler then takes the ledger or portfolio from the request, not from anything the client names.
 * Bodies go through readTransactionForm before the ledger functions see them, and results are
 * wrapped by ok. The list is the exception: it goes out as ready-made bytes from the reply cache.
 */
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
import { requireUser } from '../../platform/auth/guards.js';
import { currentLedger, currentPortfolio, readsPortfolio, writesPortfolio } from '../portfolios/index.js';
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
      preHandler: [requireUser, readsPortfolio],
      schema: { querystring: transactionListQuery, response: { 200: transactionListReply } },
    },
    async (request, reply) => {
      const ledger = currentLedger(request);
      const code = (request.query.searchScriptCode ?? '').trim();
      const page = request.query.page;
      // The code is upper-cased in the key only, so "nabil" and "NABIL" on page 1 share the entry
      // `1|NABIL`; the lookup must therefore not tell codes apart by case. The ledger is part of
      // the key because page and code are the same for many investors.
      const key = booksKey('transactions', ledger, `${page}|${code.toUpperCase()}`);
      // Written as text from the rows' stored JSON; the response schema still describes it.
      const body = await app.replyCache.bytes(
        key,
        async () => okJson(await transactionListJson(db, ledger.id, ledger, code, page)),
        (text) => text,
      );
      return sendWritten(reply, body);
    },
  );
  // Fastify's router prefers a fixed path to a parameter, so this address is not taken for `/:id`,
  // whatever the order of registration.
  app.get(
    '/get-waccc-by-code-and-date',
    {
      preHandler: [requireUser, readsPortfolio],
      schema: { querystring: waccHintQuery, response: { 200: waccHintReply } },
    },
    async (request) => {
      const ledger = currentLedger(request);
      const scriptId = readScriptId(request.query.scriptId);
      const date = (request.query.date ?? '').trim();
      // An empty date is let through on purpose and means "after everything" below; a typed one
      // such as 2025-02-30 is refused with 400 before the ledger is read.
      if (date !== '' && !isRealDate(date))
        throw new ServiceError(400, 'date must be a real date written YYYY-MM-DD');
      // No date yet: the holding as it stands after every transaction.
      const held = await hintHolding(db, ledger.id, scriptId, date === '' ? '9999-12-31' : date);
      const data: WaccHint = { wacc: rupees(waccPaisa(held)) };
      return ok(data);
    },
  );

  app.get(
    '/:id',
    {
      preHandler: [requireUser, readsPortfolio],
      schema: { params: idParams, response: { 200: transactionReply } },
    },
    async (request) =>
      ok({ results: await readTransaction(db, currentPortfolio(request).portfolioId, request.params.id) }),
  );

  app.post(
    '/',
    {
      preHandler: [requireUser, writesPortfolio],
      schema: { body: transactionBody, response: { 200: transactionSavedReply } },
    },
    async (request) => {
      // The form is read before recordTransaction is called, so a refused field ends the request
      // with nothing written.
      const ledger = currentLedger(request);
      return ok({ result: await recordTransaction(db, ledger.id, readTransactionForm(request.body)) });
    },
  );

  app.patch(
    '/:id',
    {
      preHandler: [requireUser, writesPortfolio],
      schema: { params: idParams, body: transactionBody, response: { 200: transactionSavedReply } },
    },
    async (request) => {
      const ledger = currentLedger(request);
      // The address names the transaction; an `id` in the body is only the form's echo.
      const input = readTransactionForm(request.body);
      return ok({ result: await changeTransaction(db, ledger.id, request.params.id, input) });
    },
  );

  // The investor hands a sale's rate to the service: costed at the holding's WACC from now on.
  app.post(
    '/:id/restate',
    {
      preHandler: [requireUser, writesPortfolio],
      schema: { params: idParams, response: { 200: transactionSavedReply } },
    },
    async (request) => ok({ result: await restateSale(db, currentLedger(request).id, request.params.id) }),
  );

  app.delete(
    '/:id',
    {
      preHandler: [requireUser, writesPortfolio],
      schema: { params: idParams, response: { 200: transactionRemovedReply } },
    },
    async (request) => {
      // The removal is awaited first: if it throws, for example because a later sale would be left
      // short, the reply with the id is not sent.
      await removeTransaction(db, currentPortfolio(request).portfolioId, request.params.id);
      return ok({ id: request.params.id });
    },
  );
}
