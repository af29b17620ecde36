// The holding each ledger row leaves moves to a narrow table of its own. A write dated before
// later rows restates every one of them: rewriting three numbers a row costs a fraction of
// rewriting the whole wide row, and the pages a commit writes shrink with it. The ledger-order
// index also carries what a re-walk reads of each row, so the walk never visits the rows.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('ledger_holdings')
    .addColumn('id', t.int, (c) => c.primaryKey().references('transactions.id').onDelete('cascade'))
    // The investor's id, as on every per-investor table; the row's cascade covers it.
    .addColumn('user_id', t.int, (c) => c.notNull())
    .addColumn('held_after', t.int, (c) => c.notNull())
    .addColumn('cost_after', t.int, (c) => c.notNull())
    .execute();
  if (t.pg) {
    // Room on each page lets a restatement rewrite a holding in place (heap-only tuples);
    // the ledger rows themselves are no longer rewritten by one.
    await sql`ALTER TABLE ledger_holdings SET (fillfactor = 50)`.execute(db);
    await sql`ALTER TABLE transactions RESET (fillfactor)`.execute(db);
  }
  await sql`INSERT INTO ledger_holdings (id, user_id, held_after, cost_after)
    SELECT id, user_id, held_after, cost_after FROM transactions`.execute(db);
  await db.schema.alterTable('transactions').dropColumn('held_after').execute();
  await db.schema.alterTable('transactions').dropColumn('cost_after').execute();
  await db.schema.dropIndex('transactions_by_script').execute();
  await db.schema
    .createIndex('transactions_by_script')
    .on('transactions')
    .columns(['user_id', 'script_id', 'date', 'id', 'type', 'qty_units', 'price'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema.dropIndex('transactions_by_script').execute();
  await db.schema
    .createIndex('transactions_by_script')
    .on('transactions')
    .columns(['user_id', 'script_id', 'date', 'id'])
    .execute();
  await db.schema
    .alterTable('transactions')
    .addColumn('held_after', t.int, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('transactions')
    .addColumn('cost_after', t.int, (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE transactions SET
    held_after = (SELECT h.held_after FROM ledger_holdings h WHERE h.id = transactions.id),
    cost_after = (SELECT h.cost_after FROM ledger_holdings h WHERE h.id = transactions.id)
    WHERE EXISTS (SELECT 1 FROM ledger_holdings h WHERE h.id = transactions.id)`.execute(db);
  await db.schema.dropTable('ledger_holdings').execute();
  if (t.pg) await sql`ALTER TABLE transactions SET (fillfactor = 80)`.execute(db);
}
