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

/** A pool whose clients run the named statements by name and every other query as it is. */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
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
