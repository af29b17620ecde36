/*
 * Checks that the third migration turns the stored 0 of an unpriced script into null and leaves
 * the rest alone. The order matters: the first two migrations build the old schema, old-style rows
 * go in, and only then does the third run over them. The same test works on Postgres or on
 * in-memory SQLite, depending on what the test database offers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { NewRow, Tables } from '../../platform/db/schema.js';
import * as baseline from '../../platform/db/migrations/001_baseline.js';
import * as sharedState from '../../platform/db/migrations/002_shared_state.js';
import * as unpriced from '../../platform/db/migrations/003_catalogue_unpriced_scripts.js';
import { freshTestDatabase } from '../../platform/testing/testDatabase.js';

let cleanup: (() => Promise<void>) | null = null;
// The optional call covers a test that failed before it had a database. Resetting to null keeps a
// later test from closing the same one twice.
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

/** A database brought up to the schema before prices could be unknown. */
async function beforeTheChange(): Promise<Kysely<Tables>> {
  const database = await freshTestDatabase();
  const db = new Kysely<Tables>({
    dialect: database.databaseUrl
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: database.databaseUrl, max: 2 }) })
      : new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
  });
  // Connections are closed first, because Postgres refuses to drop a database that still has
  // sessions open.
  cleanup = async () => {
    await db.destroy();
    await database.drop();
  };
  // Stops short of the third migration on purpose: the test must insert its rows before that one
  // runs.
  await baseline.up(db as unknown as Kysely<unknown>);
  await sharedState.up(db as unknown as Kysely<unknown>);
  return db;
}

/**
 * Fills the columns that play no part here with null, so each row below shows only its code, name
 * and price fields.
 */
const script = (s: Pick<NewRow<'scripts'>, 'code' | 'name' | 'ltp' | 'prev_ltp' | 'price_date'>) => ({
  ...s,
  sector: null,
  listed_share: null,
  paid_up: null,
  total_paid_up_capital: null,
  market_capitalization: null,
  date_of_operation: null,
});

describe('scripts without a price', () => {
  it('lose the 0 they kept for it; priced scripts and the rows that refer to scripts stay', async () => {
    const db = await beforeTheChange();
    const scripts = await db
      .insertInto('scripts')
      .values([
        // What the service stored for a script imported without a price.
        script({ code: 'NEVER', name: 'Never priced', ltp: 0, prev_ltp: 0, price_date: null }),
        script({ code: 'PRICED', name: 'Priced', ltp: 210, prev_ltp: 200, price_date: '2025-06-05' }),
      ])
      .returning(['id', 'code'])
      .execute();
    // Ids are looked up by code, so nothing depends on the order in which the insert returns its
    // rows.
    const priced = scripts.find((s) => s.code === 'PRICED')!.id;
    const never = scripts.find((s) => s.code === 'NEVER')!.id;
    await db
      .insertInto('script_prices')
      .values({
        script_id: priced,
        date: '2025-06-05',
        open: null,
        high: null,
        low: null,
        close: 210,
        volume: null,
        trades: null,
      })
      .execute();
    const { id: userId } = await db
      .insertInto('users')
      .values({ name: 'Ram', email: 'ram@x.test', mobile: null, password_hash: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // This row refers to the script whose price is about to be cleared, and the price row above to
    // the one that keeps it. Both references are checked after the migration.
    await db
      .insertInto('watchlists')
      .values({ user_id: userId, script_id: never, target_purchase_paisa: 100, target_sales_paisa: 200 })
      .execute();

    await unpriced.up(db as unknown as Kysely<unknown>);

    const after = await db
      .selectFrom('scripts')
      .select(['code', 'ltp', 'prev_ltp', 'price_date'])
      .orderBy('code')
      .execute();
    expect(after).toEqual([
      { code: 'NEVER', ltp: null, prev_ltp: null, price_date: null },
      { code: 'PRICED', ltp: 210, prev_ltp: 200, price_date: '2025-06-05' },
    ]);
    expect(await db.selectFrom('script_prices').select('close').execute()).toEqual([{ close: 210 }]);
    expect(await db.selectFrom('watchlists').select('script_id').execute()).toEqual([{ script_id: never }]);
    // A new script without a price is stored as none, with no default standing in.
    await sql`INSERT INTO scripts (code, name) VALUES ('NEW', 'New')`.execute(db);
    const fresh = await db
      .selectFrom('scripts')
      .select('ltp')
      .where('code', '=', 'NEW')
      .executeTakeFirstOrThrow();
    // The insert names only code and name, so null here shows that the column has lost any default
    // of 0.
    expect(fresh.ltp).toBeNull();
  });
});
