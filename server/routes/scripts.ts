import type { FastifyInstance } from 'fastify';
import type { ScriptOption } from '../../contract/index.js';
import { ok } from '../http/reply.js';
import { requireUser } from '../auth/guards.js';

export default async function scriptRoutes(app: FastifyInstance) {
  const { db } = app;

  // The whole catalogue in one reply: the picker takes it whole and never asks for a second page.
  app.get(
    '/get-all-scripts',
    {
      preHandler: requireUser,
      schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1 } } } },
    },
    async () => {
      const rows = db.prepare('SELECT id, code, name FROM scripts ORDER BY code').all() as {
        id: number;
        code: string;
        name: string;
      }[];
      const results: ScriptOption[] = rows.map((r) => ({
        value: r.id,
        label: `${r.name} (${r.code})`,
        name: r.name,
        code: r.code,
      }));
      return ok({ results });
    },
  );
}
