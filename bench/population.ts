// Many investors at once: BENCH_INVESTORS (10,000) investors with 500 transactions each, seeded
// through the import route, then 200 connections each asking for a random investor's list
// pages, holdings, dashboard and entitlements, with 5% purchases entered through the
// transaction route. Requests a second, p99 and writes stored a second for WORKERS=1, 2, 4, 8
// on one SQLite file, and for one and two instances on PostgreSQL. The compiled service runs as
// shipped (LOG_LEVEL=info to its standard output, read and dropped; the overload guard on),
// started fresh on the seeded data; the load comes from BENCH_LOAD_PROCESSES (4) processes of
// its own. BENCH_WORKERS (1,2,4,8) and BENCH_WRITE_SHARE (0.05) change what is run;
// BENCH_DATABASES=sqlite|postgres runs one; BENCH_SQLITE_SYNCHRONOUS=normal runs SQLite with the
// operator's SQLITE_SYNCHRONOUS=normal. The seeded data is kept between runs (populationSeed.ts);
// BENCH_SEED_ONLY=1 seeds (or finds the kept data) and stops before any load.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchPostgres } from './postgres.js';
import { bundled } from './shippedService.js';
import { startProcess, type RunningProcess } from './serviceProcess.js';
import type { LoadPlan, LoadReport } from './populationLoad.js';
import {
  ROWS,
  seededPostgresDatabase,
  seededSqliteFolder,
  type Population,
  type SeedTarget,
} from './populationSeed.js';

/**
 * Measures the service under many investors and compares configurations: worker counts on SQLite,
 * one against two instances on PostgreSQL. Each database part obtains a seeded copy, starts the
 * service on it, has load() fork the load processes, and stops the service before the next
 * configuration starts. The children report raw counts and a latency histogram, which load()
 * merges into one set of figures. goal() prints each comparison and leaves the exit code at 1 if
 * one is missed. The two parts run in turn, so neither takes processor time from the other.
 */
const INVESTORS = Number(process.env.BENCH_INVESTORS ?? 10_000);
/**
 * 500 rows at 20 a page make 25, the highest page number the load asks for.
 */
const PAGES = Math.ceil(ROWS / 20);
const CONNECTIONS = 200;
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 4);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WRITE_SHARE = Number(process.env.BENCH_WRITE_SHARE ?? 0.05);
// The shipped default unless the run names the operator's other choice.
const SQLITE_SYNCHRONOUS = process.env.BENCH_SQLITE_SYNCHRONOUS?.trim().toLowerCase() || 'full';
const SEED_ONLY = process.env.BENCH_SEED_ONLY === '1';
/**
 * The seeding code signs the investors' tokens with this secret and the service checks them with
 * it, so both must be given the same one.
 */
const TOKEN_SECRET = 'bench-secret-0123456789-0123456789-0123456789';
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Also handed to the seeding functions, which start the service with their own worker count to
 * import the ledgers. The variables after the spread win over any of the same name in
 * database.env.
 */
function startService(database: SeedTarget, dir: string, workers: number): Promise<RunningProcess> {
  return startProcess(
    [bundled()],
    {
      ...database.env,
      DATA_DIR: dir,
      CLIENT_DIR: path.join(dir, 'no-client'),
      ADMIN_PASSWORD: 'bench-admin-password',
      TOKEN_SECRET,
      WORKERS: String(workers),
    },
    { path: '/api/ready', cwd: root, timeoutMs: 120_000 },
  );
}

interface Figures {
  rps: number;
  p99: number;
  writesStored: number;
  writesRefused: number;
  readsFailed: number;
  /** What the failed answers were: status codes, and "error" for no answer (time-outs, resets). */
  failures: Record<string, number>;
  loadCores: number;
}

/**
 * Runs one load against the given addresses and merges what the processes report. The children are
 * started together, so their warm-ups and measured stretches overlap.
 */
async function load(urls: string[], population: Population): Promise<Figures> {
  const plan: Omit<LoadPlan, 'connections'> = {
    urls,
    seconds: SECONDS,
    warmUpSeconds: 2,
    tokens: population.tokens,
    pages: PAGES,
    scriptIds: population.scriptIds,
    writeShare: WRITE_SHARE,
  };
  const reports = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, () => {
      // The child is a TypeScript file, so it needs the tsx loader, and the ipc channel carries
      // the plan out and the report back.
      const child = fork(fileURLToPath(new URL('./populationLoad.ts', import.meta.url)), {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      // With 200 connections and 4 processes each child holds 50, so the process count should
      // divide 200 evenly.
      child.send({ ...plan, connections: CONNECTIONS / LOAD_PROCESSES } satisfies LoadPlan);
      return new Promise<LoadReport>((resolve, reject) => {
        child.once('message', (m) => resolve(m as LoadReport));
        // A child that fails before reporting rejects here instead of leaving the run waiting.
        // After a report the promise is already settled, so the exit that follows changes nothing.
        child.once('exit', (code) => code !== 0 && reject(new Error(`load process exited with ${code}`)));
      });
    }),
  );
  // The longest stretch is the divisor for all rates, so a process that ran slightly longer cannot
  // inflate them.
  const seconds = Math.max(...reports.map((r) => r.seconds));
  // The histograms are added bucket by bucket because a p99 of the whole cannot be worked out from
  // each process's own p99.
  const latencies = new Map<number, number>();
  for (const r of reports)
    for (const [tenth, n] of r.latencies) latencies.set(tenth, (latencies.get(tenth) ?? 0) + n);
  const total = [...latencies.values()].reduce((a, b) => a + b, 0);
  let seen = 0;
  let p99 = 0;
  // A Map keeps insertion order, so the buckets are sorted by latency before counting up. With
  // 1,000 answers the loop stops at the bucket holding the 990th; bucket 123 gives 12.3 ms. With
  // no answers p99 stays 0.
  for (const [tenth, n] of [...latencies].sort((a, b) => a[0] - b[0])) {
    seen += n;
    if (seen >= total * 0.99) {
      p99 = tenth / 10;
      break;
    }
  }
  // Adds up the answers with status 200 when ok is true and all the others when it is false: {
  // 200: 90, 503: 10 } gives 90 or 10.
  const sum = (pick: (r: LoadReport) => Record<string, number>, ok: boolean) =>
    reports.reduce(
      (all, r) =>
        all + Object.entries(pick(r)).reduce((s, [status, n]) => s + ((status === '200') === ok ? n : 0), 0),
      0,
    );
  // Stored writes are a rate, while refused writes and failed reads are totals for the stretch.
  // Requests without an answer carry no kind, so they are all counted with the failed reads. Four
  // processes using 5 CPU seconds each over 10 s make 2.0 cores.
  return {
    rps: total / seconds,
    p99,
    writesStored: sum((r) => r.writes, true) / seconds,
    writesRefused: sum((r) => r.writes, false),
    readsFailed: sum((r) => r.reads, false) + reports.reduce((a, r) => a + r.errors, 0),
    loadCores: reports.reduce((a, r) => a + r.cpuSeconds, 0) / seconds,
    failures: reports.reduce<Record<string, number>>((all, r) => {
      for (const [status, n] of [...Object.entries(r.reads), ...Object.entries(r.writes)])
        if (status !== '200') all[status] = (all[status] ?? 0) + n;
      if (r.errors) all.error = (all.error ?? 0) + r.errors;
      return all;
    }, {}),
  };
}

const fmt = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(6)} req/s, p99 ${f.p99.toFixed(1).padStart(5)} ms, ` +
  `writes stored ${f.writesStored.toFixed(0).padStart(4)}/s, refused ${f.writesRefused}, failed reads ${f.readsFailed}` +
  ` (load used ${f.loadCores.toFixed(1)} cores)` +
  (Object.keys(f.failures).length ? ` failures: ${JSON.stringify(f.failures)}` : '');

/**
 * Only ever sets the code to 1, so a later goal that is met does not hide an earlier miss.
 */
const goal = (ok: boolean, text: string) => {
  if (!ok) process.exitCode = 1;
  return `  ${ok ? 'met   ' : 'MISSED'} ${text}`;
};

async function onSqlite(): Promise<void> {
  // The service gets the file through its environment and the seeding code opens it through
  // settings, so both must name the same path. The function is called for the kept folder as well
  // as for this run's copy.
  const target = (dir: string): SeedTarget => {
    const file = path.join(dir, 'tolvana.db');
    return {
      env: { DATABASE_FILE: file, SQLITE_SYNCHRONOUS },
      settings: { databaseUrl: null, databaseFile: file },
    };
  };
  console.log(`SQLite (one file, WAL, SQLITE_SYNCHRONOUS=${SQLITE_SYNCHRONOUS}):`);
  const { dir, population, drop } = await seededSqliteFolder(INVESTORS, startService, TOKEN_SECRET, target);
  const database = target(dir);
  try {
    console.log(`  database file ${(fs.statSync(database.settings.databaseFile).size / 1e6).toFixed(0)} MB`);
    // The finally below still drops this run's copy; the kept data stays for the next run.
    if (SEED_ONLY) return;
    const figures = new Map<number, Figures>();
    // Every worker count runs on the same copy, so later ones also read the purchases that earlier
    // ones stored.
    for (const workers of (process.env.BENCH_WORKERS ?? '1,2,4,8').split(',').map(Number)) {
      const service = await startService(database, dir, workers);
      try {
        figures.set(workers, await load([service.url], population));
      } finally {
        await service.stop();
      }
      console.log(`  WORKERS=${workers}: ${fmt(figures.get(workers)!)}`);
    }
    const one = figures.get(1);
    const eight = figures.get(8);
    // The goals compare 1 with 8 workers, so a BENCH_WORKERS list lacking either prints its
    // figures and judges nothing.
    if (!one || !eight) return;
    console.log('goals:');
    console.log(goal(eight.rps >= 5 * one.rps, `8 workers >= 5x one: ${(eight.rps / one.rps).toFixed(2)}x`));
    console.log(goal(eight.p99 <= 50, `p99 with 8 workers <= 50 ms: ${eight.p99.toFixed(1)} ms`));
    console.log(
      goal(
        eight.writesStored >= one.writesStored && eight.writesRefused === 0,
        `writes stored with 8 workers >= one worker's, none refused: ${eight.writesStored.toFixed(0)}/s against ${one.writesStored.toFixed(0)}/s, ${eight.writesRefused} refused`,
      ),
    );
  } finally {
    drop();
  }
}

async function onPostgres(): Promise<void> {
  const server = benchPostgres();
  if (!server) {
    console.log(
      'PostgreSQL: skipped (BENCH_POSTGRES=off, or no BENCH_DATABASE_URL and no local PostgreSQL to start)',
    );
    return;
  }
  // One data folder for each instance of the pair; the database is what they share. The seeding
  // run and the single instance use the first folder.
  const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-population-')));
  const target = (url: string): SeedTarget => ({
    env: { DATABASE_URL: url },
    settings: { databaseUrl: url, databaseFile: '' },
  });
  // A server the run names keeps the seeded database for the next run; a throw-away one does not.
  const keep = !!process.env.BENCH_DATABASE_URL?.trim();
  // Stays null if seeding throws, so the cleanup knows there is no database to drop.
  let fresh: Awaited<ReturnType<typeof seededPostgresDatabase>> | null = null;
  try {
    console.log('PostgreSQL (fsync on):');
    fresh = await seededPostgresDatabase(
      server.url,
      INVESTORS,
      startService,
      TOKEN_SECRET,
      dirs[0],
      target,
      keep,
    );
    if (SEED_ONLY) return;
    const { population } = fresh;
    const database = target(fresh.url);
    // Stopped before the pair starts, so that the two instances do not compete with it for cores
    // and connections.
    const single = await startService(database, dirs[0], 1);
    let one: Figures;
    try {
      one = await load([single.url], population);
    } finally {
      await single.stop();
    }
    console.log(`  one instance:  ${fmt(one)}`);
    const pair = await Promise.all(dirs.map((dir) => startService(database, dir, 1)));
    let two: Figures;
    try {
      // Each load process receives both addresses, so the requests are spread over the two
      // instances.
      two = await load(
        pair.map((s) => s.url),
        population,
      );
    } finally {
      await Promise.all(pair.map((s) => s.stop()));
    }
    console.log(`  two instances: ${fmt(two)}`);
    console.log('goals:');
    console.log(
      goal(two.rps >= 1.7 * one.rps, `two instances >= 1.7x one: ${(two.rps / one.rps).toFixed(2)}x`),
    );
  } finally {
    // Dropping the database needs a connection, so it must come before the server is stopped.
    await fresh?.drop();
    server.stop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

console.log(
  `${CONNECTIONS} connections from ${LOAD_PROCESSES} load processes, ${SECONDS} s after 2 s of warm-up, ` +
    `${WRITE_SHARE * 100}% purchases; ${os.availableParallelism()} cores, load average ${os.loadavg()[0].toFixed(1)}`,
);
// Unset, or any value other than the two names, runs both parts.
if (process.env.BENCH_DATABASES !== 'postgres') await onSqlite();
if (process.env.BENCH_DATABASES !== 'sqlite') await onPostgres();
console.log(`load average after: ${os.loadavg()[0].toFixed(1)}`);
