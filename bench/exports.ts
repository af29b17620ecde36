// The investor's downloads at 200,000 ledger rows, on SQLite and on PostgreSQL: how long each
// takes, its bytes on the wire with and without compression, how much the service process grows
// while it sends, and how long another investor's list page waits meanwhile (during one export
// and during three at once). The ledger is written through the ledger's own bulk write, as the
// other ledger benchmarks do; the service then runs in a process of its own, started afresh on
// that database at shipped settings (LOG_LEVEL=info, one line a request to a file stream).
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { buildApp } from '../server/app.js';
import { openStore } from '../server/platform/db/open.js';
import { readSettings } from '../server/settings.js';
import { benchPostgres } from './postgres.js';
import { freshDatabase, investorWithLedger } from './ledgerFixture.js';

const ROWS = Number(process.env.BENCH_EXPORT_ROWS ?? 200_000);
// 60 rows a day: 200,000 rows run from 2015 to early 2024, a fiscal year holds about 22,000.
const PER_DAY = 60;
const FISCAL_YEAR = '2076/2077';
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const GOALS = { waitOne: 100, waitThree: 150, rssMb: 100 };

interface Investor {
  userId: number;
  accessToken: string;
}
interface Seeded {
  exporter: Investor;
  other: Investor;
}

function settingsFor(dir: string, databaseUrl: string | null) {
  return readSettings({
    DATA_DIR: dir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    LOG_LEVEL: 'info',
    CLIENT_DIR: path.join(dir, 'no-client'),
    ADMIN_PASSWORD: 'bench-admin-password',
    TOKEN_SECRET: 'bench-secret-0123456789-0123456789-0123456789',
    LOGIN_RATE_PER_MINUTE: '1000',
  });
}

async function child(mode: string, dir: string, databaseUrl: string) {
  const settings = settingsFor(dir, databaseUrl || null);
  const store = await openStore(settings);
  const log = fs.createWriteStream('/dev/null');
  const app = await buildApp(settings, { store, logStream: log });
  await app.ready();
  if (mode === 'seed') {
    const exporter = await investorWithLedger(app, ROWS, { perDay: PER_DAY });
    const other = await investorWithLedger(app, 1_000);
    process.send?.({ exporter, other } satisfies Seeded);
    await app.close();
    await store.close();
    process.exit(0);
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  process.send?.({ base: `http://127.0.0.1:${port}` });
}

function start(mode: string, dir: string, databaseUrl: string | null): Promise<[ChildProcess, unknown]> {
  const proc = fork(fileURLToPath(import.meta.url), [mode, dir, databaseUrl ?? ''], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    proc.once('message', (m) => resolve([proc, m]));
    proc.once('exit', (code) => reject(new Error(`${mode} exited with ${code}`)));
  });
}

const rssOf = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

interface Fetched {
  ms: number;
  status: number;
  encoding: string;
  raw: Buffer;
}

function fetchBytes(url: string, headers: Record<string, string>, agent?: http.Agent): Promise<Fetched> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: agent ?? false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            ms: performance.now() - started,
            status: res.statusCode ?? 0,
            encoding: String(res.headers['content-encoding'] ?? 'identity'),
            raw: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function decoded(f: Fetched): Buffer {
  if (f.encoding === 'br') return zlib.brotliDecompressSync(f.raw);
  if (f.encoding === 'gzip') return zlib.gunzipSync(f.raw);
  if (f.encoding === 'identity') return f.raw;
  throw new Error(`unexpected content-encoding ${f.encoding}`);
}

/** Another investor's list page asked again and again, one at a time, while `work` runs. */
async function whileProbing<T>(
  base: string,
  other: Investor,
  pid: number,
  work: () => Promise<T>,
): Promise<{ result: T; waits: number[]; refused: number; rssGrowth: number; rssMax: number }> {
  const agent = new http.Agent({ keepAlive: true });
  const headers = { authorization: `Bearer ${other.accessToken}`, 'accept-encoding': BROWSER_ENCODINGS };
  const page = `${base}/api/transactions?page=1&searchScriptCode=`;
  // After a long stall the service refuses requests (503) for up to a second of its overload
  // monitor; each measurement starts once it answers again, as a user's next click would find it.
  for (let tries = 0; (await fetchBytes(page, headers, agent)).status === 503 && tries < 50; tries++)
    await new Promise((r) => setTimeout(r, 100));
  const rssBefore = rssOf(pid);
  let rssMax = rssBefore;
  const sampler = setInterval(() => (rssMax = Math.max(rssMax, rssOf(pid))), 5);
  const waits: number[] = [];
  // The service answers 503 at once when its event loop has fallen a second behind.
  let refused = 0;
  let running = true;
  const probing = (async () => {
    while (running) {
      const f = await fetchBytes(page, headers, agent);
      if (f.status === 503) refused++;
      else if (f.status !== 200) throw new Error(`probe answered ${f.status}`);
      waits.push(f.ms);
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  try {
    const result = await work();
    return { result, waits, refused, rssGrowth: rssMax - rssBefore, rssMax };
  } finally {
    running = false;
    await probing;
    clearInterval(sampler);
    agent.destroy();
  }
}

const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
const longest = (w: number[]) => (w.length ? Math.max(...w) : 0);
const waitText = (run: { waits: number[]; refused: number }) =>
  `${longest(run.waits).toFixed(0)} ms${run.refused ? ` (${run.refused} refused 503)` : ''}`;

async function measure(label: string, databaseUrl: string | null) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-bench-exports-'));
  const database = databaseUrl ? await freshDatabase(databaseUrl) : null;
  let server: ChildProcess | null = null;
  try {
    const seedStart = performance.now();
    const [, seeded] = (await start('seed', dir, database?.url ?? null)) as [ChildProcess, Seeded];
    console.log(
      `\n${label}: ${ROWS.toLocaleString('en-US')} rows written in ${((performance.now() - seedStart) / 1000).toFixed(0)} s`,
    );
    const [proc, ready] = await start('serve', dir, database?.url ?? null);
    server = proc;
    const base = (ready as { base: string }).base;
    const pid = proc.pid!;
    const auth = { authorization: `Bearer ${seeded.exporter.accessToken}` };

    const idle = await whileProbing(base, seeded.other, pid, () => new Promise((r) => setTimeout(r, 1000)));
    const startRss = rssOf(pid);
    let peakRss = startRss;
    console.log(
      `  service process at start: RSS ${mb(startRss)}; another investor's list page, no export running: longest ${longest(idle.waits).toFixed(1)} ms of ${idle.waits.length}`,
    );

    const exports: [string, string][] = [
      ['ledger (transactions-export)', '/api/reports/transactions-export'],
      ['my data (JSON and zip)', '/api/reports/my-data'],
      [`statement ${FISCAL_YEAR}`, `/api/reports/statement?fiscalYear=${FISCAL_YEAR}`],
      ['holdings', '/api/reports/holdings'],
    ];
    console.log(
      `  ${'export'.padEnd(30)} ${'asked as'.padEnd(13)} ${'time'.padStart(8)} ${'on the wire'.padStart(12)} ${'decoded'.padStart(10)} ${'RSS growth'.padStart(11)} ${'longest wait'.padStart(13)}`,
    );
    let worstWait = 0;
    let worstRss = 0;
    for (const [name, url] of exports) {
      for (const [as, headers] of [
        ['identity', {}],
        ['browser (br)', { 'accept-encoding': BROWSER_ENCODINGS }],
      ] as const) {
        const run = await whileProbing(base, seeded.other, pid, () =>
          fetchBytes(`${base}${url}`, { ...auth, ...headers }),
        );
        const f = run.result;
        if (f.status !== 200) throw new Error(`${url} answered ${f.status}`);
        const wait = longest(run.waits);
        worstWait = Math.max(worstWait, wait);
        worstRss = Math.max(worstRss, run.rssGrowth);
        peakRss = Math.max(peakRss, run.rssMax);
        console.log(
          `  ${name.padEnd(30)} ${as.padEnd(13)} ${`${f.ms.toFixed(0)} ms`.padStart(8)} ${mb(f.raw.length).padStart(12)} ${mb(decoded(f).length).padStart(10)} ${mb(run.rssGrowth).padStart(11)} ${waitText(run).padStart(13)}`,
        );
      }
    }
    const three = await whileProbing(base, seeded.other, pid, () =>
      Promise.all(
        [0, 1, 2].map(() =>
          fetchBytes(`${base}/api/reports/transactions-export`, {
            ...auth,
            'accept-encoding': BROWSER_ENCODINGS,
          }),
        ),
      ),
    );
    for (const f of three.result) if (f.status !== 200) throw new Error(`an export answered ${f.status}`);
    const threeWait = longest(three.waits);
    peakRss = Math.max(peakRss, three.rssMax);
    console.log(
      `  three ledger exports at once (browser): slowest ${Math.max(...three.result.map((f) => f.ms)).toFixed(0)} ms, RSS growth ${mb(three.rssGrowth)}, longest wait ${waitText(three)}`,
    );
    console.log(
      `  service process RSS at its peak: ${mb(peakRss)}, ${mb(peakRss - startRss)} over its start`,
    );
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `  goals: wait during one export ≤ ${GOALS.waitOne} ms: ${worstWait.toFixed(0)} ms (${verdict(worstWait <= GOALS.waitOne)}); ` +
        `during three ≤ ${GOALS.waitThree} ms: ${threeWait.toFixed(0)} ms (${verdict(threeWait <= GOALS.waitThree)}); ` +
        `RSS growth ≤ ${GOALS.rssMb} MB: ${mb(Math.max(worstRss, three.rssGrowth))} (${verdict(Math.max(worstRss, three.rssGrowth) <= GOALS.rssMb * 1e6)})`,
    );
    return (
      worstWait <= GOALS.waitOne &&
      threeWait <= GOALS.waitThree &&
      Math.max(worstRss, three.rssGrowth) <= GOALS.rssMb * 1e6
    );
  } finally {
    server?.kill();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [mode, dir, databaseUrl] = process.argv.slice(2);
if (mode) {
  await child(mode, dir, databaseUrl);
} else {
  console.log(
    `load: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  let met = await measure('SQLite (file, WAL, synchronous=FULL)', null);
  const postgres = benchPostgres();
  if (postgres) {
    try {
      met = (await measure('PostgreSQL (fsync on)', postgres.url)) && met;
    } finally {
      postgres.stop();
    }
  } else {
    console.log(
      '\nPostgreSQL: skipped (BENCH_POSTGRES=off, or no BENCH_DATABASE_URL and no local PostgreSQL to start)',
    );
  }
  console.log(
    `load: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  if (!met) process.exitCode = 1;
}
