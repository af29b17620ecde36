/*
 * Asks SQLite how it would run the holding chain's query and checks that it seeks by index instead
 * of walking a script's whole history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp } from '../../../platform/testing/testApp.js';
import type { Store } from '../../../platform/db/open.js';
import { compiledChainFrom } from './ledgerHoldings.js';

let app: FastifyInstance;
let store: Store;
beforeAll(async () => ({ app, store } = await createTestApp()));
afterAll(() => app.close());

// EXPLAIN QUERY PLAN and its wording belong to SQLite, so this is skipped when a test database URL
// is set.
describe.skipIf(!!process.env.TEST_DATABASE_URL)('the walk of a holding chain on SQLite', () => {
  it("starts where the write is: a seek on the script's index to the key's date and id, and one past it", async () => {
    const query = compiledChainFrom(store.db, 1, 2, '2024-05-06', 300);
    // Only the plan is asked for, so the ids needn't exist.
    const { rows } = await store.db.executeQuery<{ detail: string }>({
      ...query,
      sql: `EXPLAIN QUERY PLAN ${query.sql}`,
    });
    const plan = rows.map((r) => r.detail).join('\n');
    // Later rows of the key's own day; the next check covers later days.
    expect(plan).toMatch(/transactions_by_script \(portfolio_id=\? AND script_id=\? AND date=\? AND id>\?\)/);
    expect(plan).toMatch(/transactions_by_script \(portfolio_id=\? AND script_id=\? AND date>\?\)/);
  });
});
