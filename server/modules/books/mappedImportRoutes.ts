import type { FastifyInstance } from 'fastify';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { refuseOversizedImport, type SheetRow } from '../../platform/imports/engine.js';
import { importRouteOptions } from '../../platform/imports/hold.js';
import {
  DATE_FORMATS,
  MAPPED_FIELDS,
  MAX_MAPPING_BYTES,
  MAX_SIGNATURE_LENGTH,
  type ColumnMapping,
  type DateFormat,
} from '../../../contract/mappedImport.js';
import { importMappedTransactions } from './mappedImport.js';
import { savedMapping, saveMapping } from './mappingRepo.js';

interface MappedBody {
  dateFormat?: string;
  ratesAreWacc?: boolean;
  saleHeld?: 'long' | 'short';
  dryRun?: boolean;
  skipDuplicates?: boolean;
  fileData?: SheetRow[];
}

const words = {
  type: 'object',
  maxProperties: 2000,
  additionalProperties: { type: 'string', maxLength: 200 },
};

// The shape a saved mapping must have; the screen reads it back as it wrote it.
const mappingSchema = {
  type: 'object',
  required: ['columns', 'dateFormat', 'scriptColumn', 'kindWords', 'scriptNames', 'ratesAreWacc', 'saleHeld'],
  additionalProperties: false,
  properties: {
    columns: {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(MAPPED_FIELDS.map((f) => [f, { type: 'string', maxLength: 500 }])),
    },
    dateFormat: { type: 'string', enum: DATE_FORMATS },
    scriptColumn: { type: 'string', enum: ['code', 'name'] },
    kindWords: words,
    scriptNames: words,
    ratesAreWacc: { type: 'boolean' },
    saleHeld: { type: 'string', enum: ['long', 'short'] },
  },
};

const signature = { type: 'string', minLength: 1, maxLength: MAX_SIGNATURE_LENGTH };

export default async function mappedImportRoutes(app: FastifyInstance) {
  app.post<{ Body: MappedBody }>(
    '/import/mapped',
    {
      ...importRouteOptions(requireUser),
      schema: {
        body: {
          type: 'object',
          required: ['fileData', 'dateFormat'],
          properties: {
            dateFormat: { type: 'string' },
            ratesAreWacc: { type: 'boolean' },
            saleHeld: { type: 'string', enum: ['long', 'short'] },
            dryRun: { type: 'boolean' },
            skipDuplicates: { type: 'boolean' },
            fileData: { type: 'array', items: { type: 'object' } },
          },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const { dateFormat, fileData = [] } = request.body;
      if (!DATE_FORMATS.includes(dateFormat as DateFormat))
        throw new ServiceError(400, `dateFormat must be one of ${DATE_FORMATS.join(', ')}`);
      refuseOversizedImport(fileData, 'transactions');
      const dryRun = request.body.dryRun === true;
      const allDataWithStatus = await importMappedTransactions(app.db, me.id, fileData, {
        dateFormat: dateFormat as DateFormat,
        ratesAreWacc: request.body.ratesAreWacc === true,
        saleHeld: request.body.saleHeld ?? 'short',
        dryRun,
        skipDuplicates: request.body.skipDuplicates === true,
      });
      const good = allDataWithStatus.filter((r) => r.status === 'success').length;
      return ok(
        { allDataWithStatus },
        dryRun
          ? `${good} of ${fileData.length} rows ready to store`
          : `${good} of ${fileData.length} rows stored`,
      );
    },
  );

  app.get<{ Querystring: { signature: string } }>(
    '/import/mappings',
    {
      preHandler: requireUser,
      schema: { querystring: { type: 'object', required: ['signature'], properties: { signature } } },
    },
    async (request) => {
      const text = await savedMapping(app.db, currentUser(request).id, request.query.signature);
      return ok({ mapping: text === null ? null : (JSON.parse(text) as ColumnMapping) });
    },
  );

  app.post<{ Body: { signature: string; mapping: ColumnMapping } }>(
    '/import/mappings',
    {
      preHandler: requireUser,
      bodyLimit: MAX_MAPPING_BYTES,
      schema: {
        body: {
          type: 'object',
          required: ['signature', 'mapping'],
          additionalProperties: false,
          properties: { signature, mapping: mappingSchema },
        },
      },
    },
    async (request) => {
      const { signature: key, mapping } = request.body;
      await saveMapping(app.db, currentUser(request).id, key, JSON.stringify(mapping));
      return ok({ mapping });
    },
  );
}
