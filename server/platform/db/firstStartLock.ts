import { sql, type Kysely, type Transaction } from 'kysely';
import type { Store } from './open.js';
import type { Tables } from './schema.js';

// Any fixed number: it names the lock, shared by every instance of the service.
const FIRST_START_LOCK = 7_301_001;

/**
 * Runs `work` in one transaction that only one instance at a time may hold, so instances
 * starting together on an empty database create one administrator and one set of demo data.
 */
export async function underFirstStartLock<T>(
  store: Store,
  work: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  return (store.db as Kysely<Tables>).transaction().execute(async (trx) => {
    // SQLite's writer transaction already excludes every other writer. On PostgreSQL the lock is
    // the transaction's: it ends with it, also behind a pooler that moves sessions between transactions.
    if (store.dialect === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(${FIRST_START_LOCK})`.execute(trx);
    return work(trx);
  });
}

/** A one-time step of the database's life (such as loading demo data), remembered in the database. */
export async function onceInDatabaseLife(trx: Transaction<Tables>, scope: string): Promise<boolean> {
  const done = await trx
    .selectFrom('data_versions')
    .select('version')
    .where('scope', '=', scope)
    .executeTakeFirst();
  if (done) return false;
  await trx.insertInto('data_versions').values({ scope, version: 1 }).execute();
  return true;
}
