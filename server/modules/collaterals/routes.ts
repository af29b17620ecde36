import type { FastifyInstance } from 'fastify';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { idParams, pageQuery, type IdParams, type PageQuery } from '../../platform/http/schemas.js';
import { MAX_NOTE, readCollateralForm } from './form.js';
import { addCollateral, changeCollateral, collateralPage, readCollateral } from './store/collaterals.js';

export { COLLATERAL_PAGE_SIZE } from './store/collaterals.js';

const textLike = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'null' }] };
const numberLike = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'number' }, { type: 'null' }] };

// Types only: readCollateralForm gives the clear messages; other echoed fields are ignored.
const formBody = {
  type: 'object',
  properties: {
    date: textLike,
    type: textLike,
    paymentType: textLike,
    amount: numberLike,
    note: { anyOf: [{ type: 'string', maxLength: MAX_NOTE }, { type: 'null' }] },
  },
};

export default async function collateralRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: PageQuery }>(
    '/',
    { preHandler: requireUser, schema: { querystring: pageQuery() } },
    async (request) => ok(await collateralPage(db, currentUser(request).id, request.query.page)),
  );

  app.get<{ Params: IdParams }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => ok({ results: await readCollateral(db, currentUser(request).id, request.params.id) }),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/',
    { preHandler: requireUser, schema: { body: formBody } },
    async (request) => {
      const input = readCollateralForm(request.body ?? {});
      return ok({ result: await addCollateral(db, currentUser(request).id, input) });
    },
  );

  app.patch<{ Params: IdParams; Body: Record<string, unknown> }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams, body: formBody } },
    async (request) => {
      // The address names the entry; an `id` in the body is only the form's echo.
      const input = readCollateralForm(request.body ?? {});
      return ok({ result: await changeCollateral(db, currentUser(request).id, request.params.id, input) });
    },
  );
}
