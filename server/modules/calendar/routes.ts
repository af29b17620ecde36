import type { FastifyInstance } from 'fastify';
import { requireAdmin } from '../../platform/auth/guards.js';
import { ok } from '../../platform/http/reply.js';
import { adminImportOptions, importReply, type ImportBody } from '../../platform/imports/adminImport.js';
import { calendarKey, correctYear, currentCalendar, importCalendarYears } from './calendar.js';

const cell = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }, { type: 'null' }] };
const monthCells = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`m${i + 1}`, cell]));

export default async function calendarRoutes(app: FastifyInstance) {
  const db = app.db;

  // Public: every screen showing a BS date converts with it. Kept by browsers and proxies but
  // checked each time against the ETag (a 304 costs next to nothing), so a correction shows at once.
  app.get('/', async (request, reply) => {
    const version = await calendarKey(db);
    const json = await app.replyCache.json(`calendar|${version}`, async () => ok(await currentCalendar(db)));
    const etag = `"calendar-${version}"`;
    reply.header('cache-control', 'public, no-cache').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.patch<{ Params: { year: number }; Body: Record<string, unknown> & { confirmed?: boolean } }>(
    '/:year',
    {
      preHandler: requireAdmin,
      schema: {
        params: { type: 'object', required: ['year'], properties: { year: { type: 'integer' } } },
        body: {
          type: 'object',
          required: ['confirmed'],
          properties: { ...monthCells, confirmed: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const { confirmed, ...months } = request.body;
      return ok(await correctYear(db, { ...months, year: request.params.year }, confirmed === true));
    },
  );

  app.post<{ Body: ImportBody }>('/import', adminImportOptions, async (request) =>
    importReply(await importCalendarYears(db, request.body.fileData)),
  );
}
