// The entitlements each investor is listed, kept on every write instead of computed on every
// read, so the list reads one page through an index like the other lists. Filled here from
// the records and ledgers already stored.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('entitlement_rows')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('entitlement_key', 'text', (c) => c.notNull())
    .addColumn('script_id', t.int, (c) => c.notNull().references('scripts.id').onDelete('cascade'))
    // The list's order within a day; a script's code never changes once listed.
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull().check(sql`source IN ('dividend', 'right')`))
    // No reference: an accepted entitlement outlives its record, shown as changed.
    .addColumn('source_id', t.int, (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('bonus', 'cash', 'rights')`))
    .addColumn('list_date', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) =>
      c.notNull().check(sql`state IN ('pending', 'accepted', 'dismissed', 'changed')`),
    )
    .addColumn('basis_units', t.int, (c) => c.notNull())
    .addColumn('qty_units', t.int)
    .addColumn('gross_paisa', t.int)
    .addColumn('tax_paisa', t.int)
    .addColumn('net_paisa', t.int)
    .addColumn('amount_paisa', t.int)
    // The entitlement as the list sends it, but for what depends on the day (the rights window).
    .addColumn('record', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('entitlement_rows_by_user')
    .unique()
    .on('entitlement_rows')
    .columns(['user_id', 'entitlement_key'])
    .execute();
  // The list's page in its order and its counts by state, from the index alone.
  await db.schema
    .createIndex('entitlement_rows_by_date')
    .on('entitlement_rows')
    .columns(['user_id', 'list_date desc', 'code', 'kind', 'source_id', 'state'])
    .execute();
  // A script's rows: rewritten by each write of its ledger or records, and the script's cascade.
  await db.schema
    .createIndex('entitlement_rows_by_script')
    .on('entitlement_rows')
    .columns(['script_id', 'user_id'])
    .execute();
  // A corporate-action write finds the script's investors.
  await db.schema
    .createIndex('ledger_positions_by_script')
    .on('ledger_positions')
    .columns(['script_id', 'user_id'])
    .execute();
  // The fill reads the ledgers through today's books module, which keys them by portfolio
  // from 018 on: that migration fills the rows.
}

export async function down(): Promise<void> {
  throw new Error('Not undone');
}
