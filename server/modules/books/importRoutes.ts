import type { FastifyInstance } from 'fastify';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { refuseOversizedImport, type SheetRow } from '../../platform/imports/engine.js';
import { importRouteOptions } from '../../platform/imports/hold.js';
import { importTransactions } from './transactionImport.js';

// Other modules' sheets read dates by the same rule.
export { importDate } from './transactionImport.js';

interface ImportBody {
  type?: string;
  fileData?: SheetRow[];
}

export default async function transactionImportRoutes(app: FastifyInstance) {
  app.post<{ Body: ImportBody }>(
    '/import',
    {
      ...importRouteOptions(requireUser),
      schema: {
        body: {
          type: 'object',
          required: ['fileData'],
          properties: {
            type: { anyOf: [{ type: 'string' }, { type: 'null' }] },
            fileData: { type: 'array', items: { type: 'object' } },
          },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const { type, fileData = [] } = request.body;
      if (type !== 'purchase' && type !== 'sales')
        throw new ServiceError(400, 'type must be purchase or sales');
      refuseOversizedImport(fileData, 'transactions');
      const allDataWithStatus = await importTransactions(app.db, me.id, type, fileData);
      const stored = allDataWithStatus.filter((r) => r.status === 'success').length;
      return ok({ allDataWithStatus }, `${stored} of ${fileData.length} rows stored`);
    },
  );
}
