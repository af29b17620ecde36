/*
 * Compares the migration names recorded in the database with those this build carries, and reports
 * a failed query as a reason instead of throwing.
 */
import { sql, type Kysely } from 'kysely';
import type { Store } from './open.js';
import { knownMigrations } from './migrate.js';

/** Whether the database answers and has every migration this build knows. */
export async function databaseReady(
  store: Store,
): Promise<{ ready: true } | { ready: false; reason: string }> {
  try {
    const db = store.db as unknown as Kysely<{ schema_migrations: { name: string } }>;
    const rows = await db.selectFrom('schema_migrations').select('name').execute();
    const applied = new Set(rows.map((r) => r.name));
    // Extra recorded names are ignored, so a database migrated further by a newer build still
    // counts as ready.
    const missing = knownMigrations().filter((name) => !applied.has(name));
    if (missing.length > 0) return { ready: false, reason: `Migrations not applied: ${missing.join(', ')}` };
    await sql`SELECT 1`.execute(store.db);
    return { ready: true };
  } catch {
    return { ready: false, reason: 'The database does not answer' };
  }
}
