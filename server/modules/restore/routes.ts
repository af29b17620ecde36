import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { ok } from '../../platform/http/reply.js';
import { importRouteOptions } from '../../platform/imports/hold.js';
import { restoreMyData } from './restore.js';

export default async function restoreRoutes(app: FastifyInstance) {
  // A restore is an import of the whole portfolio: the same size limits and one at a time.
  app.post(
    '/my-data/restore',
    { ...importRouteOptions(requireUser), schema: { body: { type: 'object' } } },
    async (request) => {
      // The portfolio restored into is the signed-in investor's own.
      const result = await restoreMyData(app.db, currentUser(request).id, request.body);
      return ok(result, `${result.transactions} transactions and ${result.collaterals} collaterals restored`);
    },
  );
}
