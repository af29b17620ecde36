// The shape every administrator's sheet import takes on the wire, and the reply it gets.
import { requireAdmin } from '../auth/guards.js';
import { ok } from '../http/reply.js';
import { importReply as importReplySchema } from '../../../contract/wire.js';
import { sheetImportBody } from '../../../contract/api/market.js';
import { IMPORT_BODY_LIMIT_BYTES, type Verdict } from './engine.js';

export const adminImportOptions = {
  preHandler: requireAdmin,
  bodyLimit: IMPORT_BODY_LIMIT_BYTES,
  // The import screens send a type only where they offer a choice.
  schema: { body: sheetImportBody, response: { 200: importReplySchema } },
};

/** The rows of a sheet as the readers take them. */
export const sheetRows = (body: { fileData: unknown[] }) => body.fileData as Record<string, unknown>[];

export function importReply(allDataWithStatus: Verdict[]) {
  const stored = allDataWithStatus.filter((r) => r.status === 'success').length;
  return ok({ allDataWithStatus }, `${stored} of ${allDataWithStatus.length} rows stored`);
}
