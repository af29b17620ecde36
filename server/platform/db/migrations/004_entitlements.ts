// What each investor did with an entitlement. Nothing stored means pending; the entitlement
// itself is computed from the corporate action and the ledger on every read.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('entitlements')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    // Source, record id and kind, as the wire names the entitlement ("dividend-7-bonus").
    .addColumn('entitlement_key', 'text', (c) => c.notNull())
    .addColumn('script_id', t.int, (c) => c.notNull().references('scripts.id').onDelete('cascade'))
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state IN ('accepted', 'dismissed')`))
    // The ledger row accepting wrote. Deleting that row deletes this one, which makes the
    // entitlement pending again.
    .addColumn('transaction_id', t.int, (c) => c.references('transactions.id').onDelete('cascade'))
    // The figures as computed when accepted, so a later correction shows as a difference.
    .addColumn('book_close_date', 'text', (c) => c.notNull())
    .addColumn('basis_units', t.int, (c) => c.notNull())
    .addColumn('qty_units', t.int)
    .addColumn('accepted_qty_units', t.int)
    .addColumn('gross_paisa', t.int)
    .addColumn('tax_paisa', t.int)
    .addColumn('net_paisa', t.int)
    .addColumn('amount_paisa', t.int)
    .addColumn('accepted_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(t.now))
    .addCheckConstraint(
      'entitlements_accepted_has_row',
      sql`(state = 'accepted' AND transaction_id IS NOT NULL) OR (state = 'dismissed' AND transaction_id IS NULL)`,
    )
    .execute();
  // One state per investor and entitlement: the backstop of "accepted exactly once".
  await db.schema
    .createIndex('entitlements_by_user')
    .unique()
    .on('entitlements')
    .columns(['user_id', 'entitlement_key'])
    .execute();
  await db.schema
    .createIndex('entitlements_by_transaction')
    .on('entitlements')
    .column('transaction_id')
    .execute();
}

export async function down(): Promise<void> {
  throw new Error('Not undone');
}
