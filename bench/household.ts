// A household of 5 portfolios × 20,000 rows through the shipped service, on SQLite and on
// PostgreSQL: the household holdings and dashboard against one portfolio's of the same size, kept
// and right after a new transaction in one of the portfolios; switching portfolio against a first
// load of the list; and the busy reads with a portfolio named (`?portfolio=<id>`) against the
// same reads without it. The ledgers are written by a process of their own; the compiled service
// is then started fresh on that data (WORKERS=1) and everything else goes through its routes: the
// four other investors share their portfolio with the reader, who sees five. The load comes from
// this process. Each figure's baseline is measured before and after it, and the faster of the
// two stands, so a busy moment of the machine never makes a figure look better.
import os from 'node:os';
import { benchPostgres } from './postgres.js';
import { afterWrites, lastOfTurns, load, type Load } from './servers.js';
import { freshData, seedLedgers, startService } from './shippedService.js';
import { PURCHASE_FORM } from './serviceCalls.js';

const PORTFOLIOS = 5;
const ROWS = Number(process.env.BENCH_HOUSEHOLD_ROWS ?? 20_000);
const PURCHASE = JSON.stringify(PURCHASE_FORM);

interface Pair {
  name: string;
  figure: Load;
  baseName: string;
  baseline: Load;
  /** The most the figure's time may be, in times the baseline's; none: shown, not a goal. */
  goal?: number;
}

const fmt = (l: Load) => `${l.rps.toFixed(0).padStart(6)} req/s, p99 ${l.p99.toFixed(2).padStart(7)} ms`;
/** The figure's time per request in times the baseline's. */
const times = (p: Pair) => p.baseline.rps / p.figure.rps;

async function compared(
  name: string,
  figure: () => Promise<Load>,
  baseName: string,
  baseline: () => Promise<Load>,
  goal?: number,
): Promise<Pair> {
  const first = await baseline();
  const measured = await figure();
  const again = await baseline();
  return { name, figure: measured, baseName, baseline: first.rps >= again.rps ? first : again, goal };
}

async function json<T>(base: string, token: string, method: string, path: string, body?: object): Promise<T> {
  const res = await fetch(base + path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: T }).data;
}

async function service(postgresUrl: string | null): Promise<Pair[]> {
  const data = await freshData(postgresUrl);
  try {
    const investors = await seedLedgers(
      data,
      Array.from({ length: PORTFOLIOS }, () => ({ rows: ROWS, start: Date.UTC(2015, 0, 1) })),
    );
    const server = await startService(data, { workers: 1 });
    try {
      const base = server.url;
      const [reader, ...family] = investors;
      const { email } = (
        await json<{ result: { email: string } }>(
          base,
          reader.accessToken,
          'GET',
          `/api/users/${reader.userId}`,
        )
      ).result;
      // Each of the others shares their portfolio with the reader, to book in as well.
      for (const other of family) {
        const [theirs] = (
          await json<{ result: { id: number }[] }>(base, other.accessToken, 'GET', '/api/household')
        ).result;
        await json(base, other.accessToken, 'POST', `/api/household/${theirs.id}/grants`, {
          email,
          access: 'edit',
        });
      }
      const seen = (
        await json<{ result: { id: number; access: string }[] }>(
          base,
          reader.accessToken,
          'GET',
          '/api/household',
        )
      ).result;
      if (seen.length !== PORTFOLIOS) throw new Error(`the reader sees ${seen.length} portfolios`);
      const own = seen[0].id;
      const shared = seen[1].id;

      const headers = { authorization: `Bearer ${reader.accessToken}` };
      const get = (path: string) => ({ method: 'GET', path, headers });
      const post = (portfolio: number) => ({
        method: 'POST',
        path: `/api/transactions?portfolio=${portfolio}`,
        body: PURCHASE,
        headers: { ...headers, 'content-type': 'application/json' },
      });
      const holdings = (p: number | 'all') => `/api/portfolios?page=1&searchScriptCode=&portfolio=${p}`;
      const dashboard = (p: number | 'all') => `/api/dashboards?page=1&portfolio=${p}`;
      const list = (p: number) => `/api/transactions?page=1&searchScriptCode=&portfolio=${p}`;
      const again = (path: string) => () => load(base + path, headers);
      // The reader books into their own portfolio, then reads.
      const afterPost = (path: string) => () =>
        afterWrites(base, headers, `/api/transactions?portfolio=${own}`, PURCHASE, path);

      const pairs: Pair[] = [];
      pairs.push(
        await compared(
          `household holdings, reply kept (${PORTFOLIOS} portfolios)`,
          again(holdings('all')),
          "one portfolio's holdings, reply kept",
          again(holdings(own)),
          2,
        ),
        await compared(
          'household dashboard, reply kept',
          again(dashboard('all')),
          "one portfolio's dashboard, reply kept",
          again(dashboard(own)),
          2,
        ),
        await compared(
          'household holdings right after a new transaction in one portfolio (POST, then GET; the GETs)',
          afterPost(holdings('all')),
          "that portfolio's holdings right after it",
          afterPost(holdings(own)),
          2,
        ),
        await compared(
          'household dashboard right after a new transaction in one portfolio (the GETs)',
          afterPost(dashboard('all')),
          "that portfolio's dashboard right after it",
          afterPost(dashboard(own)),
          2,
        ),
        // A first load of a portfolio's list is one whose reply is not kept: it changed since.
        await compared(
          "switching portfolio: own list page 1, then a shared one's changed since (the second GETs)",
          () => lastOfTurns(base, [post(shared), get(list(own)), get(list(shared))]),
          'first load of that list: page 1 right after it changed (the GETs)',
          () => lastOfTurns(base, [post(shared), get(list(shared))]),
          1,
        ),
        await compared(
          "switching portfolio: own list page 1, then a shared one's unchanged (the second GETs)",
          () => lastOfTurns(base, [get(list(own)), get(list(shared))]),
          'first load of that list: page 1 right after it changed (the GETs)',
          () => lastOfTurns(base, [post(shared), get(list(shared))]),
        ),
        // Without ?portfolio= a read is of the first own portfolio, found by the session's read.
        await compared(
          'holdings with ?portfolio=<own first id>, reply kept',
          again(holdings(own)),
          'holdings without ?portfolio=, reply kept',
          again('/api/portfolios?page=1&searchScriptCode='),
        ),
        await compared(
          'holdings with ?portfolio=<a shared one of the same size>, reply kept',
          again(holdings(shared)),
          'holdings without ?portfolio=, reply kept',
          again('/api/portfolios?page=1&searchScriptCode='),
        ),
        await compared(
          'entitlements page 1 with ?portfolio=<own first id>',
          again(`/api/entitlements?page=1&portfolio=${own}`),
          'entitlements page 1 without ?portfolio=',
          again('/api/entitlements?page=1'),
        ),
        await compared(
          'entitlements page 1 with ?portfolio=<a shared one of the same size>',
          again(`/api/entitlements?page=1&portfolio=${shared}`),
          'entitlements page 1 without ?portfolio=',
          again('/api/entitlements?page=1'),
        ),
      );
      return pairs;
    } finally {
      await server.stop();
    }
  } finally {
    await data.drop();
  }
}

const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
const startLoad = loadAverage();
const sqlite = await service(null);
const postgres = benchPostgres();
let pg: Pair[] | null = null;
if (postgres) {
  try {
    pg = await service(postgres.url);
  } finally {
    postgres.stop();
  }
}
console.log(
  `${PORTFOLIOS} portfolios × ${ROWS.toLocaleString('en-US')} rows, one own and four shared with the reader; ` +
    `load average ${startLoad} at the start, ${loadAverage()} now`,
);
const goals: [string, boolean][] = [];
for (const [title, pairs] of [
  ['SQLite (file, WAL, synchronous=FULL), WORKERS=1', sqlite],
  ['PostgreSQL (fsync on), WORKERS=1', pg],
] as const) {
  if (!pairs) continue;
  console.log(`\n${title}:`);
  for (const p of pairs) {
    console.log(`  ${p.name}\n    ${fmt(p.figure)}`);
    console.log(`    against ${p.baseName}: ${fmt(p.baseline)}`);
    const goal = p.goal === undefined ? '' : ` (goal <= ${p.goal})`;
    console.log(`    = ${times(p).toFixed(2)}x the baseline's time a request${goal}`);
    if (p.goal !== undefined)
      goals.push([`${title.split(' ')[0]}: ${p.name} <= ${p.goal}x`, times(p) <= p.goal]);
  }
}
if (!pg)
  console.log(
    '\nPostgreSQL: skipped (BENCH_POSTGRES=off, or no BENCH_DATABASE_URL and no local PostgreSQL to start)',
  );
console.log('\nGoals:');
for (const [name, met] of goals) console.log(`  ${met ? 'met    ' : 'NOT met'}  ${name}`);
if (goals.some(([, met]) => !met)) process.exitCode = 1;
