// How many rows of each investor's ledger fall in each month, kept by every ledger write: a deep
// list page starts at the month that holds it and skips only that month's newer rows, instead of
// walking the ledger's index from its newest row (or reading every id of the ledger once per
// write to slice from).
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('ledger_months')
    .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    // YYYY-MM of the rows' dates.
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('count', t.int, (c) => c.notNull())
    .addPrimaryKeyConstraint('ledger_months_pk', ['user_id', 'month'])
    .execute();
  await sql`INSERT INTO ledger_months (user_id, month, count)
    SELECT user_id, substr(date, 1, 7), count(*) FROM transactions
    GROUP BY user_id, substr(date, 1, 7)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ledger_months').execute();
}
