// Fills of stored data that follow the code (entitlement rows, list JSON, holdings) run after
// the migrations, each under its own name and version: a migration stays what it was when it
// shipped, and a newer rule refills a database by moving its fill's version (backfills.ts).
import type { Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('schema_backfills')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', t.int, (c) => c.notNull())
    // Where an unfinished fill carries on, as the fill wrote it; null before its first step.
    .addColumn('resume_at', 'text')
    // Null while the fill of this version is not finished.
    .addColumn('done_at', 'text')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('schema_backfills').execute();
}
