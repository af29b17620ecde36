// The authenticated transaction list and the holdings of an investor with 200,000 transactions,
// on SQLite and on PostgreSQL, each against a bare Fastify route with the same request logging.
// The ledgers are written by a process of their own; the compiled service is then started fresh
// on that data (WORKERS=1, as the bare route is one process) and the bare route bundled and
// started the same way; the load comes from this process. Only the requests investors make reach
// the service: a reply is built afresh when the investor's books changed (after a POST) or when
// no reply of that page is kept (pages asked once each), and the session is read afresh when any
// write was committed since (another investor's POST on SQLite; every time on PostgreSQL).
import os from 'node:os';
import { benchPostgres } from './postgres.js';
import { afterWrites, load, type Load } from './servers.js';
import { startProcess } from './serviceProcess.js';
import { bundled, freshData, seedLedgers, startService } from './shippedService.js';
import { pagesAskedOnce } from './ledgerFixture.js';
import { PURCHASE_FORM } from './serviceCalls.js';

const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 200_000);
const PAGES = Math.ceil(ROWS / 20);
const LIST = '/api/transactions?page=1&searchScriptCode=';
const page = (n: number) => `/api/transactions?page=${n}&searchScriptCode=`;
const HOLDINGS = '/api/portfolios?page=1&searchScriptCode=';
const PURCHASE = JSON.stringify(PURCHASE_FORM);

interface Line {
  name: string;
  load: Load;
  /** The bare route's figure it stands against. */
  base: 'get' | 'afterPost';
}

const fmt = (l: Load) => `${l.rps.toFixed(0).padStart(6)} req/s, p99 ${l.p99.toFixed(2).padStart(6)} ms`;

async function service(postgresUrl: string | null): Promise<Line[]> {
  const data = await freshData(postgresUrl);
  try {
    // From 2000 at 25 rows a day, so the ledger ends before the purchases dated 2026.
    const [reader, writer] = await seedLedgers(data, [
      { rows: ROWS, start: Date.UTC(2000, 0, 1), perDay: Math.max(15, Math.ceil(ROWS / 8_000)) },
      { rows: 100, start: Date.UTC(2000, 0, 1) },
    ]);
    const server = await startService(data, { workers: 1 });
    try {
      const headers = { authorization: `Bearer ${reader.accessToken}` };
      const other = { authorization: `Bearer ${writer.accessToken}` };
      const base = server.url;
      const lines: Line[] = [];
      const add = (name: string, l: Load, on: Line['base'] = 'get') =>
        lines.push({ name, load: l, base: on });
      // SQLite keeps a session check while no write is committed; PostgreSQL reads it each time.
      const session = postgresUrl ? 'session read each time' : 'session check reused';
      add(`list page 1 again (reply cached, ${session})`, await load(base + LIST, headers));
      // As the client sends it, naming the portfolio chosen (here the reader's only one).
      const portfolio = (
        (await (await fetch(`${base}/api/household`, { headers })).json()) as {
          data: { result: { id: number }[] };
        }
      ).data.result[0].id;
      add(
        `list page 1 again with ?portfolio=<its id> (reply cached, ${session})`,
        await load(`${base}${LIST}&portfolio=${portfolio}`, headers),
      );
      add(`holdings again (reply cached, ${session})`, await load(base + HOLDINGS, headers));
      if (!postgresUrl)
        add(
          "list page 1 right after another investor's new transaction (reply cached, session read each time; the GETs)",
          await afterWrites(base, headers, '/api/transactions', PURCHASE, LIST, other),
          'afterPost',
        );
      const next = pagesAskedOnce(PAGES);
      // A smaller ledger than the kept replies hold comes back to pages still kept.
      const built = PAGES > 2_000 ? 'each built' : 'kept replies may serve';
      add(
        `list, random pages of ${PAGES}, none asked twice in ${PAGES} requests (${built}, ${session})`,
        await load(base + LIST, headers, () => page(next())),
      );
      // A new transaction changes the investor's books: the reply is built and the session read.
      add(
        'list page 1 right after each new transaction (POST, then GET; the GETs)',
        await afterWrites(base, headers, '/api/transactions', PURCHASE, LIST),
        'afterPost',
      );
      add(
        'holdings right after each new transaction (POST, then GET; the GETs)',
        await afterWrites(base, headers, '/api/transactions', PURCHASE, HOLDINGS),
        'afterPost',
      );
      return lines;
    } finally {
      await server.stop();
    }
  } finally {
    await data.drop();
  }
}

// The bare route is measured before and after the service lines and the faster run is the
// baseline, so a busy moment of the machine never makes the service look better.
const bareServer = await startProcess([bundled('bench/bareRoute.ts')], {});
const bareRuns = async () => ({
  get: await load(`${bareServer.url}/`),
  afterPost: await afterWrites(bareServer.url, {}, '/', PURCHASE, '/'),
});
const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
const startLoad = loadAverage();
const before = await bareRuns();
const sqlite = await service(null);
const postgres = benchPostgres();
let pg: Line[] | null = null;
if (postgres) {
  try {
    pg = await service(postgres.url);
  } finally {
    postgres.stop();
  }
}
const after = await bareRuns();
await bareServer.stop();
const faster = (a: Load, b: Load) => (a.rps >= b.rps ? a : b);
const bare = { get: faster(before.get, after.get), afterPost: faster(before.afterPost, after.afterPost) };
console.log(
  `${ROWS.toLocaleString('en-US')} transactions; load average ${startLoad} at the start, ${loadAverage()} now`,
);
console.log(`baseline: bare Fastify GET, same logging:          ${fmt(bare.get)}`);
console.log(`baseline: bare GET right after a bare POST (GETs): ${fmt(bare.afterPost)}`);
const ratio = (l: Line) => l.load.rps / bare[l.base].rps;
const tail = (l: Line) => l.load.p99 / bare[l.base].p99;
const width = Math.max(...[...sqlite, ...(pg ?? [])].map((l) => l.name.length));
for (const [title, lines] of [
  ['SQLite (file, WAL, synchronous=FULL), WORKERS=1', sqlite],
  ['PostgreSQL (fsync on), WORKERS=1', pg],
] as const) {
  if (!lines) continue;
  console.log(`\n${title}:`);
  for (const l of lines)
    console.log(
      `  ${l.name.padEnd(width)} ${fmt(l.load)}  = ${ratio(l).toFixed(2)}x the bare route, p99 ${tail(l).toFixed(1)}x`,
    );
}
if (!pg)
  console.log(
    '\nPostgreSQL: skipped (BENCH_POSTGRES=off, or no BENCH_DATABASE_URL and no local PostgreSQL to start)',
  );

// The goals, each against the bare route of the same kind from this run.
const find = (lines: Line[], start: string) => lines.find((l) => l.name.startsWith(start))!;
const goals: [string, boolean][] = [
  [
    'SQLite page 1 cached, session read each time >= 0.5x',
    ratio(find(sqlite, "list page 1 right after another investor's")) >= 0.5,
  ],
  [
    'SQLite page 1 right after a new transaction >= 0.3x',
    ratio(find(sqlite, 'list page 1 right after each')) >= 0.3,
  ],
  ['SQLite random deep pages >= 0.3x', ratio(find(sqlite, 'list, random pages')) >= 0.3],
  [
    'SQLite p99 of every list line <= 4x the bare route',
    sqlite.filter((l) => l.name.startsWith('list')).every((l) => tail(l) <= 4),
  ],
];
if (pg) goals.push(['PostgreSQL page 1 cached >= 0.4x', ratio(find(pg, 'list page 1 again')) >= 0.4]);
console.log('\nGoals:');
for (const [name, met] of goals) console.log(`  ${met ? 'met    ' : 'NOT met'}  ${name}`);
if (goals.some(([, met]) => !met)) process.exitCode = 1;
