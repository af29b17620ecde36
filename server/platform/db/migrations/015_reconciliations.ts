// The last statement of the depository an investor's ledger matched: its date, and what the
// ledger up to that date was then, so a later write dated on or before it shows it no longer holds.
import type { Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('reconciliations')
    .addColumn('user_id', t.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('as_of', 'text', (c) => c.notNull())
    .addColumn('books_version', t.int, (c) => c.notNull())
    // The ledger's rows dated up to as_of, summed: any write among them moves one of these.
    .addColumn('row_count', t.int, (c) => c.notNull())
    .addColumn('id_sum', t.int, (c) => c.notNull())
    .addColumn('script_sum', t.int, (c) => c.notNull())
    .addColumn('qty_sum', t.int, (c) => c.notNull())
    .addColumn('price_sum', t.int, (c) => c.notNull())
    .addColumn('reconciled_at', 'text', (c) => c.notNull().defaultTo(t.now))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reconciliations').execute();
}
