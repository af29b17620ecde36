// Watch-list alerts leave the price write: the write records which latest prices it moved, one
// row a script, and the alert worker finds the targets each move crossed. Crossing is judged
// by the close before and after (and a target set since the script's last move by the new
// close alone), so the marks that held a reached target back are no longer needed.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('alert_price_events')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('script_id', t.int, (c) => c.notNull().references('scripts.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull())
    // Rupees, as scripts.ltp; null when the script had no price before.
    .addColumn('old_ltp', t.real)
    .addColumn('new_ltp', t.real, (c) => c.notNull())
    .addColumn('price_date', 'text')
    // The last watch-list entry when the price was written: later entries were not watching then.
    .addColumn('watch_upto', t.int, (c) => c.notNull())
    // The last entry when the script's price moved before: entries past it are judged afresh.
    .addColumn('judged_upto', t.int, (c) => c.notNull())
    // The fan-out's progress: entries up to this one have had their alerts written.
    .addColumn('done_upto', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(t.now))
    .execute();
  await db.schema
    .createIndex('alert_price_events_by_script')
    .on('alert_price_events')
    .columns(['script_id', 'id'])
    .execute();
  // The fan-out reads one script's watchers in id order.
  await db.schema.createIndex('watchlists_by_script').on('watchlists').columns(['script_id', 'id']).execute();
  // Per script, the last entry when its price last moved.
  await db.schema
    .createTable('alert_watch_scripts')
    .addColumn('script_id', t.int, (c) => c.primaryKey().references('scripts.id').onDelete('cascade'))
    .addColumn('watch_upto', t.int, (c) => c.notNull())
    .execute();
  // Every entry so far was judged by the prices before (the marks held those alerted back).
  await sql`INSERT INTO alert_watch_scripts (script_id, watch_upto)
    SELECT s.id, (SELECT COALESCE(MAX(w.id), 0) FROM watchlists w) FROM scripts s`.execute(db);
  await db.schema.dropTable('alert_watch_marks').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema.dropTable('alert_price_events').ifExists().execute();
  await db.schema.dropTable('alert_watch_scripts').ifExists().execute();
  await db.schema.dropIndex('watchlists_by_script').ifExists().execute();
  await db.schema
    .createTable('alert_watch_marks')
    .addColumn('watchlist_id', t.int, (c) => c.notNull().references('watchlists.id').onDelete('cascade'))
    .addColumn('side', 'text', (c) => c.notNull().check(sql`side IN ('purchase', 'sales')`))
    .addPrimaryKeyConstraint('alert_watch_marks_key', ['watchlist_id', 'side'])
    .execute();
}
