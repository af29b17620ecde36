import type { FastifyInstance } from 'fastify';
import type { SettingsListData, SettingsRecord, SettingsSavedData } from '../../../contract/index.js';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { readSettings, saveSettings, type SettingsRow } from './store/settings.js';

function toRecord(row: SettingsRow): SettingsRecord {
  return { id: row.id, userId: row.user_id, language: row.language, showBsDates: row.show_bs_dates === 1 };
}

export default async function settingRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/', { preHandler: requireUser, schema: { querystring: { type: 'object' } } }, async (request) => {
    const me = currentUser(request);
    const row = await readSettings(db, me.id);
    const data: SettingsListData = {
      result: [row ? toRecord(row) : { userId: me.id, language: 'eng', showBsDates: false }],
    };
    return ok(data);
  });

  app.post<{ Body: { language: 'eng' | 'nep'; showBsDates?: boolean } }>(
    '/',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['language'],
          properties: {
            language: { type: 'string', enum: ['eng', 'nep'] },
            showBsDates: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { language, showBsDates } = request.body;
      const row = await saveSettings(db, currentUser(request).id, language, showBsDates);
      const data: SettingsSavedData = { result: toRecord(row) };
      return ok(data, 'Settings saved');
    },
  );
}
