import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { MyData, SeriesRange, ValueSeries } from '../../../contract/index.js';
import { currentUser, requireUser } from '../../auth/guards.js';
import { ok, ServiceError } from '../../http/reply.js';
import { fiscalYearNamed } from '../../market/bikramSambat.js';
import { valueSeries } from '../../market/series.js';
import { fiscalStatement } from '../../market/statement.js';
import * as repo from './repo.js';
import {
  defaultYear,
  gainsReply,
  ledgerExportRow,
  rangeStart,
  seriesReply,
  statementReply,
  todayInNepal,
  yearOptions,
} from './report.js';

const RANGES: SeriesRange[] = ['1M', '6M', '1Y', 'All'];

/** The range's series in one pass over its ledger rows and prices; no query per day. */
export function valueSeriesOf(db: Database, userId: number, range: SeriesRange, to: string): ValueSeries {
  const from = rangeStart(range, to, repo.ledgerBounds(db, userId).first);
  const changes = repo.holdingChanges(db, userId, from, to);
  const prices = repo.closingPrices(db, userId, from, to);
  return seriesReply(range, from, to, valueSeries(changes, prices, from, to));
}

export default async function reportRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get<{ Querystring: { fiscalYear?: string } }>(
    '/statement',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: { fiscalYear: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const today = todayInNepal();
      const asked = request.query.fiscalYear?.trim();
      const year = asked ? fiscalYearNamed(asked) : defaultYear(today);
      if (!year) throw new ServiceError(400, `fiscalYear must name a fiscal year such as "2081/2082"`);
      const bounds = repo.ledgerBounds(db, me.id);
      const rows = repo.statementRows(db, me.id, year.from, year.to);
      const income = repo.acceptedEntitlementIncome(db, me.id, year.from, year.to);
      return ok(
        statementReply(
          fiscalStatement(rows, income, year),
          year,
          yearOptions(bounds.first, bounds.last, today),
        ),
      );
    },
  );

  app.get<{ Querystring: { range?: SeriesRange } }>(
    '/value-series',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: { range: { type: 'string', enum: RANGES, default: '6M' } },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      return ok(valueSeriesOf(db, me.id, request.query.range ?? '6M', todayInNepal()));
    },
  );

  app.get('/holdings', { preHandler: requireUser }, async (request) =>
    ok(gainsReply(repo.heldScripts(db, currentUser(request).id))),
  );

  app.get<{ Querystring: { searchScriptCode?: string } }>(
    '/transactions-export',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: { searchScriptCode: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const code = (request.query.searchScriptCode ?? '').trim();
      // The list's own reading of the code: empty or "0" is all; an unknown code selects nothing.
      const all = code === '' || code === '0';
      const scriptId = all ? null : repo.scriptIdByCode(db, code);
      if (!all && scriptId === null) return ok({ results: [] });
      return ok({ results: repo.ledgerRecords(db, me.id, scriptId).map(ledgerExportRow) });
    },
  );

  app.get('/my-data', { preHandler: requireUser }, async (request) => {
    const data: MyData = {
      exportedAt: new Date().toISOString(),
      tables: repo.myData(db, currentUser(request).id),
    };
    return ok(data);
  });
}
