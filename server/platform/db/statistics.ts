// The planner's statistics, kept by the service itself: without them SQLite plans a ledger's
// busy reads as if every table were small (a list page by ids walks the investor's whole
// ledger), and PostgreSQL plans a table filled by an import from the size it had before.
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Store } from './open.js';

const HOUR_MS = 3_600_000;
// Rows of each index SQLite samples: a few milliseconds for any table, and enough to tell a
// per-investor index from a key.
const ANALYSIS_LIMIT = 1_000;
/** Rows one write must store before PostgreSQL's statistics are taken again right after it. */
export const LARGE_WRITE_ROWS = 1_000;

function onPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// Every table, not only those this connection read: reads run on the reader connection too, so the
// writer that analyzes may have used none of them.
const CHECK_ALL = 0x10002;
const LIST_ONLY = CHECK_ALL | 0x1;

async function optimizeSqlite<DB>(db: Kysely<DB>): Promise<void> {
  await sql.raw(`PRAGMA analysis_limit = ${ANALYSIS_LIMIT}`).execute(db);
  const due = await sql.raw(`PRAGMA optimize = ${LIST_ONLY}`).execute(db);
  if (due.rows.length === 0) return;
  await db.transaction().execute(async (trx) => {
    await sql.raw(`PRAGMA optimize = ${CHECK_ALL}`).execute(trx);
    // Other connections (the reader, a backup) load statistics with the schema and keep their
    // prepared plans until it changes; moving its version makes them load and plan afresh.
    const { rows } = await sql<{ schema_version: number }>`PRAGMA schema_version`.execute(trx);
    const version = Number(rows[0].schema_version);
    if (!Number.isSafeInteger(version))
      throw new Error(`Unreadable schema version ${rows[0].schema_version}`);
    await sql.raw(`PRAGMA schema_version = ${version + 1}`).execute(trx);
  });
}

/**
 * Takes the statistics again where they are due: on SQLite its optimize, which looks at every
 * table and analyzes those that grew or shrank a lot since; on PostgreSQL, whose autovacuum
 * catches up on its own within a minute or so, an ANALYZE after a write of at least
 * LARGE_WRITE_ROWS rows, so the first reads after an import are planned for its size.
 */
export async function refreshStatistics<DB>(db: Kysely<DB>, rowsWritten = 0): Promise<void> {
  // Inside a transaction the statistics would count rows that may yet be undone.
  if (db.isTransaction) return;
  if (!onPostgres(db)) return optimizeSqlite(db);
  // The whole database: which tables an import wrote is its own business, and the small ones
  // cost next to nothing.
  if (rowsWritten >= LARGE_WRITE_ROWS) await sql`ANALYZE`.execute(db);
}

// At start, the tables whose statistics autovacuum would take again soon (never analyzed, or
// changed since by more than its 50 rows and a tenth): filled while the service was away or
// through a path that analyzes nothing, and otherwise planned from stale figures until it comes.
async function analyzeStale<DB>(db: Kysely<DB>): Promise<void> {
  const { rows } = await sql<{ name: string }>`
    SELECT c.relname AS name FROM pg_class c
    JOIN pg_namespace n ON n.oid = c.relnamespace
    LEFT JOIN pg_stat_user_tables s ON s.relid = c.oid
    WHERE c.relkind = 'r' AND n.nspname = current_schema()
      AND (c.reltuples < 0 OR coalesce(s.n_mod_since_analyze, 0) > 50 + 0.1 * c.reltuples)`.execute(db);
  if (rows.length > 0) await sql`ANALYZE ${sql.join(rows.map((r) => sql.id(r.name)))}`.execute(db);
}

/**
 * Takes the statistics that are due now and, on SQLite, again every `everyMs` while the store
 * is open (the timer never keeps the process alive); the store given back stops it on close.
 */
export async function keepStatistics(store: Store, everyMs = HOUR_MS): Promise<Store> {
  const { db } = store;
  if (store.dialect === 'postgres') {
    await analyzeStale(db);
    return store;
  }
  await refreshStatistics(db);
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    running ??= refreshStatistics(db)
      // A missed round is taken at the next; the service goes on either way.
      .catch(() => {})
      .finally(() => (running = null));
  }, everyMs);
  timer.unref();
  return {
    ...store,
    close: async () => {
      clearInterval(timer);
      await running;
      await store.close();
    },
  };
}
