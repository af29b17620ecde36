/*
 * Serves an investor's entitlements over HTTP, plus a hint on capital gain tax for a planned sale.
 * Each handler runs after a sign-in guard and a portfolio guard, reading for the two GET routes
 * and writing for the POST ones, then takes the portfolio or ledger from the request, never from
 * the client's parameters. Today's date is worked out here and handed down, so the entitlement
 * functions receive the day instead of reading a clock. The hint route also checks its date and
 * quantity itself before calling on.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import {
  acceptedEntitlementReply,
  capitalGainTaxHintReply,
  entitlementListReply,
  entitlementReply,
} from '../../../contract/api/entitlements.js';
import {
  acceptEntitlementBody,
  capitalGainTaxHintQuery,
  entitlementListQuery,
  entitlementParams,
} from '../../../contract/api/entitlements.js';
import { requireUser } from '../../platform/auth/guards.js';
import { currentLedger, currentPortfolio, readsPortfolio, writesPortfolio } from '../portfolios/index.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { isRealDate, nepalToday } from '../../platform/validate/fields.js';
import { parseScaled, QTY_DECIMALS } from '../../market/index.js';
import { readScriptId } from '../books/form.js';
import {
  acceptEntitlement,
  dismissEntitlement,
  entitlementList,
  restoreEntitlement,
} from './entitlements.js';
import { capitalGainTaxHint } from './taxHint.js';

/** The investor's entitlements: list, accept, dismiss and restore. */
export default async function entitlementRoutes(app: ZodApp) {
  app.get(
    '/',
    {
      preHandler: [requireUser, readsPortfolio],
      schema: { querystring: entitlementListQuery, response: { 200: entitlementListReply } },
    },
    async (request) =>
      ok(
        await entitlementList(
          app.db,
          currentPortfolio(request).portfolioId,
          nepalToday(),
          request.query.page,
          request.query.withDismissed,
        ),
      ),
  );

  // The body may be absent, in which case `qty` is passed on as undefined. In `ledgerPlan` a bonus
  // without a chosen quantity books the full computed one.
  app.post(
    '/:id/accept',
    {
      preHandler: [requireUser, writesPortfolio],
      schema: {
        params: entitlementParams,
        body: acceptEntitlementBody,
        response: { 200: acceptedEntitlementReply },
      },
    },
    async (request) => {
      const ledger = currentLedger(request);
      // One instant gives both the booking day and the acceptance time, so a request around
      // midnight cannot take them from two different moments. `toISOString` writes UTC, so its
      // date part may differ from the day in Nepal.
      const now = new Date();
      return ok(
        await acceptEntitlement(
          app.db,
          ledger.id,
          request.params.id,
          request.body?.qty,
          nepalToday(now),
          now.toISOString(),
        ),
      );
    },
  );

  app.post(
    '/:id/dismiss',
    {
      preHandler: [requireUser, writesPortfolio],
      schema: { params: entitlementParams, response: { 200: entitlementReply } },
    },
    async (request) => ({
      ...ok({
        result: await dismissEntitlement(
          app.db,
          currentPortfolio(request).portfolioId,
          request.params.id,
          nepalToday(),
        ),
      }),
    }),
  );

  app.post(
    '/:id/restore',
    {
      preHandler: [requireUser, writesPortfolio],
      schema: { params: entitlementParams, response: { 200: entitlementReply } },
    },
    async (request) =>
      ok({
        result: await restoreEntitlement(
          app.db,
          currentPortfolio(request).portfolioId,
          request.params.id,
          nepalToday(),
        ),
      }),
  );
}

/** Beside the sales form's WACC hint: how long the shares a sale consumes were held. */
export async function capitalGainTaxHintRoutes(app: ZodApp) {
  // A GET that stores nothing: the sale is described wholly by the query string.
  app.get(
    '/capital-gain-tax-hint',
    {
      preHandler: [requireUser, readsPortfolio],
      schema: { querystring: capitalGainTaxHintQuery, response: { 200: capitalGainTaxHintReply } },
    },
    async (request) => {
      const ledger = currentLedger(request);
      const { date = '', qty = '', id } = request.query;
      // Read before the date and quantity are checked, so a failure here is reported ahead of
      // theirs.
      const scriptId = readScriptId(request.query.scriptId);
      if (!isRealDate(date)) throw new ServiceError(400, 'date must be a real date written YYYY-MM-DD');
      // Parsed from text into a whole number of scaled units, which avoids floating point
      // rounding; with two decimals, for example, 1.5 would become 150n.
      const units = parseScaled(qty, QTY_DECIMALS);
      // Null means the text could not be read as such a number. Zero and negative quantities get
      // the same 400, as a sale must consume some shares.
      if (units === null || units <= 0n)
        throw new ServiceError(
          400,
          `qty must be a number of shares above 0 with at most ${QTY_DECIMALS} decimals`,
        );
      // The bigint becomes a plain number, exact up to 2^53 - 1 units. `id` is optional and is
      // handed on as `exceptId`.
      return ok(
        await capitalGainTaxHint(app.db, ledger.id, {
          scriptId,
          date,
          qtyUnits: Number(units),
          exceptId: id,
        }),
      );
    },
  );
}
