// State that several instances must share: versions that caches compare against, counters
// of the rate limits and sign-in holds, and sessions ended before their tokens expire.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .alterTable('users')
    .addColumn('session_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('books_version', t.int, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('data_versions')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('version', t.int, (c) => c.notNull())
    .execute();
  await sql`INSERT INTO data_versions (scope, version) VALUES ('market', 0)`.execute(db);
  // A database that already holds a catalogue had its first start (and its demo data, if any)
  // before this table kept count of it.
  await sql`INSERT INTO data_versions (scope, version) SELECT 'demo_data', 1 WHERE EXISTS (SELECT 1 FROM scripts)`.execute(
    db,
  );

  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('reset_at', t.int, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_expiry').on('rate_counters').column('reset_at').execute();

  await db.schema
    .createTable('ended_sessions')
    .addColumn('token_id', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', t.int, (c) => c.notNull())
    .execute();

  // Files made before the baseline kept case-insensitive columns; the lookups now go by lower().
  for (const [name, table, column] of [
    ['users_email', 'users', 'email'],
    ['scripts_code', 'scripts', 'code'],
    ['news_slug', 'news', 'slug'],
  ] as const) {
    await db.schema
      .createIndex(name)
      .ifNotExists()
      .unique()
      .on(table)
      .expression(sql`lower(${sql.ref(column)})`)
      .execute();
  }
}

export async function down(): Promise<void> {
  throw new Error('Not undone');
}
