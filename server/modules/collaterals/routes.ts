/*
 * Serves a portfolio's collateral entries over HTTP: a paged list, a single entry, adding and
 * changing. On each route `requireUser` runs first, then a portfolio guard: `readsPortfolio` for
 * the GET routes, `writesPortfolio` for POST and PATCH. The handlers take the portfolio id from
 * `currentPortfolio(request)` and pass it to the store, which limits its queries to that
 * portfolio. A written body goes through `readCollateralForm` before it reaches the store, and the
 * result goes out through `ok`.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import {
  collateralBody,
  collateralListQuery,
  collateralListReply,
  collateralReply,
  collateralSavedReply,
} from '../../../contract/api/portfolio.js';
import { ok } from '../../platform/http/reply.js';
import { requireUser } from '../../platform/auth/guards.js';
import { currentPortfolio, readsPortfolio, writesPortfolio } from '../portfolios/index.js';
import { idParams } from '../../platform/http/schemas.js';
import { readCollateralForm } from './form.js';
import { addCollateral, changeCollateral, collateralPage, readCollateral } from './store/collaterals.js';

export { COLLATERAL_PAGE_SIZE } from './store/collaterals.js';

export default async function collateralRoutes(app: ZodApp) {
  const db = app.db;

  app.get(
    '/',
    {
      preHandler: [requireUser, readsPortfolio],
      schema: { querystring: collateralListQuery, response: { 200: collateralListReply } },
    },
    async (request) =>
      ok(await collateralPage(db, currentPortfolio(request).portfolioId, request.query.page)),
  );

  app.get(
    '/:id',
    {
      preHandler: [requireUser, readsPortfolio],
      schema: { params: idParams, response: { 200: collateralReply } },
    },
    async (request) =>
      ok({ results: await readCollateral(db, currentPortfolio(request).portfolioId, request.params.id) }),
  );

  app.post(
    '/',
    {
      preHandler: [requireUser, writesPortfolio],
      schema: { body: collateralBody, response: { 200: collateralSavedReply } },
    },
    async (request) => {
      const input = readCollateralForm(request.body);
      // The entry's `user_id` comes from the portfolio's `ownerId`, so a body cannot choose whose
      // entry it becomes.
      return ok({
        result: await addCollateral(
          db,
          currentPortfolio(request).portfolioId,
          currentPortfolio(request).ownerId,
          input,
        ),
      });
    },
  );

  app.patch(
    '/:id',
    {
      preHandler: [requireUser, writesPortfolio],
      schema: { params: idParams, body: collateralBody, response: { 200: collateralSavedReply } },
    },
    async (request) => {
      // The address names the entry; an `id` in the body is only the form's echo.
      const input = readCollateralForm(request.body);
      // The parsed input replaces all five form columns; nothing is merged with the stored row
      // first.
      return ok({
        result: await changeCollateral(db, currentPortfolio(request).portfolioId, request.params.id, input),
      });
    },
  );
}
