import type { FastifyInstance } from 'fastify';
import type { SeriesRange } from '../../../contract/index.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { ok } from '../../platform/http/reply.js';
import { sendJsonStream } from '../../platform/http/streamReply.js';
import { dividendIncomeOf } from './dividendIncome.js';
import { SERIES_RANGES } from './report.js';
import { returnsOf } from './returns.js';
import { holdingGainsOf, ledgerExportOf, myDataOf, statementOf, valueSeriesOf } from './reports.js';

export default async function reportRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: { fiscalYear?: string } }>(
    '/statement',
    {
      preHandler: requireUser,
      schema: {
        querystring: { type: 'object', properties: { fiscalYear: { type: 'string', maxLength: 16 } } },
      },
    },
    // A year of a busy ledger runs to megabytes: written out a part at a time.
    async (request, reply) =>
      sendJsonStream(
        reply,
        ok(await statementOf(db, currentUser(request).id, request.query.fiscalYear?.trim() || undefined)),
      ),
  );

  app.get<{ Querystring: { range?: SeriesRange } }>(
    '/value-series',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: { range: { type: 'string', enum: [...SERIES_RANGES], default: '6M' } },
        },
      },
    },
    async (request) => ok(await valueSeriesOf(db, currentUser(request).id, request.query.range ?? '6M')),
  );

  app.get('/dividend-income', { preHandler: requireUser }, async (request) =>
    ok(await dividendIncomeOf(db, currentUser(request).id)),
  );

  app.get<{ Querystring: { range?: SeriesRange } }>(
    '/returns',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: { range: { type: 'string', enum: [...SERIES_RANGES], default: '6M' } },
        },
      },
    },
    async (request) => ok(await returnsOf(db, [currentUser(request).id], request.query.range ?? '6M')),
  );

  app.get('/holdings', { preHandler: requireUser }, async (request) =>
    ok(await holdingGainsOf(db, currentUser(request).id)),
  );

  app.get<{ Querystring: { searchScriptCode?: string } }>(
    '/transactions-export',
    {
      preHandler: requireUser,
      schema: {
        querystring: { type: 'object', properties: { searchScriptCode: { type: 'string', maxLength: 64 } } },
      },
    },
    async (request, reply) =>
      sendJsonStream(
        reply,
        ok({
          results: ledgerExportOf(db, currentUser(request).id, (request.query.searchScriptCode ?? '').trim()),
        }),
      ),
  );

  app.get('/my-data', { preHandler: requireUser }, async (request, reply) =>
    sendJsonStream(reply, ok(await myDataOf(db, currentUser(request).id))),
  );
}
