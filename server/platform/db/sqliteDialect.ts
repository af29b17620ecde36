// SQLite through better-sqlite3 with two connections on one WAL file: writes take the writer
// in turn; a read outside a transaction goes to the writer while it has none open (its page
// cache holds what it wrote) and to the reader while it has, so it never waits behind one.
// Statements are compiled once per connection, and rows are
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

const STATEMENT_CACHE = 500;
/** Statements this process's writer has run that may have changed the file (a lone write, a commit). */
export interface OwnWrites {
  count: number;
}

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

// Writes of this process that may share one commit (and one turn of the shared lock), and how
// long the first of them may have been open before it is made: the first waits for the last,
// and no other process waits behind more. Under load larger groups store more writes a second
// with a shorter tail, since each hand-over of the turn leaves the lock idle a while.
const MAX_WRITES_PER_COMMIT = 32;
const MAX_GROUP_MS = 20;

/** One SQLite transaction carrying the writes that joined it, each in a savepoint of its own. */
class Group {
  size = 0;
  readonly opened = performance.now();
  readonly committed: Promise<void>;
  #settle!: (error?: unknown) => void;

  constructor() {
    this.committed = new Promise<void>((resolve, reject) => {
      this.#settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    // A group whose writes were all undone has nobody waiting on it.
    this.committed.catch(() => {});
  }

  settle(error?: unknown): void {
    this.#settle(error);
  }
}

/** A write holding this process's turn at the writer, inside the open group. */
interface Member {
  release: () => void;
  group: Group;
}

class RoutedConnection implements DatabaseConnection {
  member: Member | null = null;
  constructor(private readonly driver: RoutedSqliteDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute(this, query) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used with SQLite here');
  }
}

/**
 * Writes of this process that queue for the writer commit together: while another is waiting,
 * a finished write leaves the SQLite transaction open and the next one carries on in it, up to
 * `MAX_WRITES_PER_COMMIT`; the last commits for all. Each write runs in a savepoint, so one
 * that fails is undone alone, and none is answered before the commit that stores it.
 */
class RoutedSqliteDriver implements Driver {
  readonly #writer: StatementCache;
  readonly #reader: StatementCache | null;
  readonly #turns = new Turns();
  readonly #shared: WriteTurns | null;
  readonly #own: OwnWrites;
  #group: Group | null = null;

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

  #exec(sql: string): void {
    this.#writer.db.exec(sql);
  }

  /**
   * This process's turn at the writer, in the open group or a new one (which takes the shared
   * turn at the file's lock, with other workers, and the lock itself).
   */
  async #join(): Promise<Member> {
    const release = await this.#turns.take();
    try {
      if (!this.#group) {
        await this.#shared?.take();
        try {
          // IMMEDIATE takes the write lock now, so two writers never deadlock on an upgrade.
          await whileBusy(() => this.#exec('BEGIN IMMEDIATE'));
        } catch (error) {
          this.#shared?.give();
          throw error;
        }
        this.#group = new Group();
      }
      this.#exec('SAVEPOINT write');
    } catch (error) {
      // The writes before this one are not left open for a next one that never comes.
      if (this.#group && this.#turns.waiting === 0) await this.#commit(this.#group).catch(() => {});
      release();
      throw error;
    }
    this.#group.size++;
    return { release, group: this.#group };
  }

  /**
   * Ends a write: kept or undone within the group. The group commits when no other write of
   * this process waits to join it, or when it is full; a kept write returns once it is stored.
   */
  async #leave({ release, group }: Member, keep: boolean): Promise<void> {
    const db = this.#writer.db;
    let failed: unknown;
    try {
      if (keep) {
        try {
          this.#exec('RELEASE write');
        } catch (error) {
          failed = error;
        }
      }
      if ((!keep || failed !== undefined) && db.inTransaction) this.#exec('ROLLBACK TO write; RELEASE write');
      if (!db.inTransaction) {
        // SQLite ended the whole transaction (an I/O error, a full disk): the writes before
        // this one in the group are lost with it.
        this.#group = null;
        this.#shared?.give();
        group.settle(failed ?? new Error('The database ended the write transaction'));
      } else if (
        this.#turns.waiting === 0 ||
        group.size >= MAX_WRITES_PER_COMMIT ||
        performance.now() - group.opened >= MAX_GROUP_MS
      ) {
        await this.#commit(group);
      }
    } finally {
      release();
    }
    if (failed !== undefined) throw failed;
    if (keep) await group.committed;
  }

  /** Commits the open group (or undoes it, if the commit fails) and gives the shared turn on. */
  async #commit(group: Group): Promise<void> {
    this.#group = null;
    try {
      // A COMMIT refused as busy leaves the transaction open, to be committed again.
      // Counted in the turn of the commit itself, so no check sees the new data under the old count.
      await whileBusy(() => {
        this.#exec('COMMIT');
        this.#own.count++;
      });
      group.settle();
    } catch (error) {
      if (this.#writer.db.inTransaction) this.#exec('ROLLBACK');
      group.settle(error);
    } finally {
      this.#shared?.give();
    }
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this);
  }

  async execute(connection: RoutedConnection, query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (connection.member) return run(this.#writer, query);
    if (this.#reader && SelectQueryNode.is(query.query)) return this.#read(query);
    // A lone write outside a transaction is a write of one statement, in the group like any.
    const member = await this.#join();
    let result: QueryResult<unknown>;
    try {
      result = run(this.#writer, query);
    } catch (error) {
      await this.#leave(member, false);
      throw error;
    }
    await this.#leave(member, true);
    return result;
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
    connection.member = await this.#join();
  }

  async commitTransaction(connection: RoutedConnection): Promise<void> {
    await this.#end(connection, true);
  }

  async rollbackTransaction(connection: RoutedConnection): Promise<void> {
    // After a failed commit the write has already left its group: nothing is left to undo.
    await this.#end(connection, false);
  }

  async #end(connection: RoutedConnection, keep: boolean): Promise<void> {
    const member = connection.member;
    connection.member = null;
    if (member) await this.#leave(member, keep);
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
