import type { FastifyInstance } from 'fastify';
import type { AcceptEntitlementBody } from '../../../contract/index.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { idProperty, pageQuery, type PageQuery } from '../../platform/http/schemas.js';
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

const keyParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 40 } },
} as const;

type KeyParams = { id: string };

/** The investor's entitlements: list, accept, dismiss and restore. */
export default async function entitlementRoutes(app: FastifyInstance) {
  app.get<{ Querystring: PageQuery & { withDismissed?: boolean } }>(
    '/',
    {
      preHandler: requireUser,
      schema: { querystring: pageQuery({ withDismissed: { type: 'boolean', default: false } }) },
    },
    async (request) =>
      ok(
        await entitlementList(
          app.db,
          currentUser(request).id,
          nepalToday(),
          request.query.page,
          request.query.withDismissed ?? false,
        ),
      ),
  );

  app.post<{ Params: KeyParams; Body: AcceptEntitlementBody | undefined }>(
    '/:id/accept',
    {
      preHandler: requireUser,
      schema: {
        params: keyParams,
        body: {
          anyOf: [
            {
              type: 'object',
              properties: {
                qty: { anyOf: [{ type: 'string', maxLength: 30 }, { type: 'number' }, { type: 'null' }] },
              },
            },
            { type: 'null' },
          ],
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const now = new Date();
      return ok(
        await acceptEntitlement(
          app.db,
          me.id,
          request.params.id,
          request.body?.qty,
          nepalToday(now),
          now.toISOString(),
        ),
      );
    },
  );

  app.post<{ Params: KeyParams }>(
    '/:id/dismiss',
    { preHandler: requireUser, schema: { params: keyParams } },
    async (request) => ({
      ...ok({
        result: await dismissEntitlement(app.db, currentUser(request).id, request.params.id, nepalToday()),
      }),
    }),
  );

  app.post<{ Params: KeyParams }>(
    '/:id/restore',
    { preHandler: requireUser, schema: { params: keyParams } },
    async (request) =>
      ok({
        result: await restoreEntitlement(app.db, currentUser(request).id, request.params.id, nepalToday()),
      }),
  );
}

interface HintQuery {
  scriptId?: string;
  date?: string;
  qty?: string;
  id?: number;
}

/** Beside the sales form's WACC hint: how long the shares a sale consumes were held. */
export async function capitalGainTaxHintRoutes(app: FastifyInstance) {
  app.get<{ Querystring: HintQuery }>(
    '/capital-gain-tax-hint',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            scriptId: { type: 'string', maxLength: 20 },
            date: { type: 'string', maxLength: 20 },
            qty: { type: 'string', maxLength: 30 },
            id: idProperty,
          },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const { date = '', qty = '', id } = request.query;
      const scriptId = readScriptId(request.query.scriptId);
      if (!isRealDate(date)) throw new ServiceError(400, 'date must be a real date written YYYY-MM-DD');
      const units = parseScaled(qty, QTY_DECIMALS);
      if (units === null || units <= 0n)
        throw new ServiceError(
          400,
          `qty must be a number of shares above 0 with at most ${QTY_DECIMALS} decimals`,
        );
      return ok(
        await capitalGainTaxHint(app.db, me.id, {
          scriptId,
          date,
          qtyUnits: Number(units),
          exceptId: id,
        }),
      );
    },
  );
}
