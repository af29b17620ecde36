/*
 * Checks both halves of table ownership: what the compiler refuses, and what a lent view returns
 * at run time. One app is started for the file and its database is shared. The run-time test joins
 * a view of scripts into a query typed to another store's table, compiles it once, and compares
 * its rows with a plain select.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { compiledFor, viewOn, type Database, type Owned } from './owned.js';
import { createTestApp } from '../testing/testApp.js';

let app: FastifyInstance;
let db: Database;

beforeAll(async () => {
  const created = await createTestApp();
  app = created.app;
  db = created.store.db;
});
afterAll(() => app.close());

// Checked by the compiler, never run: a store names its own tables only, and the whole
// database or a transaction of it passes where a store's database is asked for.
export function storesOwnTheirTables(store: Owned<'watchlists'>, whole: Database) {
  // @ts-expect-error the catalogue's table
  store.selectFrom('scripts');
  const passed: Owned<'watchlists'> = whole;
  return whole.transaction().execute(async (trx) => {
    const inTransaction: Owned<'watchlists'> = trx;
    return [passed, inTransaction];
  });
}

describe('an owner lends a view', () => {
  it('joins as a derived table to the same rows as a join of the table, also compiled once', async () => {
    const scripts = viewOn<'scripts'>();
    const figures = () => scripts.selectFrom('scripts').select(['id', 'code', 'ltp']);
    // The -1 only stands in for the bound while the query is compiled; each call supplies its own.
    const viaView = compiledFor([-1] as [number], (store: Owned<'ledger_positions'>, above: number) =>
      store
        .selectFrom(figures().as('s'))
        .select(['s.code', 's.ltp'])
        .where('s.id', '>', above)
        .orderBy('s.code'),
    );
    const direct = (above: number) =>
      db.selectFrom('scripts').select(['code', 'ltp']).where('id', '>', above).orderBy('code').execute();
    const ids = (await db.selectFrom('scripts').select('id').orderBy('id').execute()).map((r) => r.id);
    // With three or more ids, the bound ids[1] still leaves a row, so the comparison is never
    // between two empty lists.
    expect(ids.length).toBeGreaterThan(2);
    // Two bounds go through the same compiled query, so a value fixed at compile time would give
    // wrong rows for at least one.
    for (const above of [0, ids[1]])
      expect((await db.executeQuery(viaView(db, above))).rows).toEqual(await direct(above));
  });
});
