/*
 * Answers the dashboard request with JSON kept in the reply cache, either across a household's
 * portfolios or for a single one. The guards run ahead of the handler, which then takes the user,
 * household or ledger from the request. Both kinds of key carry the books and market versions, so
 * a write leads the next request to a new entry.
 */
import { sendWritten, type ZodApp } from '../../platform/http/wireSchemas.js';
import { z } from 'zod';
import { dashboardReply } from '../../../contract/api/books.js';
import { householdDashboardReply } from '../../../contract/api/portfolios.js';
import { ok, replySerializer } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { currentHousehold, currentLedger, readsHousehold } from '../portfolios/index.js';
import { householdDashboard, keptPositionLists as kept } from '../household/index.js';
import { pageOnlyQuery } from '../../platform/http/schemas.js';
import { dashboardFigures, positions } from './positions.js';
import { booksKey, householdKey } from './cacheKey.js';
import { staleSales } from './restate.js';

export default async function dashboardRoutes(app: ZodApp) {
  app.get(
    '/',
    {
      preHandler: [requireUser, readsHousehold],
      schema: {
        querystring: pageOnlyQuery,
        response: { 200: z.union([householdDashboardReply, dashboardReply]) },
      },
    },
    async (request, reply) => {
      // A household reply returns from inside this branch, so the single ledger is read only when
      // there is no household.
      const household = currentHousehold(request);
      if (household) {
        // Written by the route's serializer, so under test the kept reply is checked too.
        const body = await app.replyCache.bytes(
          householdKey('dashboards', currentUser(request), household),
          async () => ok(await householdDashboard(app.db, household, await kept(request, household))),
          replySerializer(reply),
        );
        return sendWritten(reply, body);
      }
      const ledger = currentLedger(request);
      // Portfolio 12 at books version 5 and market version 3 gets the key
      // "books|dashboards|12|5|3|", ending in an empty query. The queries sit inside the callback,
      // so they are needed only when that entry has to be made.
      const json = await app.replyCache.json(booksKey('dashboards', ledger), async () =>
        ok({
          ...dashboardFigures(await positions(app.db, ledger.id)),
          staleSales: await staleSales(app.db, ledger.id),
        }),
      );
      return sendWritten(reply, json);
    },
  );
}
