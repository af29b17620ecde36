import type { ZodApp } from '../../platform/http/wireSchemas.js';
import {
  dividendIncomeReply,
  holdingGainsReply,
  ledgerExportReply,
  myDataReply,
  returnsReply,
  statementReply,
  valueSeriesReply,
} from '../../../contract/api/reports.js';
import { ledgerExportQuery, rangeQuery, statementQuery } from '../../../contract/api/entitlements.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { currentPortfolio, readsPortfolio } from '../portfolios/index.js';
import { ok } from '../../platform/http/reply.js';
import { sendJsonStream } from '../../platform/http/streamReply.js';
import { dividendIncomeOf } from './dividendIncome.js';
import { returnsOf } from './returns.js';
import { holdingGainsOf, ledgerExportOf, myDataOf, statementOf, valueSeriesOf } from './reports.js';

export default async function reportRoutes(app: ZodApp) {
  const db = app.db;

  app.get(
    '/statement',
    {
      preHandler: [requireUser, readsPortfolio],
      schema: { querystring: statementQuery, response: { 200: statementReply } },
    },
    // A year of a busy ledger runs to megabytes: written out a part at a time.
    async (request, reply) =>
      sendJsonStream(
        reply,
        ok(
          await statementOf(
            db,
            currentPortfolio(request).portfolioId,
            request.query.fiscalYear?.trim() || undefined,
          ),
        ),
      ),
  );

  app.get(
    '/value-series',
    {
      preHandler: [requireUser, readsPortfolio],
      schema: { querystring: rangeQuery, response: { 200: valueSeriesReply } },
    },
    async (request) =>
      ok(await valueSeriesOf(db, currentPortfolio(request).portfolioId, request.query.range)),
  );

  app.get(
    '/dividend-income',
    { preHandler: [requireUser, readsPortfolio], schema: { response: { 200: dividendIncomeReply } } },
    async (request) => ok(await dividendIncomeOf(db, currentPortfolio(request).portfolioId)),
  );

  app.get(
    '/returns',
    {
      preHandler: [requireUser, readsPortfolio],
      schema: { querystring: rangeQuery, response: { 200: returnsReply } },
    },
    async (request) => ok(await returnsOf(db, [currentPortfolio(request).portfolioId], request.query.range)),
  );

  app.get(
    '/holdings',
    { preHandler: [requireUser, readsPortfolio], schema: { response: { 200: holdingGainsReply } } },
    async (request) => ok(await holdingGainsOf(db, currentPortfolio(request).portfolioId)),
  );

  app.get(
    '/transactions-export',
    {
      preHandler: [requireUser, readsPortfolio],
      schema: { querystring: ledgerExportQuery, response: { 200: ledgerExportReply } },
    },
    async (request, reply) =>
      sendJsonStream(
        reply,
        ok({
          results: ledgerExportOf(
            db,
            currentPortfolio(request).portfolioId,
            (request.query.searchScriptCode ?? '').trim(),
          ),
        }),
      ),
  );

  app.get(
    '/my-data',
    { preHandler: [requireUser, readsPortfolio], schema: { response: { 200: myDataReply } } },
    async (request, reply) =>
      sendJsonStream(
        reply,
        ok(await myDataOf(db, currentUser(request).id, currentPortfolio(request).portfolioId)),
      ),
  );
}
