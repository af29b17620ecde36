/*
 * Serves the calendar over HTTP: a public read answered from a cached reply, and two writes, a
 * single year's patch and a bulk import, that go through the calendar's correction code. The
 * read's cache key and its ETag both carry the calendar version, so moving the version retires the
 * two together.
 */
import { z } from 'zod';
import { sendWritten, type ZodApp } from '../../platform/http/wireSchemas.js';
import { calendarReply } from '../../../contract/api/reports.js';
import { calendarYearBody, calendarYearParams } from '../../../contract/api/market.js';
import { requireAdmin } from '../../platform/auth/guards.js';
import { ok } from '../../platform/http/reply.js';
import { adminImportOptions, importReply, sheetRows } from '../../platform/imports/adminImport.js';
import { calendarKey, correctYear, currentCalendar, importCalendarYears } from './calendar.js';

export default async function calendarRoutes(app: ZodApp) {
  const db = app.db;

  // Public: every screen showing a BS date converts with it. Kept by browsers and proxies but
  // checked each time against the ETag (a 304 costs next to nothing), so a correction shows at once.
  app.get(
    '/',
    { schema: { response: { 200: calendarReply, 304: z.null().describe('Unchanged since the ETag sent') } } },
    async (request, reply) => {
      const version = await calendarKey(db);
      const json = await app.replyCache.json(`calendar|${version}`, async () =>
        ok(await currentCalendar(db)),
      );
      // The quotes are part of an ETag's syntax, so the header comparison below includes them.
      const etag = `"calendar-${version}"`;
      reply.header('cache-control', 'public, no-cache').header('etag', etag);
      // Only an exact match gets the 304; a header listing several tags gets the full body.
      if (request.headers['if-none-match'] === etag) return reply.code(304).send(null);
      return sendWritten(reply, json);
    },
  );

  app.patch(
    '/:year',
    {
      preHandler: requireAdmin,
      schema: { params: calendarYearParams, body: calendarYearBody, response: { 200: calendarReply } },
    },
    async (request) => {
      // Anything but true, an absent flag included, stores the year as unconfirmed. The path's
      // year is spread in last, so it wins over one in the body.
      const { confirmed, ...months } = request.body;
      return ok(await correctYear(db, { ...months, year: request.params.year }, confirmed === true));
    },
  );

  app.post('/import', adminImportOptions, async (request) =>
    importReply(await importCalendarYears(db, sheetRows(request.body))),
  );
}
