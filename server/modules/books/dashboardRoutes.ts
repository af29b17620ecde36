import { sendWritten, type ZodApp } from '../../platform/http/wireSchemas.js';
import { dashboardReply } from '../../../contract/api/books.js';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { pageOnlyQuery } from '../../platform/http/schemas.js';
import { dashboardFigures, positions } from './positions.js';
import { booksKey } from './cacheKey.js';
import { staleSales } from './restate.js';

export default async function dashboardRoutes(app: ZodApp) {
  app.get(
    '/',
    { preHandler: requireUser, schema: { querystring: pageOnlyQuery, response: { 200: dashboardReply } } },
    async (request, reply) => {
      const me = currentUser(request);
      const json = await app.replyCache.json(booksKey('dashboards', me), async () =>
        ok({
          ...dashboardFigures(await positions(app.db, me.id)),
          staleSales: await staleSales(app.db, me.id),
        }),
      );
      return sendWritten(reply, json);
    },
  );
}
