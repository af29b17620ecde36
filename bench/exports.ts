// The investor's downloads at 200,000 ledger rows, on SQLite and on PostgreSQL: how long each
// takes, its bytes on the wire with and without compression, how much the service process grows
// while it sends, and how long another investor's list page waits meanwhile (during one export
// and during three at once). The ledgers are written by a process of their own through the
// ledger's own bulk write, as the other ledger benchmarks do; the compiled service is then started
// fresh on that data (WORKERS=1, so the process measured is the one serving; logging as shipped).
import os from 'node:os';
import zlib from 'node:zlib';
import type { RunningProcess } from './serviceProcess.js';
import { BROWSER_ENCODINGS, fetchBytes, longest, residentOf, whileProbing, type Fetched } from './probe.js';
import { benchPostgres } from './postgres.js';
import { freshData, seedLedgers, startService } from './shippedService.js';

const ROWS = Number(process.env.BENCH_EXPORT_ROWS ?? 200_000);
// 60 rows a day: 200,000 rows run from 2015 to early 2024, a fiscal year holds about 22,000.
const PER_DAY = 60;
/**
 * The statement export covers this one year, about 22,000 of the default 200,000 rows, so its time
 * and size are not comparable with the ledger export's.
 */
const FISCAL_YEAR = '2076/2077';
/**
 * Inclusive upper bounds: the waits in milliseconds, the growth in millions of bytes. Missing any
 * of them on either database makes the process exit with 1.
 */
const GOALS = { waitOne: 100, waitThree: 150, rssMb: 100 };

/**
 * Called on a finished fetch, so decompression is not part of the time in f.ms. An encoding other
 * than these three throws and ends the benchmark instead of reporting a wrong decoded size.
 */
function decoded(f: Fetched): Buffer {
  if (f.encoding === 'br') return zlib.brotliDecompressSync(f.raw);
  if (f.encoding === 'gzip') return zlib.gunzipSync(f.raw);
  if (f.encoding === 'identity') return f.raw;
  throw new Error(`unexpected content-encoding ${f.encoding}`);
}

/**
 * Decimal megabytes, the same unit the RSS goal is compared in (rssMb * 1e6): 104,857,600 bytes
 * print as 104.9 MB and miss a goal of 100.
 */
const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
// The database file SQLite maps counts in the resident set as its pages are read: shown apart.
const split = (run: { anonGrowth: number; fileGrowth: number }) =>
  `(${(run.anonGrowth / 1e6).toFixed(0)}, ${(run.fileGrowth / 1e6).toFixed(0)})`;
const waitText = (run: { waits: number[]; refused: number }) =>
  `${longest(run.waits).toFixed(0)} ms${run.refused ? ` (${run.refused} refused 503)` : ''}`;

/**
 * Runs the whole benchmark on one database (null stands for the SQLite file) and returns true only
 * if every goal was met. Goals missed are returned, while a failed request throws.
 */
async function measure(label: string, databaseUrl: string | null) {
  const data = await freshData(databaseUrl);
  let server: RunningProcess | null = null;
  try {
    const seedStart = performance.now();
    // Sessions come back in the order of the specs: the first investor owns the large ledger and
    // downloads it, the second only asks for list pages. Both ledgers are written before the
    // service starts, so seeding does not swell the process measured.
    const [exporter, other] = await seedLedgers(data, [{ rows: ROWS, perDay: PER_DAY }, { rows: 1_000 }]);
    const seeded = { exporter, other };
    console.log(
      `\n${label}: ${ROWS.toLocaleString('en-US')} rows written in ${((performance.now() - seedStart) / 1000).toFixed(0)} s`,
    );
    server = await startService(data, { workers: 1 });
    const base = server.url;
    const pid = server.pid;
    const auth = { authorization: `Bearer ${seeded.exporter.accessToken}` };

    // A second of list pages with no export gives the wait to compare against. The starting RSS is
    // read after it, so what these first requests load is not counted as growth over the start.
    const idle = await whileProbing(
      base,
      seeded.other.accessToken,
      pid,
      () => new Promise((r) => setTimeout(r, 1000)),
    );
    const startRss = residentOf(pid).rss;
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
      `  ${'export'.padEnd(30)} ${'asked as'.padEnd(13)} ${'time'.padStart(8)} ${'on the wire'.padStart(12)} ${'decoded'.padStart(10)} ${'RSS growth'.padStart(11)} ${'(own, files)'.padStart(16)} ${'longest wait'.padStart(13)}`,
    );
    // Each maximum is kept on its own, so they may come from different runs and need not add up:
    // runs growing by 60 + 10 MB and 20 + 45 MB (own + files) give 70 in total, 60 own and 45
    // files.
    let worstWait = 0;
    let worstRss = 0;
    let worstOwn = 0;
    let worstFile = 0;
    for (const [name, url] of exports) {
      for (const [as, headers] of [
        ['identity', {}],
        ['browser (br)', { 'accept-encoding': BROWSER_ENCODINGS }],
      ] as const) {
        const run = await whileProbing(base, seeded.other.accessToken, pid, () =>
          fetchBytes(`${base}${url}`, { ...auth, ...headers }),
        );
        const f = run.result;
        // An error reply would pass for a fast, light export, so it stops the benchmark instead of
        // entering the figures.
        if (f.status !== 200) throw new Error(`${url} answered ${f.status}`);
        const wait = longest(run.waits);
        worstWait = Math.max(worstWait, wait);
        worstRss = Math.max(worstRss, run.rssGrowth);
        worstOwn = Math.max(worstOwn, run.anonGrowth);
        worstFile = Math.max(worstFile, run.fileGrowth);
        peakRss = Math.max(peakRss, run.rssMax);
        console.log(
          `  ${name.padEnd(30)} ${as.padEnd(13)} ${`${f.ms.toFixed(0)} ms`.padStart(8)} ${mb(f.raw.length).padStart(12)} ${mb(decoded(f).length).padStart(10)} ${mb(run.rssGrowth).padStart(11)} ${split(run).padStart(16)} ${waitText(run).padStart(13)}`,
        );
      }
    }
    // The same investor asks for the same export three times at once. The run lasts until the
    // slowest has arrived, and its waits are held to their own goal, waitThree.
    const three = await whileProbing(base, seeded.other.accessToken, pid, () =>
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
      `  three ledger exports at once (browser): slowest ${Math.max(...three.result.map((f) => f.ms)).toFixed(0)} ms, RSS growth ${mb(three.rssGrowth)} ${split(three)}, longest wait ${waitText(three)}`,
    );
    console.log(
      `  service process RSS at its peak: ${mb(peakRss)}, ${mb(peakRss - startRss)} over its start`,
    );
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `  goals: wait during one export ≤ ${GOALS.waitOne} ms: ${worstWait.toFixed(0)} ms (${verdict(worstWait <= GOALS.waitOne)}); ` +
        `during three ≤ ${GOALS.waitThree} ms: ${threeWait.toFixed(0)} ms (${verdict(threeWait <= GOALS.waitThree)}); ` +
        `RSS growth ≤ ${GOALS.rssMb} MB: ${mb(Math.max(worstRss, three.rssGrowth))} (${verdict(Math.max(worstRss, three.rssGrowth) <= GOALS.rssMb * 1e6)}; ` +
        `of it at most ${mb(Math.max(worstOwn, three.anonGrowth))} the process's own pages, ${mb(Math.max(worstFile, three.fileGrowth))} mapped files)`,
    );
    // These repeat the comparisons printed above, so a changed goal must be changed in both
    // places. Growth is judged on the worst of the single and the triple runs, mapped files
    // included; the split into own pages and files is only printed.
    return (
      worstWait <= GOALS.waitOne &&
      threeWait <= GOALS.waitThree &&
      Math.max(worstRss, three.rssGrowth) <= GOALS.rssMb * 1e6
    );
  } finally {
    // The server is still null if seeding or the start failed. It is stopped before the data is
    // dropped, so the database is not removed under a running service.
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
/**
 * Without a PostgreSQL the verdict rests on SQLite alone; skipping is not a failure.
 */
const postgres = benchPostgres();
if (postgres) {
  try {
    // measure stands before && met on purpose: the other way round, a goal missed on SQLite would
    // skip the PostgreSQL run altogether.
    met = (await measure('PostgreSQL (fsync on)', postgres.url)) && met;
  } finally {
    // Reached after measure has dropped its data, and also when it throws, so the server is not
    // left running.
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
// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
if (!met) process.exitCode = 1;
