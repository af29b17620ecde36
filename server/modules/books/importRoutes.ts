/*
 * Stores a posted sheet of transactions in the request's portfolio and answers with a verdict per
 * row. The handler checks the sheet's size, hands the rows to importTransactions and counts the
 * successes for the message.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { transactionImportBody } from '../../../contract/api/books.js';
import { importReply } from '../../../contract/wire.js';
import { ok } from '../../platform/http/reply.js';
import { requireUser } from '../../platform/auth/guards.js';
import { currentLedger, writesPortfolio } from '../portfolios/index.js';
import { refuseOversizedImport, type SheetRow } from '../../platform/imports/engine.js';
import { importRouteOptions } from '../../platform/imports/hold.js';
import { importTransactions } from './transactionImport.js';

// Other modules' sheets read dates by the same rule.
export { importDate } from './transactionImport.js';

export default async function transactionImportRoutes(app: ZodApp) {
  app.post(
    '/import',
    {
      ...importRouteOptions(requireUser),
      // The access is checked on arrival too, before a byte of the file is read.
      onRequest: [requireUser, writesPortfolio],
      schema: { body: transactionImportBody, response: { 200: importReply } },
    },
    async (request) => {
      const ledger = currentLedger(request);
      const { type } = request.body;
      const fileData = request.body.fileData as SheetRow[];
      // Comes before the import, so a sheet refused for its size has stored nothing.
      refuseOversizedImport(fileData, 'transactions');
      const allDataWithStatus = await importTransactions(app.db, ledger.id, type, fileData);
      // Rows with another status still go back in the reply but are not counted: 3 successes among
      // 5 rows read "3 of 5 rows stored".
      const stored = allDataWithStatus.filter((r) => r.status === 'success').length;
      return ok({ allDataWithStatus }, `${stored} of ${fileData.length} rows stored`);
    },
  );
}
