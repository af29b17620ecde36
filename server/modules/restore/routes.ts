import { z } from 'zod';
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { restoreReply } from '../../../contract/api/reports.js';
import { requireUser } from '../../platform/auth/guards.js';
import { ok } from '../../platform/http/reply.js';
import { importRouteOptions } from '../../platform/imports/hold.js';
import { currentLedger, writesPortfolio } from '../portfolios/index.js';
import { restoreMyData } from './restore.js';

// The file is read table by table by the restore itself, so its refusals name the row.
const myDataFile = z.object({}).loose();

export default async function restoreRoutes(app: ZodApp) {
  // A restore is an import of the whole portfolio: the same size limits and one at a time.
  app.post(
    '/my-data/restore',
    {
      ...importRouteOptions(requireUser),
      onRequest: [requireUser, writesPortfolio],
      schema: { body: myDataFile, response: { 200: restoreReply } },
    },
    async (request) => {
      // Into the chosen portfolio; its watch list is its owner's.
      const result = await restoreMyData(app.db, currentLedger(request).id, request.body);
      return ok(result, `${result.transactions} transactions and ${result.collaterals} collaterals restored`);
    },
  );
}
