// Transaction imports at size, through the real HTTP route of the shipped service (its own
// process, SQLite file), while a second client keeps asking for ledger pages; the longest wait
// of those requests is what other users meet during an import.
//  1. 10,000 rows into an empty ledger, against raw inserts of the same priced rows into the same
//     schema in one transaction: on SQLite one prepared INSERT run 10,000 times, and 500 rows a
//     statement (the faster), with the same pragmas; on PostgreSQL 500 rows a statement through
//     a bare pg client on the same server. The import also stores each row's holding; the raw
//     inserts do not.
//  2. 1,000 rows dated before a 10,000-row ledger, against the same 1,000 rows appended after it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { openStore } from '../server/platform/db/open.js';
import { readTransactionForm } from '../server/modules/books/form.js';
import { ledgerColumns } from '../server/modules/books/ledger.js';
import { freshDatabase } from './ledgerFixture.js';
import { benchPostgres } from './postgres.js';
import { startServer, type Server } from './servers.js';

const LEDGER = 10_000;
const BIG = 10_000;
const SMALL = 1_000;

interface Script {
  id: number;
  code: string;
}

function purchases(scripts: Script[], count: number, firstDay: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    code: scripts[i % scripts.length].code.toLowerCase(),
    qty: 10 + (i % 90),
    rate: (200 + ((i * 37) % 700)).toFixed(2),
    date: new Date(firstDay + Math.floor(i / 10) * 86_400_000).toISOString().slice(0, 10),
    isRateWaccCalculated: i % 2 ? 'yes' : 'no',
    collateralType: 'new',
  }));
}

/** Runs `work` while one client asks for pages back to back; the longest and the median wait. */
async function withPoller<T>(server: Server, token: string, work: () => Promise<T>) {
  const waits: number[] = [];
  let running = true;
  const poll = (async () => {
    while (running) {
      const page = 1 + Math.floor(Math.random() * (LEDGER / 20));
      const start = performance.now();
      const res = await fetch(`${server.base}/api/transactions?page=${page}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`page ${page} during an import: ${res.status}`);
      waits.push(performance.now() - start);
    }
  })();
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  running = false;
  await poll;
  waits.sort((a, b) => a - b);
  return {
    result,
    ms,
    longest: waits.at(-1) ?? 0,
    median: waits[Math.floor(waits.length / 2)] ?? 0,
    n: waits.length,
  };
}

async function importFile(server: Server, token: string, rows: Record<string, unknown>[]) {
  const res = await fetch(`${server.base}/api/transactions/import`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'purchase', fileData: rows }),
  });
  const body = (await res.json()) as { message: string };
  if (!res.ok || body.message !== `${rows.length} of ${rows.length} rows stored`)
    throw new Error(`import: ${res.status} ${body.message}`);
}

const RAW_BATCH = 500;

/**
 * Raw inserts of the rows the import would store, on a fresh database with the service's schema:
 * a SQLite file with its pragmas, or a new database on the PostgreSQL server. Milliseconds of
 * one prepared INSERT a row (SQLite only) and of 500 rows a statement.
 */
async function rawInserts(
  scripts: Script[],
  rows: Record<string, unknown>[],
  postgresUrl: string | null,
): Promise<{ single: number | null; batched: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-raw-'));
  const file = path.join(dir, 'raw.db');
  const database = postgresUrl ? await freshDatabase(postgresUrl) : null;
  try {
    const store = await openStore({ databaseUrl: database?.url ?? null, databaseFile: file });
    const { id: userId } = await store.db
      .insertInto('users')
      .values({ name: 'raw', email: 'raw@x.test', mobile: '1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const s of scripts)
      await store.db.insertInto('scripts').values({ id: s.id, code: s.code, name: s.code }).execute();
    await store.close();
    const byCode = new Map(scripts.map((s) => [s.code.toLowerCase(), s.id]));
    const priced = rows.map((r) =>
      ledgerColumns(
        userId,
        readTransactionForm({ ...r, type: 'purchase', scriptId: byCode.get(r.code as string) }),
      ),
    );
    const columns = Object.keys(priced[0]);
    const valuesOf = (batch: typeof priced) =>
      batch.flatMap((row) => columns.map((c) => (row as Record<string, unknown>)[c]));
    if (database) {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        const text = (n: number) =>
          `INSERT INTO transactions (${columns.join(', ')}) VALUES ${Array.from(
            { length: n },
            (_, i) => `(${columns.map((_c, j) => `$${i * columns.length + j + 1}`).join(', ')})`,
          ).join(', ')}`;
        const start = performance.now();
        await client.query('BEGIN');
        for (let i = 0; i < priced.length; i += RAW_BATCH) {
          const batch = priced.slice(i, i + RAW_BATCH);
          await client.query(text(batch.length), valuesOf(batch));
        }
        await client.query('COMMIT');
        return { single: null, batched: performance.now() - start };
      } finally {
        await client.end();
      }
    }
    const db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    const insert = (n: number) =>
      db.prepare(
        `INSERT INTO transactions (${columns.join(', ')}) VALUES ${Array.from(
          { length: n },
          () => `(${columns.map(() => '?').join(', ')})`,
        ).join(', ')}`,
      );
    const timed = (work: () => void) => {
      db.exec('DELETE FROM transactions');
      const start = performance.now();
      db.transaction(work)();
      return performance.now() - start;
    };
    const one = insert(1);
    const single = timed(() => {
      for (const row of priced) one.run(columns.map((c) => (row as Record<string, unknown>)[c]));
    });
    const many = insert(RAW_BATCH);
    const batched = timed(() => {
      for (let i = 0; i < priced.length; i += RAW_BATCH) {
        const batch = priced.slice(i, i + RAW_BATCH);
        (batch.length === RAW_BATCH ? many : insert(batch.length)).run(valuesOf(batch));
      }
    });
    db.close();
    return { single, batched };
  } finally {
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const f = (ms: number) => `${ms.toFixed(0)} ms`;

// Single imports on a busy machine vary: each timed figure is the median of a few runs.
const REPEATS = 3;

async function run(label: string, postgresUrl: string | null) {
  // Each import goes to its own investor, so every one meets the ledger it is meant to. Timed
  // imports run alone, as the raw inserts do; the longest wait is read in a run of its own with
  // a client asking for pages all along.
  const empty = Array.from({ length: REPEATS + 1 }, () => '0');
  const full = Array.from({ length: 2 * REPEATS + 2 }, () => String(LEDGER));
  const server = await startServer(['service', postgresUrl ?? ''], {
    BENCH_LEDGERS: [...empty, ...full].join(','),
  });
  try {
    const tokens = server.investors.map((i) => i.accessToken);
    const take = (n: number) => tokens.splice(0, n);
    const [emptyAlone, [emptyPolled], earlyAlone, [earlyPolled], appendedAlone, [reader]] = [
      take(REPEATS),
      take(1),
      take(REPEATS),
      take(1),
      take(REPEATS),
      take(1),
    ];
    const res = await fetch(`${server.base}/api/scripts/get-all-scripts`, {
      headers: { authorization: `Bearer ${reader}` },
    });
    const options = ((await res.json()) as { data: { results: { value: number; code: string }[] } }).data
      .results;
    const scripts: Script[] = options.map((o) => ({ id: o.value, code: o.code }));
    const median = async (investors: string[], rows: Record<string, unknown>[]) => {
      const ms: number[] = [];
      for (const token of investors) {
        const start = performance.now();
        await importFile(server, token, rows);
        ms.push(performance.now() - start);
      }
      ms.sort((x, y) => x - y);
      return { ms: ms[Math.floor(ms.length / 2)], all: ms.map((m) => m.toFixed(0)).join(', ') };
    };

    console.log(`\n${label} (each time the median of ${REPEATS} imports)`);
    const big = purchases(scripts, BIG, Date.UTC(2016, 0, 1));
    const bigAlone = await median(emptyAlone, big);
    const bigPolled = await withPoller(server, reader, () => importFile(server, emptyPolled, big));
    const raws: { single: number | null; batched: number }[] = [];
    for (let i = 0; i < REPEATS; i++) raws.push(await rawInserts(scripts, big, postgresUrl));
    const mid = (ms: number[]) => {
      const sorted = [...ms].sort((x, y) => x - y);
      return { ms: sorted[Math.floor(sorted.length / 2)], all: ms.map((m) => m.toFixed(0)).join(', ') };
    };
    console.log(`  import of ${BIG} rows into an empty ledger: ${f(bigAlone.ms)} (${bigAlone.all})`);
    const speed = (raw: { ms: number; all: string }) =>
      `${f(raw.ms)} (${raw.all}) = ${(raw.ms / bigAlone.ms).toFixed(2)}x the raw speed (goal >= 0.3)`;
    const client = postgresUrl ? 'pg' : 'better-sqlite3';
    const single = raws.flatMap((r) => (r.single === null ? [] : [r.single]));
    if (single.length > 0)
      console.log(`    raw ${client} inserts, one prepared INSERT a row: ${speed(mid(single))}`);
    const batched = mid(raws.map((r) => r.batched));
    console.log(`    raw ${client} inserts, ${RAW_BATCH} rows a statement: ${speed(batched)}`);
    console.log(
      `    with a client asking for pages meanwhile: ${f(bigPolled.ms)}; longest wait of its ${bigPolled.n} requests` +
        ` ${f(bigPolled.longest)} (median ${f(bigPolled.median)}; goal <= 250 ms)`,
    );
    // The seeded ledgers run from 2015-01-01 to about 2016-10: after it, and before it.
    const after = await median(appendedAlone, purchases(scripts, SMALL, Date.UTC(2020, 0, 1)));
    const early = purchases(scripts, SMALL, Date.UTC(2014, 0, 1));
    const before = await median(earlyAlone, early);
    const beforePolled = await withPoller(server, reader, () => importFile(server, earlyPolled, early));
    const ratio = before.ms / after.ms;
    console.log(`  ${SMALL} rows appended after a ${LEDGER}-row ledger: ${f(after.ms)} (${after.all})`);
    console.log(
      `  ${SMALL} rows dated before it: ${f(before.ms)} (${before.all}) = ${ratio.toFixed(2)}x appended (goal <= 2)`,
    );
    console.log(
      `    with a client asking for pages meanwhile: ${f(beforePolled.ms)}; longest wait of its ${beforePolled.n}` +
        ` requests ${f(beforePolled.longest)} (median ${f(beforePolled.median)}; goal <= 250 ms)`,
    );
    return { bigPolled, beforePolled, ratio, rawSpeed: batched.ms / bigAlone.ms };
  } finally {
    server.stop();
  }
}

const sqlite = await run('SQLite (file, WAL, synchronous=FULL)', null);
const postgres = benchPostgres();
if (postgres) {
  try {
    await run('PostgreSQL (fsync on)', postgres.url);
  } finally {
    postgres.stop();
  }
} else {
  console.log(
    '\nPostgreSQL: skipped (BENCH_POSTGRES=off, or no BENCH_DATABASE_URL and no local PostgreSQL to start)',
  );
}
if (
  sqlite.beforePolled.longest > 250 ||
  sqlite.bigPolled.longest > 250 ||
  sqlite.ratio > 2 ||
  sqlite.rawSpeed < 0.3
)
  process.exitCode = 1;
