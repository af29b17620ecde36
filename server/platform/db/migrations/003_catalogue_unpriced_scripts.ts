// A script whose price is unknown kept 0 as its price, which screens showed as a price of 0.
// From here on "no price yet" is NULL; scripts that never had a price lose their 0.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  if (t.pg) {
    for (const column of ['ltp', 'prev_ltp'])
      await db.schema
        .alterTable('scripts')
        .alterColumn(column, (c) => c.dropNotNull())
        .alterColumn(column, (c) => c.dropDefault())
        .execute();
    await sql`UPDATE scripts SET ltp = NULL, prev_ltp = NULL WHERE price_date IS NULL AND ltp = 0`.execute(
      db,
    );
    return;
  }
  const column = await sql<{ notnull: number }>`SELECT "notnull" FROM pragma_table_info('scripts')
    WHERE name = 'ltp'`.execute(db);
  // Nothing to do where the column already takes NULL (or, in a bare old file, is not there).
  if (!column.rows[0]?.notnull) return;
  // SQLite cannot drop NOT NULL in place, and rebuilding the table would cascade deletes through
  // every table that refers to it: the columns are renamed, made afresh and copied instead.
  // The migrator runs every migration in one transaction, so this cannot stop half-way.
  for (const column of ['ltp', 'prev_ltp']) {
    await db.schema.alterTable('scripts').renameColumn(column, `${column}_kept`).execute();
    await db.schema.alterTable('scripts').addColumn(column, 'real').execute();
  }
  await sql`UPDATE scripts SET
    ltp = CASE WHEN price_date IS NULL AND ltp_kept = 0 THEN NULL ELSE ltp_kept END,
    prev_ltp = CASE WHEN price_date IS NULL AND ltp_kept = 0 THEN NULL ELSE prev_ltp_kept END`.execute(db);
  for (const column of ['ltp_kept', 'prev_ltp_kept'])
    await db.schema.alterTable('scripts').dropColumn(column).execute();
}

export async function down(): Promise<void> {
  throw new Error('Not undone');
}
