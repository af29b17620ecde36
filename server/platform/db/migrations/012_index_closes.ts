// Daily closes of the market's indices (NEPSE, sensitive, float, sectors), which administrators
// import as they do prices; investors compare their portfolio against them.
import type { Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('index_closes')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    // Hundredths of a point: indices are quoted to two decimals, kept exact.
    .addColumn('close_cents', t.int, (c) => c.notNull())
    .addPrimaryKeyConstraint('index_closes_key', ['name', 'date'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('index_closes').execute();
}
