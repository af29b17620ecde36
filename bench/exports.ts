// The investor's downloads at 200,000 ledger rows, on SQLite and on PostgreSQL: how long each
// takes, its bytes on the wire with and without compression, how much the service process grows
// while it sends, and how long another investor's list page waits meanwhile (during one export
// and during three at once). The ledgers are written by a process of their own through the
// ledger's own bulk write, as the other ledger benchmarks do; the compiled service is then started
// fresh on that data (WORKERS=1, so the process measured is the one serving; logging as shipped).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import zlib from 'node:zlib';
import type { RunningProcess } from './serviceProcess.js';
import { benchPostgres } from './postgres.js';
import { freshData, seedLedgers, startService } from './shippedService.js';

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
  const data = await freshData(databaseUrl);
  let server: RunningProcess | null = null;
  try {
    const seedStart = performance.now();
    const [exporter, other] = await seedLedgers(data, [{ rows: ROWS, perDay: PER_DAY }, { rows: 1_000 }]);
    const seeded = { exporter, other };
    console.log(
      `\n${label}: ${ROWS.toLocaleString('en-US')} rows written in ${((performance.now() - seedStart) / 1000).toFixed(0)} s`,
    );
    server = await startService(data, { workers: 1 });
    const base = server.url;
    const pid = server.pid;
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
    await server?.stop();
    await data.drop();
  }
}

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
