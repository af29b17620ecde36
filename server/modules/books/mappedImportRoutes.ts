/*
 * Three routes serve the import of a mapped transaction file. One hands the rows to the import for
 * the request's ledger and answers with a verdict for each; the other two read and write a column
 * mapping as JSON text, kept by user id and signature. The import neither looks up nor saves a
 * mapping: its rows arrive already keyed by field.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import {
  mappedImportBody,
  mappedImportReply,
  MAX_MAPPING_BYTES,
  savedMappingQuery,
  savedMappingReply,
  saveMappingBody,
  saveMappingReply,
} from '../../../contract/api/mappedImport.js';
import type { ColumnMapping } from '../../../contract/mappedImport.js';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { refuseOversizedImport, type SheetRow } from '../../platform/imports/engine.js';
import { importRouteOptions } from '../../platform/imports/hold.js';
import { currentLedger, writesPortfolio } from '../portfolios/index.js';
import { importMappedTransactions } from './mappedImport.js';
import { savedMapping, saveMapping } from './store/importMappings.js';

export default async function mappedImportRoutes(app: ZodApp) {
  app.post(
    '/import/mapped',
    {
      ...importRouteOptions(requireUser),
      // The access is checked on arrival too, before a byte of the file is read.
      onRequest: [requireUser, writesPortfolio],
      schema: { body: mappedImportBody, response: { 200: mappedImportReply } },
    },
    async (request) => {
      const ledger = currentLedger(request);
      const { dateFormat } = request.body;
      const fileData = request.body.fileData as SheetRow[];
      refuseOversizedImport(fileData, 'transactions');
      // Only an explicit true makes a dry run, so a body that leaves the flag out stores its rows.
      const dryRun = request.body.dryRun === true;
      const allDataWithStatus = await importMappedTransactions(app.db, ledger.id, fileData, {
        dateFormat,
        ratesAreWacc: request.body.ratesAreWacc === true,
        saleHeld: request.body.saleHeld ?? 'short',
        dryRun,
        skipDuplicates: request.body.skipDuplicates === true,
      });
      // Refused rows don't fail the request: three rows with one refused still answer normally,
      // with "2 of 3 rows stored" and the reason in that row's verdict.
      const good = allDataWithStatus.filter((r) => r.status === 'success').length;
      return ok(
        { allDataWithStatus },
        dryRun
          ? `${good} of ${fileData.length} rows ready to store`
          : `${good} of ${fileData.length} rows stored`,
      );
    },
  );

  app.get(
    '/import/mappings',
    {
      preHandler: requireUser,
      schema: { querystring: savedMappingQuery, response: { 200: savedMappingReply } },
    },
    async (request) => {
      const text = await savedMapping(app.db, currentUser(request).id, request.query.signature);
      // A signature with nothing saved answers with a null mapping, not an error.
      return ok({ mapping: text === null ? null : (JSON.parse(text) as ColumnMapping) });
    },
  );

  app.post(
    '/import/mappings',
    {
      preHandler: requireUser,
      bodyLimit: MAX_MAPPING_BYTES,
      schema: { body: saveMappingBody, response: { 200: saveMappingReply } },
    },
    async (request) => {
      const { signature, mapping } = request.body;
      // Awaited before the reply, so a failed write is never answered with the mapping.
      await saveMapping(app.db, currentUser(request).id, signature, JSON.stringify(mapping));
      return ok({ mapping });
    },
  );
}
