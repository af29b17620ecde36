// SQLite through better-sqlite3 with two connections on one WAL file: writes take the writer
// in turn; a read outside a transaction goes to the writer while it has none open (its page
// cache holds what it wrote) and to the reader while it has, so it never waits behind one. Statements are compiled once per connection, and rows are
// read as arrays and made into objects here: better-sqlite3 builds an object about twice as
// slowly as it builds the array of the same values.
//
// Other processes (the service's other workers, a backup, an instance beside this one) take
// the file's write lock too. The writer never waits for it inside SQLite, where the wait would
// stop this process's event loop: a refused BEGIN IMMEDIATE is tried again a moment later.
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import type { WriteTurns } from './writeTurns.js';

/** Statements this process's writer has run that may have changed the file (a lone write, a commit). */
export interface OwnWrites {
  count: number;
}

const STATEMENT_CACHE = 500;
// Far longer than any one write holds the lock: a write refused after this waited behind
// something other than the service's own writes (a long-running tool on the file).
const WRITE_LOCK_DEADLINE_MS = 30_000;
// Retries after the first few turns wait a random time up to this, so waiting processes
// do not all try again at the same moment.
const MAX_RETRY_PAUSE_MS = 4;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `step` (a statement that takes the write lock and does nothing when refused) until
 * SQLite lets it through, pausing between tries without holding the event loop.
 */
export async function whileBusy<T>(step: () => T, deadlineMs = WRITE_LOCK_DEADLINE_MS): Promise<T> {
  const started = Date.now();
  for (let attempt = 0; ; attempt++) {
    try {
      return step();
    } catch (error) {
      if (!isBusy(error) || Date.now() - started >= deadlineMs) throw error;
    }
    if (attempt < 2) await nextTurn();
    else await sleep(Math.random() * Math.min(2 ** (attempt - 2), MAX_RETRY_PAUSE_MS));
  }
}

interface Prepared {
  statement: BetterSqlite3.Statement;
  /** For a statement that returns rows: its row as an object, from the row as an array. */
  toObject: ((values: unknown[]) => Record<string, unknown>) | null;
}

/**
 * A function that makes the object of a row from its values, with the columns as literal keys,
 * so every row of a statement shares one shape. A repeated name keeps its last value, as
 * better-sqlite3's own objects do.
 */
function rowMaker(names: readonly string[]): (values: unknown[]) => Record<string, unknown> {
  const fields = names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`);
  return new Function('v', `return { ${fields.join(', ')} };`) as (
    values: unknown[],
  ) => Record<string, unknown>;
}

class StatementCache {
  #statements = new Map<string, Prepared>();
  constructor(readonly db: BetterSqlite3.Database) {}

  get(sql: string): Prepared {
    let prepared = this.#statements.get(sql);
    if (!prepared) {
      const statement = this.db.prepare(sql);
      const toObject = statement.reader ? rowMaker(statement.columns().map((c) => c.name)) : null;
      if (statement.reader) statement.raw(true);
      prepared = { statement, toObject };
      // Query shapes are fixed by the code, so this only trims in a pathological case.
      if (this.#statements.size >= STATEMENT_CACHE) this.#statements.clear();
      this.#statements.set(sql, prepared);
    }
    return prepared;
  }
}

function run(cache: StatementCache, { sql, parameters }: CompiledQuery): QueryResult<unknown> {
  const { statement, toObject } = cache.get(sql);
  if (toObject) {
    const rows = statement.all(parameters as unknown[]) as unknown[][];
    const objects = new Array<Record<string, unknown>>(rows.length);
    for (let i = 0; i < rows.length; i++) objects[i] = toObject(rows[i]);
    return { rows: objects };
  }
  const { changes, lastInsertRowid } = statement.run(parameters as unknown[]);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: BigInt(changes),
    rows: [],
  };
}

/** One turn at a time for the writer connection. */
class Turns {
  #tail: Promise<void> = Promise.resolve();
  #taken = 0;

  /** Writers waiting behind the one holding the turn. */
  get waiting(): number {
    return Math.max(0, this.#taken - 1);
  }

  take(): Promise<() => void> {
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const before = this.#tail;
    this.#tail = before.then(() => mine);
    this.#taken++;
    return before.then(() => () => {
      this.#taken--;
      release();
    });
  }
}

// Writes of this process that may follow each other on one turn of the shared lock before the
// turn goes on: fewer hand-overs, and no other process waits behind more than this.
const MAX_WRITES_PER_SHARED_TURN = 8;

class RoutedConnection implements DatabaseConnection {
  release: (() => void) | null = null;
  constructor(private readonly driver: RoutedSqliteDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute(this, query) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used with SQLite here');
  }
}

class RoutedSqliteDriver implements Driver {
  readonly #writer: StatementCache;
  readonly #reader: StatementCache | null;
  readonly #turns = new Turns();
  readonly #shared: WriteTurns | null;
  readonly #own: OwnWrites;
  #sharedHeld = false;
  #writesOnSharedTurn = 0;

  constructor(
    writer: BetterSqlite3.Database,
    reader: BetterSqlite3.Database | null,
    shared: WriteTurns | null,
    own: OwnWrites,
  ) {
    this.#writer = new StatementCache(writer);
    this.#reader = reader ? new StatementCache(reader) : null;
    this.#shared = shared;
    this.#own = own;
  }

  /** This process's turn at the writer and, with other workers, the shared turn at the file's lock. */
  async #takeWriter(): Promise<() => void> {
    const release = await this.#turns.take();
    if (this.#shared && !this.#sharedHeld) {
      await this.#shared.take();
      this.#sharedHeld = true;
      this.#writesOnSharedTurn = 0;
    }
    return () => {
      this.#writesOnSharedTurn++;
      const more = this.#turns.waiting > 0 && this.#writesOnSharedTurn < MAX_WRITES_PER_SHARED_TURN;
      if (this.#sharedHeld && !more) {
        this.#sharedHeld = false;
        this.#shared!.give();
      }
      release();
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this);
  }

  async execute(connection: RoutedConnection, query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (connection.release) return run(this.#writer, query);
    if (this.#reader && SelectQueryNode.is(query.query)) return this.#read(query);
    // A lone write outside a transaction still waits for the writer's turn. Refused for the
    // lock, an autocommit statement has changed nothing, so it is simply run again.
    const release = await this.#takeWriter();
    try {
      // Counted in the turn of the write itself, so no check sees the new data under the old count.
      return await whileBusy(() => {
        try {
          return run(this.#writer, query);
        } finally {
          this.#own.count++;
        }
      });
    } finally {
      release();
    }
  }

  /**
   * A read outside a transaction. Every commit of the writer empties the reader's page cache,
   * the writer's own stays warm with the pages it wrote: while no transaction is open on it,
   * the writer answers (a read of its own is as committed as the reader's); while one is,
   * the reader does, so a read never waits for a write or sees one unfinished.
   */
  #read(query: CompiledQuery): QueryResult<unknown> {
    if (!this.#writer.db.inTransaction) {
      try {
        return run(this.#writer, query);
      } catch (error) {
        // The writer never waits inside SQLite; the reader keeps the short wait.
        if (!isBusy(error)) throw error;
      }
    }
    return run(this.#reader!, query);
  }

  async beginTransaction(connection: RoutedConnection, _settings: TransactionSettings): Promise<void> {
    const release = await this.#takeWriter();
    try {
      // IMMEDIATE takes the write lock now, so two writers never deadlock on an upgrade.
      await whileBusy(() => this.#writer.db.exec('BEGIN IMMEDIATE'));
    } catch (error) {
      release();
      throw error;
    }
    connection.release = release;
  }

  async commitTransaction(connection: RoutedConnection): Promise<void> {
    try {
      // A COMMIT refused as busy leaves the transaction open, to be committed again.
      await whileBusy(() => {
        this.#writer.db.exec('COMMIT');
        this.#own.count++;
      });
    } finally {
      this.#end(connection);
    }
  }

  async rollbackTransaction(connection: RoutedConnection): Promise<void> {
    try {
      if (this.#writer.db.inTransaction) this.#writer.db.exec('ROLLBACK');
    } finally {
      this.#end(connection);
    }
  }

  #end(connection: RoutedConnection): void {
    const release = connection.release;
    connection.release = null;
    release?.();
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.#reader?.db.close();
    this.#writer.db.close();
  }
}

export function routedSqliteDialect(
  writer: BetterSqlite3.Database,
  reader: BetterSqlite3.Database | null,
  shared: WriteTurns | null = null,
  own: OwnWrites = { count: 0 },
): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new RoutedSqliteDriver(writer, reader, shared, own),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
  };
}
