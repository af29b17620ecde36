// The shape every administrator's sheet import takes on the wire, and the reply it gets.
import type { RouteShorthandOptions } from 'fastify';
import { requireAdmin } from '../auth/guards.js';
import { ok } from '../http/reply.js';
import { IMPORT_BODY_LIMIT_BYTES, type Verdict } from './engine.js';

export interface ImportBody {
  fileData: Record<string, unknown>[];
}

export const adminImportOptions: RouteShorthandOptions = {
  preHandler: requireAdmin,
  bodyLimit: IMPORT_BODY_LIMIT_BYTES,
  schema: {
    body: {
      type: 'object',
      required: ['fileData'],
      properties: {
        // The import screens send a type only where they offer a choice.
        type: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] },
        fileData: { type: 'array', items: { type: 'object' } },
      },
    },
  },
};

export function importReply(allDataWithStatus: Verdict[]) {
  const stored = allDataWithStatus.filter((r) => r.status === 'success').length;
  return ok({ allDataWithStatus }, `${stored} of ${allDataWithStatus.length} rows stored`);
}
