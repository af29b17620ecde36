/*
 * Serves a user's portfolios and the grants that share them with others, as JSON routes on the app
 * it is given. Each route runs requireUser first and passes the database, the caller's id and the
 * schema-checked input to the portfolios module. The handlers hold no access rules themselves:
 * they hand over the caller's id along with the ids from the path. Results come back wrapped by
 * ok, and the deletions answer with null data.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import {
  grantBody,
  grantListReply,
  grantParams,
  grantReply,
  portfolioCreateBody,
  portfolioChangeBody,
  portfolioDeleteBody,
  portfolioListReply,
  portfolioReply,
} from '../../../contract/api/portfolios.js';
import { emptyReply, idParams } from '../../../contract/wire.js';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import {
  changePortfolio,
  createPortfolio,
  grantAccess,
  listGrants,
  listPortfolios,
  removePortfolio,
  revokeAccess,
} from './portfolios.js';
import { firstPortfolioOf } from './access.js';

export default async function householdRoutes(app: ZodApp) {
  const db = app.db;

  app.get(
    '/',
    { preHandler: requireUser, schema: { response: { 200: portfolioListReply } } },
    async (request) => {
      // Runs before the list is read, so that an account with no portfolio yet does not get an
      // empty list on its first request.
      const me = currentUser(request);
      // Every account lists at least the portfolio its records were always in.
      await firstPortfolioOf(db, me);
      return ok({ result: await listPortfolios(db, me.id) });
    },
  );

  app.post(
    '/',
    { preHandler: requireUser, schema: { body: portfolioCreateBody, response: { 201: portfolioReply } } },
    async (request, reply) => {
      const made = await createPortfolio(db, currentUser(request).id, request.body);
      // Fastify picks the response schema by status code, and this route declares one for 201, not
      // for the default 200. The statusCode in the body is set separately, after the spread of ok,
      // so that both agree.
      reply.code(201);
      return { ...ok(made), statusCode: 201 };
    },
  );

  app.patch(
    '/:id',
    {
      preHandler: requireUser,
      schema: { params: idParams, body: portfolioChangeBody, response: { 200: portfolioReply } },
    },
    async (request) =>
      ok(await changePortfolio(db, currentUser(request).id, request.params.id, request.body)),
  );

  app.delete(
    '/:id',
    {
      preHandler: requireUser,
      schema: { params: idParams, body: portfolioDeleteBody, response: { 200: emptyReply } },
    },
    async (request) => {
      // The body is read with an optional chain because a DELETE may arrive without one;
      // confirmName is then undefined and removePortfolio gets it that way.
      await removePortfolio(db, currentUser(request).id, request.params.id, request.body?.confirmName);
      return ok(null);
    },
  );

  app.get(
    '/:id/grants',
    { preHandler: requireUser, schema: { params: idParams, response: { 200: grantListReply } } },
    async (request) => ok({ result: await listGrants(db, currentUser(request).id, request.params.id) }),
  );

  app.post(
    '/:id/grants',
    {
      preHandler: requireUser,
      schema: { params: idParams, body: grantBody, response: { 201: grantReply } },
    },
    async (request, reply) => {
      const grant = await grantAccess(db, currentUser(request).id, request.params.id, request.body);
      reply.code(201);
      return { ...ok(grant), statusCode: 201 };
    },
  );

  app.delete(
    '/:id/grants/:grantId',
    { preHandler: requireUser, schema: { params: grantParams, response: { 200: emptyReply } } },
    async (request) => {
      // Both ids from the path go along, so the grant is named together with its portfolio and not
      // by its own id alone.
      await revokeAccess(db, currentUser(request).id, request.params.id, request.params.grantId);
      return ok(null);
    },
  );
}
