import type pg from 'pg';
import type { PostgresPool, PostgresPoolClient } from 'kysely';

// Statement texts of one fixed shape (compiledOnce) get a name: PostgreSQL then parses and
// plans each once per connection instead of on every run. Only those: open-ended shapes (an
// in-list of any length, a batch of any size) would leave a statement per length on every
// connection.
const names = new Map<string, string>();

export function nameStatement(sql: string): void {
  if (!names.has(sql)) names.set(sql, `tolvana_${names.size + 1}`);
}

/**
 * How the connections of a pool reach PostgreSQL: 'session' when each is a server session of its
 * own (direct, or a pooler in session mode), 'transaction' when a pooler may hand each
 * transaction to another server connection (PgBouncer's transaction mode, most managed poolers).
 */
export type PoolMode = 'session' | 'transaction';

/**
 * A pooler answers the start of a connection with a cancel key of its own, so the process id
 * the client was given is not the server process that runs its statements. Taken as the mode
 * only when the setting leaves it open: a session-mode pooler looks the same from here, and
 * treating it as a transaction pooler costs speed, never correctness.
 */
export async function detectPoolMode(pool: pg.Pool): Promise<PoolMode> {
  const client = await pool.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    const given = (client as unknown as { processID?: number | null }).processID;
    return given === rows[0].pid ? 'session' : 'transaction';
  } finally {
    client.release();
  }
}

/**
 * The pool Kysely is given. Behind a transaction pooler a name prepared on one server connection
 * is missing on the next ("does not exist") or already there from another client ("already
 * exists"), so there every statement runs unnamed; PostgreSQL still takes it in one round trip.
 */
export function poolFor(pool: pg.Pool, mode: PoolMode): PostgresPool {
  return mode === 'session' ? withNamedStatements(pool) : pool;
}

/** A pool whose clients run the named statements by name and every other query as it is. */
function withNamedStatements(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let held = wrapped.get(client);
    if (!held) {
      const query = (text: unknown, values?: readonly unknown[]) => {
        // A cursor (streaming) goes through as it is.
        if (typeof text !== 'string') return client.query(text as never);
        const name = names.get(text);
        const params = values ? [...values] : undefined;
        return name ? client.query({ name, text, values: params }) : client.query(text, params);
      };
      held = {
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      } as PostgresPoolClient;
      wrapped.set(client, held);
    }
    return held;
  };
  return { connect: async () => wrap(await pool.connect()), end: () => pool.end() };
}
