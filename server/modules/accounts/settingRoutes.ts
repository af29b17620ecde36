import type { FastifyInstance } from 'fastify';
import type { SettingsListData, SettingsRecord, SettingsSavedData } from '../../../contract/index.js';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';

interface SettingsRow {
  id: number;
  user_id: number;
  language: string;
}

function toRecord(row: SettingsRow): SettingsRecord {
  return { id: row.id, userId: row.user_id, language: row.language };
}

export default async function settingRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get('/', { preHandler: requireUser, schema: { querystring: { type: 'object' } } }, async (request) => {
    const me = currentUser(request);
    const row = db.prepare('SELECT id, user_id, language FROM settings WHERE user_id = ?').get(me.id) as
      SettingsRow | undefined;
    const data: SettingsListData = { result: [row ? toRecord(row) : { userId: me.id, language: 'eng' }] };
    return ok(data);
  });

  app.post<{ Body: { language: 'eng' | 'nep' } }>(
    '/',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['language'],
          properties: { language: { type: 'string', enum: ['eng', 'nep'] } },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const row = db
        .prepare(
          `INSERT INTO settings (user_id, language) VALUES (?, ?)
           ON CONFLICT (user_id) DO UPDATE SET language = excluded.language,
             updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
           RETURNING id, user_id, language`,
        )
        .get(me.id, request.body.language) as SettingsRow;
      const data: SettingsSavedData = { result: toRecord(row) };
      return ok(data, 'Settings saved');
    },
  );
}
