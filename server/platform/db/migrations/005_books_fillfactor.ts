// A ledger write restates the holding of every later row of the script. Room left on each page
// lets PostgreSQL rewrite those rows in place (heap-only tuples: no new index entries, since
// the holding columns are in no index). SQLite rewrites rows in place anyway.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (columnTypes(db).pg) await sql`ALTER TABLE transactions SET (fillfactor = 80)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (columnTypes(db).pg) await sql`ALTER TABLE transactions RESET (fillfactor)`.execute(db);
}
