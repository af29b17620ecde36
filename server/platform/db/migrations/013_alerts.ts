// Alerts: an outbox written in the transaction of what causes each one, each investor's
// choices, the marks that keep a watch-list target from alerting again until the price
// leaves it, and the day each daily scan was claimed by one instance.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('alerts')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind IN ('news', 'bookClose', 'entitlement', 'watchTarget', 'rightsLastDay')`),
    )
    // Names the cause, so a cause alerts each investor once however often it is written.
    .addColumn('dedupe_key', 'text', (c) => c.notNull())
    // What the texts need, as JSON; read again at send time in the investor's language then.
    .addColumn('params', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('queued')
        .check(sql`state IN ('queued', 'sent', 'failed', 'skipped')`),
    )
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    // Milliseconds since 1970: the earliest send (quiet hours, the digest, a retry's backoff).
    .addColumn('due_at', t.int, (c) => c.notNull())
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', t.int)
    .addColumn('last_error', 'text')
    .addColumn('sent_at', 'text')
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(t.now))
    .execute();
  await db.schema
    .createIndex('alerts_by_cause')
    .unique()
    .on('alerts')
    .columns(['user_id', 'dedupe_key'])
    .execute();
  // The worker's claim: queued alerts in the order they fall due.
  await db.schema.createIndex('alerts_due').on('alerts').columns(['state', 'due_at', 'id']).execute();
  await db.schema.createIndex('alerts_by_user').on('alerts').columns(['user_id', 'id desc']).execute();

  await db.schema
    .createTable('alert_preferences')
    .addColumn('user_id', t.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('news', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('book_close', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('book_close_days', 'integer', (c) => c.notNull().defaultTo(3))
    .addColumn('entitlement', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('watch_target', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('rights_last_day', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('digest', 'integer', (c) => c.notNull().defaultTo(0))
    // Minutes after midnight in Nepal; both null for none.
    .addColumn('quiet_from', 'integer')
    .addColumn('quiet_until', 'integer')
    // Set by the link in every mail: alerts still show in the app, none is mailed.
    .addColumn('unsubscribed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(t.now))
    .execute();

  await db.schema
    .createTable('alert_watch_marks')
    .addColumn('watchlist_id', t.int, (c) => c.notNull().references('watchlists.id').onDelete('cascade'))
    .addColumn('side', 'text', (c) => c.notNull().check(sql`side IN ('purchase', 'sales')`))
    .addPrimaryKeyConstraint('alert_watch_marks_key', ['watchlist_id', 'side'])
    .execute();

  await db.schema
    .createTable('alert_scans')
    .addColumn('day', 'text', (c) => c.primaryKey())
    .addColumn('claimed_by', 'text', (c) => c.notNull())
    .addColumn('claimed_at', 'text', (c) => c.notNull().defaultTo(t.now))
    .execute();

  // A browser's Web Push subscription; the push service's address names it.
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('endpoint', 'text', (c) => c.primaryKey())
    .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(t.now))
    .execute();
  await db.schema
    .createIndex('push_subscriptions_by_user')
    .on('push_subscriptions')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'push_subscriptions',
    'alert_scans',
    'alert_watch_marks',
    'alert_preferences',
    'alerts',
  ])
    await db.schema.dropTable(table).ifExists().execute();
}
