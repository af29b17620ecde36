/*
 * Maps the report URLs to the functions that build the replies. Guards run first and leave the
 * user and the portfolio or household on the request; the handler reads them back, calls a builder
 * and wraps its result with ok. Replies leave in three ways: returned as an object, streamed in
 * parts where they can be long, or, for the household statement, returns and holdings, written as
 * bytes from the reply cache. Where a route serves both scopes, a household on the request takes
 * precedence over the single portfolio.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendWritten, type ZodApp } from '../../platform/http/wireSchemas.js';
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
import { z } from 'zod';
import {
  householdExportReply,
  householdHoldingGainsReply,
  householdReturnsReply,
  householdStatementQuery,
  householdStatementReply,
} from '../../../contract/api/portfolios.js';
import {
  currentHousehold,
  currentPortfolio,
  householdOf,
  readsHousehold,
  readsPortfolio,
  type HouseholdLedgerInScope,
} from '../portfolios/index.js';
import { householdKey } from '../books/index.js';
import { calendarKey } from '../calendar/calendar.js';
import { nepalToday } from '../../platform/validate/fields.js';
import {
  householdHoldingGains,
  householdLedgerExport,
  householdReturns,
  householdStatementSummary,
  keptPositionLists,
} from '../household/index.js';
import { ok, replySerializer } from '../../platform/http/reply.js';
import type { ServiceReply } from '../../../contract/index.js';
import { sendJsonStream } from '../../platform/http/streamReply.js';
import { dividendIncomeOf } from './dividendIncome.js';
import { returnsOf } from './returns.js';
import { holdingGainsOf, ledgerExportOf, myDataOf, statementOf, valueSeriesOf } from './reports.js';

/**
 * Paths here are relative to the prefix the plugin is registered under; the returns test reaches
 * its route at /api/reports/returns.
 */
export default async function reportRoutes(app: ZodApp) {
  const db = app.db;

  // A household reply kept under its portfolios' versions; these replies show Bikram Sambat
  // dates, so a corrected calendar names another entry too.
  const cached = async <T>(
    request: FastifyRequest,
    reply: FastifyReply,
    route: string,
    household: readonly HouseholdLedgerInScope[],
    query: string,
    build: () => Promise<ServiceReply<T>>,
  ) =>
    sendWritten(
      reply,
      await app.replyCache.bytes(
        householdKey(route, currentUser(request), household, `${query}|${await calendarKey(db)}`),
        build,
        replySerializer(reply),
      ),
    );

  // A missing or blank fiscalYear becomes undefined, which statementOf takes as the current year
  // in Nepal; a name it cannot match to a year is refused with 400.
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

  // Tax is the holder's, so the statement stays per portfolio: this is one line of each.
  app.get(
    '/statement/household',
    {
      preHandler: requireUser,
      schema: { querystring: householdStatementQuery, response: { 200: householdStatementReply } },
    },
    async (request, reply) => {
      // The household is looked up here because the only guard on this route is requireUser;
      // currentHousehold belongs with routes that run readsHousehold.
      const household = await householdOf(request);
      const fiscalYear = request.query.fiscalYear?.trim() || undefined;
      // Without a year named the current one is read, and the years offered run to today.
      return cached(request, reply, 'statement', household, `${fiscalYear ?? ''}|${nepalToday()}`, async () =>
        ok(await householdStatementSummary(db, household, fiscalYear)),
      );
    },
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

  // Zod tries the members of a union in order and takes the first that parses, so the household
  // shape is tried before the single one. Keep that order in mind when either schema gains or
  // loses fields.
  app.get(
    '/returns',
    {
      preHandler: [requireUser, readsHousehold],
      schema: { querystring: rangeQuery, response: { 200: z.union([householdReturnsReply, returnsReply]) } },
    },
    async (request, reply) => {
      const household = currentHousehold(request);
      if (household) {
        const { range } = request.query;
        // Read once and used both in the cache key and in the calculation, so an entry filed under
        // a day holds that day's figures even if midnight passes while it is built.
        const today = nepalToday();
        return cached(request, reply, 'returns', household, `${range}|${today}`, async () =>
          ok(await householdReturns(db, household, range, today)),
        );
      }
      // One portfolio is a set of one ledger to returnsOf. This reply does not go through the
      // cache and is worked out on each request.
      return ok(await returnsOf(db, [currentPortfolio(request).portfolioId], request.query.range));
    },
  );

  app.get(
    '/holdings',
    {
      preHandler: [requireUser, readsHousehold],
      schema: { response: { 200: z.union([householdHoldingGainsReply, holdingGainsReply]) } },
    },
    async (request, reply) => {
      const household = currentHousehold(request);
      if (household) {
        // The position lists are loaded inside the build function, so that work happens only when
        // the cache calls it. The query part of the key is empty because this route takes no
        // parameters.
        return cached(request, reply, 'holding-gains', household, '', async () =>
          ok(await householdHoldingGains(db, household, await keptPositionLists(request, household))),
        );
      }
      return ok(await holdingGainsOf(db, currentPortfolio(request).portfolioId));
    },
  );

  app.get(
    '/transactions-export',
    {
      preHandler: [requireUser, readsHousehold],
      schema: {
        querystring: ledgerExportQuery,
        response: { 200: z.union([householdExportReply, ledgerExportReply]) },
      },
    },
    async (request, reply) => {
      // A missing code becomes an empty string, which ledgerExportOf reads as every script, as it
      // does 0. A code that names no script gives an empty list, not an error.
      const code = (request.query.searchScriptCode ?? '').trim();
      const household = currentHousehold(request);
      // ledgerExportOf is an async generator and is passed on without await: its queries start
      // when the stream first asks for rows, so the whole ledger is never gathered here.
      return sendJsonStream(
        reply,
        ok({
          results: household
            ? householdLedgerExport(db, household, code)
            : ledgerExportOf(db, currentPortfolio(request).portfolioId, code),
        }),
      );
    },
  );

  // Two ids are needed: the user's for the records that belong to the person, the portfolio's for
  // the ledger and its entitlements. Awaiting myDataOf loads the smaller tables before anything is
  // sent, so a failure there can still become an error reply; the transactions are read while the
  // reply goes out.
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
