import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql, type CompiledQuery, type QueryExecutor } from 'kysely';
import { bearer, createTestApp, signUp } from '../testing/testApp.js';
import { openStore, type Store } from './open.js';
import { keepStatistics } from './statistics.js';

// Past the size where SQLite, planning without statistics, reads a page's rows through the
// investor's date index (every row of the ledger) instead of their keys.
const PURCHASES = 2_400;
const SALES = 100;

let app: FastifyInstance;
let store: Store;
let token: { authorization: string };
let code: string;

beforeAll(async () => {
  // On a file, so SQLite reads through its two connections as in the service.
  ({ app, store } = await createTestApp({}, { onFile: true }));
  const me = await signUp(app);
  token = bearer(me.accessToken);
  const codes = (await store.db.selectFrom('scripts').select('code').orderBy('id').execute()).map(
    (s) => s.code,
  );
  code = codes[0];
  const day = (i: number) => new Date(Date.UTC(2023, 0, 1) + i * 43_200_000).toISOString().slice(0, 10);
  const sheet = (type: string, fileData: object[]) =>
    app.inject({
      method: 'POST',
      url: '/api/transactions/import',
      headers: token,
      payload: { type, fileData },
    });
  const bought = await sheet(
    'purchase',
    Array.from({ length: PURCHASES }, (_, i) => ({
      code: codes[i % codes.length],
      qty: 10,
      rate: 300,
      date: day(i),
    })),
  );
  const sold = await sheet(
    'sales',
    Array.from({ length: SALES }, (_, i) => ({
      code: codes[i % codes.length],
      qty: 1,
      rate: 350,
      capitalGainTax: '7.5',
      date: day(PURCHASES + i),
    })),
  );
  // Other investors' positions beside them, as in any service with more than one: a
  // portfolio's few rows are then worth finding by its index.
  const theirs = [];
  for (let i = 0; i < 10; i++)
    theirs.push(
      await app.inject({
        method: 'POST',
        url: '/api/transactions/import',
        headers: bearer((await signUp(app)).accessToken),
        payload: {
          type: 'purchase',
          fileData: codes.map((c) => ({ code: c, qty: 10, rate: 300, date: day(0) })),
        },
      }),
    );
  for (const reply of [bought, sold, ...theirs]) {
    expect(reply.statusCode).toBe(200);
    const rows = reply.json().data.allDataWithStatus as { status: string; message: string }[];
    expect(rows.filter((r) => r.status !== 'success').map((r) => r.message)).toEqual([]);
  }
});
afterAll(() => app.close());

/** Every SELECT the request ran, as compiled. */
async function selectsOf(url: string): Promise<CompiledQuery[]> {
  const executor = store.db.getExecutor() as QueryExecutor & { executeQuery: QueryExecutor['executeQuery'] };
  const run = executor.executeQuery.bind(executor);
  const seen: CompiledQuery[] = [];
  executor.executeQuery = (query) => {
    if (/^\s*select/i.test(query.sql)) seen.push(query);
    return run(query);
  };
  // The session check is otherwise reused while nothing is written.
  app.sessionChecks.reuse = false;
  try {
    const reply = await app.inject({ url, headers: token });
    expect(reply.statusCode, url).toBe(200);
  } finally {
    executor.executeQuery = run;
    app.sessionChecks.reuse = true;
  }
  return seen;
}

/** The plan each database gives the query, one line a step. */
async function planOf(query: CompiledQuery): Promise<string> {
  const sqlite = store.dialect === 'sqlite';
  // The same query node keeps a read routed as the service routes it.
  const { rows } = await store.db.executeQuery<Record<string, unknown>>({
    ...query,
    sql: `${sqlite ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN'} ${query.sql}`,
  });
  return rows.map((r) => String(sqlite ? r.detail : r['QUERY PLAN'])).join('\n');
}

// What each busy read must go through. PostgreSQL reads a table of a few dozen rows (the
// standing, the accounts) by a sequential scan whatever its indexes: there only the ledger's
// big tables are held to theirs.
const busyReads: { read: string; url: () => string; sqlite: RegExp[]; postgres: RegExp[] }[] = [
  {
    read: 'list page 1',
    url: () => '/api/transactions?page=1&searchScriptCode=',
    sqlite: [
      /SEARCH transactions USING COVERING INDEX transactions_by_date \(portfolio_id=\?\)/,
      // The request's portfolio: the user's first own one, found by its index.
      /SEARCH portfolios USING (COVERING )?INDEX portfolios_by_owner \(owner_id=\?\)/,
    ],
    postgres: [/Index Only Scan Backward using transactions_by_date/],
  },
  {
    read: 'a deep list page',
    url: () => `/api/transactions?page=${Math.ceil((PURCHASES + SALES) / 20) - 3}&searchScriptCode=`,
    sqlite: [/SEARCH transactions USING COVERING INDEX transactions_by_date \(portfolio_id=\? AND date<\?\)/],
    postgres: [/Index Only Scan Backward using transactions_by_date/],
  },
  {
    read: "one script's list page",
    url: () => `/api/transactions?page=2&searchScriptCode=${code}`,
    sqlite: [
      /SEARCH transactions USING COVERING INDEX transactions_by_script \(portfolio_id=\? AND script_id=\?\)/,
    ],
    postgres: [/Index Only Scan Backward using transactions_by_script/],
  },
  {
    read: 'holdings',
    url: () => '/api/portfolios?page=1&searchScriptCode=',
    sqlite: [
      /SEARCH p USING (INDEX|PRIMARY KEY|INDEX sqlite_autoindex_ledger_positions_1) .*\(portfolio_id=\?\)/,
    ],
    postgres: [],
  },
  {
    read: 'entitlements page',
    url: () => '/api/entitlements?page=1',
    sqlite: [/USING (COVERING )?INDEX entitlement_rows_by_date/],
    postgres: [],
  },
  {
    read: 'the session check',
    url: () => '/api/settings',
    sqlite: [/SEARCH users USING INTEGER PRIMARY KEY \(rowid=\?\)/],
    postgres: [],
  },
];

// A read through an index that leaves every row of the investor to visit, or none at all.
const walksTheLedger = {
  sqlite: [
    /USING INDEX transactions_by_date \(user_id=\?\)$/m,
    /^SCAN (transactions|ledger_holdings|t|h)\b/m,
  ],
  postgres: [/Seq Scan on (transactions|ledger_holdings)/],
};

describe('the busy reads, planned on the statistics the service keeps', () => {
  it.each(busyReads)('$read goes through its index', async ({ url, sqlite, postgres }) => {
    const plans = (await Promise.all((await selectsOf(url())).map(planOf))).join('\n---\n');
    const dialect = store.dialect;
    for (const wanted of dialect === 'sqlite' ? sqlite : postgres) expect(plans).toMatch(wanted);
    for (const fault of walksTheLedger[dialect]) expect(plans).not.toMatch(fault);
  });
});

describe('the statistics the service keeps', () => {
  it('are taken after an import, and the reader plans with them', async () => {
    if (store.dialect === 'postgres') {
      const { rows } = await sql<{ rows: number }>`
        SELECT reltuples AS rows FROM pg_class WHERE relname = 'transactions'`.execute(store.db);
      expect(Number(rows[0].rows)).toBeGreaterThanOrEqual(PURCHASES);
      return;
    }
    const { rows } = await sql<{ stat: string }>`
      SELECT stat FROM sqlite_stat1 WHERE idx = 'transactions_by_date'`.execute(store.db);
    expect(Number(rows[0].stat.split(' ')[0])).toBeGreaterThanOrEqual(PURCHASES);
    // Rows by their ids: planned without statistics, this walks the portfolio's date index.
    const byIds = store.db
      .selectFrom('transactions')
      .select(['id', 'listed_json'])
      .where('portfolio_id', '=', 1)
      .where('id', 'in', [1, 2, 3])
      .compile();
    expect(await planOf(byIds)).toMatch(/SEARCH transactions USING INTEGER PRIMARY KEY/);
  });

  it('are taken again on the timer, which stops with the store', async () => {
    // SQLite's alone: PostgreSQL's autovacuum keeps time there.
    const kept = await keepStatistics(await openStore({ databaseUrl: null, databaseFile: ':memory:' }), 20);
    const opened = kept;
    await opened.db
      .insertInto('rate_counters')
      .values(Array.from({ length: 300 }, (_, i) => ({ key: `k${i}`, count: 1, reset_at: 0 })))
      .execute();
    const taken = async () =>
      (
        await sql<{ stat: string }>`SELECT stat FROM sqlite_stat1 WHERE tbl = 'rate_counters'`.execute(
          opened.db,
        )
      ).rows[0]?.stat ?? '';
    await vi.waitFor(async () => expect(Number((await taken()).split(' ')[0])).toBeGreaterThanOrEqual(300));
    await kept.close();
  });
});
