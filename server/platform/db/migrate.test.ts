import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openStore, type Store } from './open.js';
import { knownMigrations } from './migrate.js';
import { freshTestDatabase } from '../testing/testDatabase.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/** Where a store of the dialect under test opens: a fresh PostgreSQL database, or a SQLite file. */
async function freshLocation(): Promise<{ databaseUrl: string | null; databaseFile: string }> {
  const database = await freshTestDatabase();
  cleanups.push(database.drop);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-migrate-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return { databaseUrl: database.databaseUrl, databaseFile: path.join(dir, 'tolvana.db') };
}

async function opened(location: { databaseUrl: string | null; databaseFile: string }): Promise<Store> {
  const store = await openStore(location);
  cleanups.push(() => store.close());
  return store;
}

const applied = async (store: Store) =>
  (await sql<{ name: string }>`SELECT name FROM schema_migrations ORDER BY name`.execute(store.db)).rows.map(
    (r) => r.name,
  );

describe('migrations', () => {
  it('refuses a database that a newer build migrated, and leaves it as it was', async () => {
    const location = await freshLocation();
    const first = await opened(location);
    await sql`INSERT INTO schema_migrations (name, timestamp) VALUES ('999_from_a_newer_build', 'x')`.execute(
      first.db,
    );
    await expect(openStore(location)).rejects.toThrow(/999_from_a_newer_build/);
    expect(await applied(first)).toEqual([...knownMigrations(), '999_from_a_newer_build'].sort());
  });

  // Behind a transaction pooler each statement may run on another server connection: a lock held
  // by a session would be taken on one and released (or not) on another.
  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'lets one of several instances opening an empty database at once apply each migration, and leaves no lock held',
    async () => {
      const location = await freshLocation();
      const stores = await Promise.all(Array.from({ length: 6 }, () => opened(location)));
      expect(await applied(stores[0])).toEqual(knownMigrations());
      const { rows } = await sql<{ n: number }>`
        SELECT count(*)::int AS n FROM pg_locks l JOIN pg_database d ON d.oid = l.database
        WHERE l.locktype = 'advisory' AND d.datname = current_database()`.execute(stores[0].db);
      expect(rows[0].n).toBe(0);
      // Opening again finds nothing to do.
      await opened(location);
      expect(await applied(stores[0])).toEqual(knownMigrations());
    },
  );
});
