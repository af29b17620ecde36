/*
 * Lets a signed-in user read and save their own language and date choice. Both handlers take the
 * user id from the session and turn the stored row into the wire record through toRecord. Reading
 * never creates a row; the first save does.
 */
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { settingsBody, settingsListReply, settingsSavedReply } from '../../../contract/api/accounts.js';
import type { z } from 'zod';
import type { settingsRecord } from '../../../contract/api/accounts.js';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { readSettings, saveSettings, type SettingsRow } from './store/settings.js';

function toRecord(row: SettingsRow): z.infer<typeof settingsRecord> {
  // The table's check keeps it to the two languages.
  const language = row.language === 'nep' ? 'nep' : 'eng';
  // The column holds the flag as a number: saveSettings writes 1 for true and 0 for false.
  return { id: row.id, userId: row.user_id, language, showBsDates: row.show_bs_dates === 1 };
}

export default async function settingRoutes(app: ZodApp) {
  const db = app.db;

  app.get(
    '/',
    { preHandler: requireUser, schema: { response: { 200: settingsListReply } } },
    async (request) => {
      const me = currentUser(request);
      const row = await readSettings(db, me.id);
      // Before the first save there is no row, so the defaults go out without an id, still as a
      // one-element list.
      return ok({
        result: [row ? toRecord(row) : { userId: me.id, language: 'eng' as const, showBsDates: false }],
      });
    },
  );

  app.post(
    '/',
    { preHandler: requireUser, schema: { body: settingsBody, response: { 200: settingsSavedReply } } },
    async (request) => {
      const { language, showBsDates } = request.body;
      // An omitted showBsDates arrives as undefined and leaves the stored choice alone, while
      // false overwrites it.
      const row = await saveSettings(db, currentUser(request).id, language, showBsDates);
      return ok({ result: toRecord(row) }, 'Settings saved');
    },
  );
}
