import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Tables } from './schema.js';
import { routedSqliteDialect, type OwnWrites } from './sqliteDialect.js';
import { migrate } from './migrate.js';
import { detectPoolMode, poolFor, type PoolMode } from './namedStatements.js';
import { keepStatistics } from './statistics.js';
import { workerWriteTurns } from './writeTurns.js';
import { checkpointsApart, FALLBACK_AUTOCHECKPOINT_PAGES } from './checkpoints.js';

export type Dialect = 'sqlite' | 'postgres';

/** The database every module's repository works on. */
export interface Store {
  db: Kysely<Tables>;
  dialect: Dialect;
  /** The SQLite writer connection, for what only it can do (an online backup); null on PostgreSQL. */
  sqlite: BetterSqlite3.Database | null;
  /**
   * A value that moves whenever any connection or process commits to the database, read for
   * less than a query costs; null where there is no such value (PostgreSQL, or one in-memory
   * connection that never sees another's commits).
   */
  dataVersion: (() => string) | null;
  /** How the PostgreSQL connections reach the server (namedStatements.ts); null on SQLite. */
  poolMode: PoolMode | null;
  close(): Promise<void>;
}

// bigint columns hold paisa and share units well inside 2^53: read them as numbers, never text.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/**
 * When a commit waits for the disk. 'full': at every commit, so a stored record survives a power
 * cut once the reply says so. 'normal': only at checkpoints; a commit survives the process
 * dying but not the machine losing power, and costs no wait for the disk.
 */
export type SqliteSynchronous = 'full' | 'normal';

const MMAP_BYTES = 2 ** 31 - 2 ** 16;

function openSqliteConnection(
  file: string,
  readonly: boolean,
  synchronous: SqliteSynchronous,
): BetterSqlite3.Database {
  const connection = new BetterSqlite3(file, { readonly });
  // Several processes may open a new file at once: while opening, waiting is fine.
  connection.pragma('busy_timeout = 5000');
  if (!readonly) connection.pragma('journal_mode = WAL');
  connection.pragma(`synchronous = ${synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  connection.pragma('foreign_keys = ON');
  // A commit by another connection (another worker) empties this one's page cache; pages read
  // through a mapping of the file cost no copy to read again. SQLite caps it at 2 GB.
  connection.pragma(`mmap_size = ${MMAP_BYTES}`);
  // Serving, the writer never waits inside SQLite (that would stop the event loop while another
  // process writes): the dialect tries a refused write again later. Readers on WAL are refused
  // only in rare moments (another connection recovering the log) and keep the short wait.
  if (!readonly) connection.pragma('busy_timeout = 0');
  return connection;
}

function openSqlite(file: string, synchronous: SqliteSynchronous): Store {
  // The folder holds password hashes and the signing secret: owner only when we make it.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  const writer = openSqliteConnection(file, false, synchronous);
  const onFile = file !== ':memory:';
  // An in-memory database cannot be shared between connections: one serves both there.
  const reader = onFile ? openSqliteConnection(file, true, synchronous) : null;
  // Commits leave the log to the checkpoint thread (checkpoints.ts) unless it falls far behind.
  const checkpoints = onFile ? checkpointsApart(file, synchronous === 'normal' ? 'NORMAL' : 'FULL') : null;
  if (checkpoints) writer.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
  const own: OwnWrites = { count: 0 };
  const db = new Kysely<Tables>({ dialect: routedSqliteDialect(writer, reader, workerWriteTurns(), own) });
  // The writer's data version moves with every other connection's commit and its own writes
  // are counted: asking the reader would empty its page cache after each of them.
  const version = reader ? writer.prepare('PRAGMA data_version').pluck() : null;
  const dataVersion = version ? () => `${version.get() as number}|${own.count}` : null;
  const close = async () => {
    await checkpoints?.stop();
    await db.destroy();
  };
  return { db, dialect: 'sqlite', sqlite: writer, dataVersion, poolMode: null, close };
}

async function openPostgres(url: string, poolMode: PoolMode | 'auto'): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client that loses its server must not bring the process down.
  pool.on('error', () => {});
  let mode: PoolMode;
  try {
    mode = poolMode === 'auto' ? await detectPoolMode(pool) : poolMode;
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: poolFor(pool, mode) }) });
  return {
    db,
    dialect: 'postgres',
    sqlite: null,
    dataVersion: null,
    poolMode: mode,
    close: () => db.destroy(),
  };
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openStore(settings: {
  databaseUrl: string | null;
  databaseFile: string;
  databasePoolMode?: PoolMode | 'auto';
  // A bookkeeping record must survive a power cut once the reply says it was stored: full
  // unless the operator chooses otherwise.
  sqliteSynchronous?: SqliteSynchronous;
  /** Tests of a migration: the schema as the build before it left it (the last migration run). */
  schemaUpTo?: string;
}): Promise<Store> {
  const store = settings.databaseUrl
    ? await openPostgres(settings.databaseUrl, settings.databasePoolMode ?? 'auto')
    : openSqlite(settings.databaseFile, settings.sqliteSynchronous ?? 'full');
  try {
    await migrate(store.db as unknown as Kysely<unknown>, settings.schemaUpTo);
  } catch (error) {
    await store.close();
    throw error;
  }
  return keepStatistics(store);
}
