// The authenticated transaction list and the holdings of an investor with 200,000 transactions,
// on SQLite and on PostgreSQL, each against a bare Fastify route with the same logging. Every
// server runs at shipped settings (LOG_LEVEL=info, one line a request to a file stream) in its
// own process; the load comes from this one. The ledger is recorded and the service restarted
// before any line (listServer.ts), so plans rest on the statistics the service takes itself.
import { benchPostgres } from './postgres.js';
import { afterWrites, load, startServer, type Load } from './servers.js';

const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 200_000);
const PAGES = Math.ceil(ROWS / 20);
const LIST = '/api/transactions?page=1&searchScriptCode=';
// A purchase as the form sends it, dated after every seeded row (they end in 2021).
const PURCHASE = JSON.stringify({
  type: 'purchase',
  date: '2026-06-01',
  scriptId: 1,
  qty: 10,
  rate: '500',
  isRateWaccCalculated: 'yes',
  collateralType: 'new',
});

interface Line {
  name: string;
  load: Load;
  /** The bare route's figure it stands against. */
  base: 'get' | 'afterPost';
}

const fmt = (l: Load) => `${l.rps.toFixed(0).padStart(6)} req/s, p99 ${l.p99.toFixed(2).padStart(6)} ms`;

async function service(postgresUrl: string | null): Promise<Line[]> {
  const server = await startServer(['service', postgresUrl ?? ''], { BENCH_LEDGERS: String(ROWS) });
  try {
    const headers = { authorization: `Bearer ${server.investors[0].accessToken}` };
    const list = `${server.base}${LIST}`;
    const holdings = `${server.base}/api/portfolios?page=1&searchScriptCode=`;
    const randomPage = () =>
      `/api/transactions?page=${1 + Math.floor(Math.random() * PAGES)}&searchScriptCode=`;
    const lines: Line[] = [];
    const add = (name: string, l: Load, base: Line['base'] = 'get') => lines.push({ name, load: l, base });
    if (!postgresUrl) {
      // Without writes the session check is reused on SQLite (its data version stays).
      add('list page 1 again (reply cached, session check reused)', await load(list, headers));
      await server.tell({ sessionChecks: false });
    }
    // PostgreSQL reads the session on every request; SQLite does so after any write.
    add('list page 1 again (reply cached, session read each time)', await load(list, headers));
    add('holdings again (reply cached, session read each time)', await load(holdings, headers));
    if (!postgresUrl) await server.tell({ sessionChecks: true });
    add(
      'list page 1 right after each new transaction (POST, then GET; the GETs)',
      await afterWrites(server.base, headers, '/api/transactions', PURCHASE, LIST),
      'afterPost',
    );
    // From here no reply is reused: each is built from the database (the standing and month
    // counts the list keeps per books version stay, as they do while an investor pages through).
    await server.tell({ cache: false });
    const session = postgresUrl ? 'session read each time' : 'session check reused';
    add(`list, random pages of ${PAGES}, each built (${session})`, await load(list, headers, randomPage));
    add(`list page 1, each built (${session})`, await load(list, headers));
    add(`holdings, each reply built (${session})`, await load(holdings, headers));
    return lines;
  } finally {
    server.stop();
  }
}

// The bare route is measured before and after the service lines and the faster run is the
// baseline, so a busy moment of the machine never makes the service look better.
const bareServer = await startServer(['bare']);
const bareRuns = async () => ({
  get: await load(`${bareServer.base}/`),
  afterPost: await afterWrites(bareServer.base, {}, '/', PURCHASE, '/'),
});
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
bareServer.stop();
const faster = (a: Load, b: Load) => (a.rps >= b.rps ? a : b);
const bare = { get: faster(before.get, after.get), afterPost: faster(before.afterPost, after.afterPost) };
console.log(
  `${ROWS.toLocaleString('en-US')} transactions; load average ${(await import('node:os')).loadavg()[0].toFixed(2)}`,
);
console.log(`baseline: bare Fastify GET, same logging:          ${fmt(bare.get)}`);
console.log(`baseline: bare GET right after a bare POST (GETs): ${fmt(bare.afterPost)}`);
const ratio = (l: Line) => l.load.rps / bare[l.base].rps;
const tail = (l: Line) => l.load.p99 / bare[l.base].p99;
for (const [title, lines] of [
  ['SQLite (file, WAL, synchronous=FULL)', sqlite],
  ['PostgreSQL (fsync on)', pg],
] as const) {
  if (!lines) continue;
  console.log(`\n${title}:`);
  for (const l of lines)
    console.log(
      `  ${l.name.padEnd(72)} ${fmt(l.load)}  = ${ratio(l).toFixed(2)}x the bare route, p99 ${tail(l).toFixed(1)}x`,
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
    ratio(find(sqlite, 'list page 1 again (reply cached, session read')) >= 0.5,
  ],
  [
    'SQLite page 1 right after a new transaction >= 0.3x',
    ratio(find(sqlite, 'list page 1 right after')) >= 0.3,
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
