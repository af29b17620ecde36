import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { bearer, createTestApp, signUp } from '../testing/testApp.js';

let app: FastifyInstance;
afterEach(async () => app?.close());

describe.skipIf(!process.env.TEST_DATABASE_URL)('named statements on PostgreSQL', () => {
  it('prepare the busy fixed-shape queries on the connection that ran them', async () => {
    ({ app } = await createTestApp());
    const me = await signUp(app);
    for (let i = 0; i < 3; i++) {
      const res = await app.inject({ url: '/api/transactions?page=1', headers: bearer(me.accessToken) });
      expect(res.statusCode).toBe(200);
    }
    // The pool hands out the client released last, so this runs where the list just ran.
    const { rows } = await sql<{ name: string; statement: string }>`
      select name, statement from pg_prepared_statements`.execute(app.kysely);
    const session = rows.find((r) => r.statement.includes('ended_sessions'));
    expect(session?.name).toMatch(/^tolvana_\d+$/);
  });
});
