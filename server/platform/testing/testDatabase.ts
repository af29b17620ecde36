// Where service tests keep their data: SQLite in memory by default, or a fresh PostgreSQL
// database per app when TEST_DATABASE_URL names a server (one that tests may create databases on).
import pg from 'pg';

let counter = 0;

export function testDialect(): 'sqlite' | 'postgres' {
  return process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';
}

/** A new empty database for one app, and how to drop it again. */
export async function freshTestDatabase(): Promise<{
  databaseUrl: string | null;
  drop: () => Promise<void>;
}> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) return { databaseUrl: null, drop: async () => {} };
  counter += 1;
  const name = `tolvana_test_${process.pid}_${counter}_${Date.now() % 100_000}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: server });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
