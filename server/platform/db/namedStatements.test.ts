import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { bearer, createTestApp, signUp } from '../testing/testApp.js';

let app: FastifyInstance;
afterEach(async () => app?.close());

// The pgbouncer test layer says it runs through a transaction pooler; otherwise the server is direct.
const expectedMode = process.env.TEST_DATABASE_POOL_MODE ?? 'session';

async function preparedAfterReads(settings: Parameters<typeof createTestApp>[0] = {}) {
  ({ app } = await createTestApp(settings));
  const me = await signUp(app);
  for (let i = 0; i < 3; i++) {
    const res = await app.inject({ url: '/api/transactions?page=1', headers: bearer(me.accessToken) });
    expect(res.statusCode).toBe(200);
  }
  // The pool hands out the client released last, so this runs where the list just ran.
  const { rows } = await sql<{ name: string; statement: string }>`
    select name, statement from pg_prepared_statements`.execute(app.db);
  return rows.filter((r) => r.name.startsWith('tolvana_'));
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('named statements on PostgreSQL', () => {
  it('finds out whether a pooler stands between the service and the server', async () => {
    ({ app } = await createTestApp());
    expect(app.store.poolMode).toBe(expectedMode);
  });

  it.skipIf(expectedMode !== 'session')(
    'prepare the busy fixed-shape queries on the connection that ran them',
    async () => {
      const named = await preparedAfterReads();
      expect(named.find((r) => r.statement.includes('ended_sessions'))?.name).toMatch(/^tolvana_\d+$/);
    },
  );

  it('run unnamed when the setting says a transaction pooler shares the server connections', async () => {
    expect(await preparedAfterReads({ databasePoolMode: 'transaction' })).toEqual([]);
  });
});
