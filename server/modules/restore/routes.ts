import { z } from 'zod';
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { restoreReply } from '../../../contract/api/reports.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { ok } from '../../platform/http/reply.js';
import { importRouteOptions } from '../../platform/imports/hold.js';
import { restoreMyData } from './restore.js';

// The file is read table by table by the restore itself, so its refusals name the row.
const myDataFile = z.object({}).loose();

export default async function restoreRoutes(app: ZodApp) {
  // A restore is an import of the whole portfolio: the same size limits and one at a time.
  app.post(
    '/my-data/restore',
    { ...importRouteOptions(requireUser), schema: { body: myDataFile, response: { 200: restoreReply } } },
    async (request) => {
      // The portfolio restored into is the signed-in investor's own.
      const result = await restoreMyData(app.db, currentUser(request).id, request.body);
      return ok(result, `${result.transactions} transactions and ${result.collaterals} collaterals restored`);
    },
  );
}
