// The authenticated transaction list and the holdings of an investor with 50,000 transactions,
// on SQLite and on PostgreSQL, each against a bare Fastify route with the same logging. Every
// server runs at shipped settings (LOG_LEVEL=info, one line a request to a file stream) in its
// own process; the load comes from this one.
import { benchPostgres } from './postgres.js';
import { load, startServer, type Load } from './servers.js';
import { LEDGER_SIZE, PAGES } from './ledgerFixture.js';

const printed: [string, [string, Load][]][] = [];
const fmt = (l: Load) => `${l.rps.toFixed(0).padStart(6)} req/s, p99 ${String(l.p99).padStart(3)} ms`;

async function service(label: string, postgresUrl: string | null): Promise<Load[]> {
  const server = await startServer(['service', postgresUrl ?? '']);
  try {
    const headers = { authorization: `Bearer ${server.investors[0].accessToken}` };
    const list = `${server.base}/api/transactions?page=1&searchScriptCode=`;
    const holdings = `${server.base}/api/portfolios?page=1&searchScriptCode=`;
    const randomPage = () =>
      `/api/transactions?page=${1 + Math.floor(Math.random() * PAGES)}&searchScriptCode=`;
    const lines: [string, Load][] = [];
    // Without writes the session check is reused on SQLite (its data version stays); PostgreSQL
    // reads it every time.
    const session = postgresUrl ? 'session read each time' : 'session check reused';
    lines.push([`list page 1 again (reply cached, ${session})`, await load(list, headers)]);
    lines.push([`holdings again (reply cached, ${session})`, await load(holdings, headers)]);
    if (!postgresUrl) {
      // As after a write: every session check reads the database.
      await server.tell({ sessionChecks: false });
      lines.push(['list page 1 again (reply cached, session read each time)', await load(list, headers)]);
      await server.tell({ sessionChecks: true });
    }
    // From here no reply is reused: each is built from the database (the standing and page order
    // the list keeps per books version stay, as they do while an investor pages through).
    await server.tell({ cache: false });
    lines.push([
      `list, random pages of ${PAGES}, each built (${session})`,
      await load(list, headers, randomPage),
    ]);
    lines.push([`holdings, each reply built (${session})`, await load(holdings, headers)]);
    printed.push([`${label}, ${LEDGER_SIZE.toLocaleString('en-US')} transactions:`, lines]);
    return lines.map(([, l]) => l);
  } finally {
    server.stop();
  }
}

// The bare route is measured before and after the service lines and the faster run is the
// baseline, so a busy moment of the machine never makes the service look better.
const bareServer = await startServer(['bare']);
const bareBefore = await load(`${bareServer.base}/`);

const sqlite = await service('SQLite (file, WAL, synchronous=FULL)', null);
const postgres = benchPostgres();
let pgLines: Load[] | null = null;
if (postgres) {
  try {
    pgLines = await service('PostgreSQL (fsync on)', postgres.url);
  } finally {
    postgres.stop();
  }
}
const bareAfter = await load(`${bareServer.base}/`);
bareServer.stop();
const bare = bareBefore.rps >= bareAfter.rps ? bareBefore : bareAfter;
console.log(
  `baseline: bare Fastify route, same logging: ${fmt(bare)} (before ${fmt(bareBefore)}; after ${fmt(bareAfter)})`,
);
for (const [title, lines] of printed) {
  console.log(`\n${title}`);
  for (const [name, l] of lines)
    console.log(`  ${name.padEnd(70)} ${fmt(l)}  = ${(l.rps / bare.rps).toFixed(2)}x the bare route`);
}
if (pgLines) {
  console.log('\nPostgreSQL against SQLite:');
  // PostgreSQL reads the session each time: its cached list stands against SQLite's line that does too.
  const pairs: [string, number, number][] = [
    ['list page 1, cached', 0, 2],
    ['holdings, cached', 1, 1],
    ['list pages, built', 2, 3],
    ['holdings, built', 3, 4],
  ];
  for (const [name, pg, lite] of pairs)
    console.log(
      `  ${name.padEnd(20)} ${(pgLines[pg].rps / sqlite[lite].rps).toFixed(2)}x SQLite's requests a second`,
    );
} else {
  console.log(
    '\nPostgreSQL: skipped (BENCH_POSTGRES=off, or no BENCH_DATABASE_URL and no local PostgreSQL to start)',
  );
}
// Goals: the cached list at least half the bare route, uncached random pages at least 0.2 of it.
if (sqlite[0].rps / bare.rps < 0.5 || sqlite[3].rps / bare.rps < 0.2) process.exitCode = 1;
