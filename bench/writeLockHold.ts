// How long one ledger write holds the SQLite write lock, and how much of that is SQL: the span
// from its savepoint to its release, and the time better-sqlite3 spends in statements inside
// it. Purchases, then sales of one share, then deletes of those sales, through app.inject on
// the shipped service (SQLite file, LOG_LEVEL=info) with a ledger of BENCH_HOLD_ROWS (3,000).
// Wrapping the driver's calls adds a little to both figures alike.
import os from 'node:os';
import BetterSqlite3 from 'better-sqlite3';
import { ledgerApp, purchaseForm, saleForm } from './ledgerFixture.js';

const ROWS = Number(process.env.BENCH_HOLD_ROWS ?? 3_000);
const ROUNDS = Number(process.env.BENCH_HOLD_ROUNDS ?? 500);
const WARM = 50;

let opened = 0;
let sqlMs = 0;
let inWrite = false;
// Only ledger writes, which start by moving the books version; the service's own upkeep
// (alert leases, sessions) writes alongside.
let ledgerWrite: boolean | null = null;
const holds: number[] = [];
const sqls: number[] = [];

type Exec = (this: BetterSqlite3.Database, source: string) => BetterSqlite3.Database;
const database = BetterSqlite3.prototype as unknown as { exec: Exec };
const exec = database.exec;
database.exec = function (source) {
  if (source === 'SAVEPOINT write') {
    opened = performance.now();
    sqlMs = 0;
    inWrite = true;
    ledgerWrite = null;
  }
  const result = exec.call(this, source);
  if (inWrite && source.startsWith('RELEASE write')) {
    if (ledgerWrite) {
      holds.push(performance.now() - opened);
      sqls.push(sqlMs);
    }
    inWrite = false;
  }
  return result;
};
const probe = new BetterSqlite3(':memory:');
const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, unknown>;
probe.close();
for (const name of ['all', 'run', 'get']) {
  const call = statement[name] as (...args: unknown[]) => unknown;
  statement[name] = function (this: unknown, ...args: unknown[]) {
    if (inWrite && ledgerWrite === null)
      ledgerWrite = (this as { source: string }).source.includes('"books_version"');
    const start = performance.now();
    try {
      return call.apply(this, args);
    } finally {
      if (inWrite) sqlMs += performance.now() - start;
    }
  };
}

const { app, accessToken, cleanUp } = await ledgerApp(ROWS, { start: Date.UTC(2000, 0, 1), perDay: 15 });
const headers = { authorization: `Bearer ${accessToken}` };

async function send(method: 'POST' | 'DELETE', url: string, payload?: object): Promise<number> {
  const reply = await app.inject({ method, url, headers, payload });
  if (reply.statusCode !== 200) throw new Error(`${method} ${url}: ${reply.statusCode} ${reply.body}`);
  return (JSON.parse(reply.body) as { data: { result?: { id: number } } }).data.result?.id ?? 0;
}

const median = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.floor(ms.length / 2)];

async function phase(name: string, write: (i: number) => Promise<number>): Promise<number[]> {
  holds.length = 0;
  sqls.length = 0;
  const ids: number[] = [];
  for (let i = 0; i < ROUNDS + WARM; i++) ids.push(await write(i));
  const held = holds.slice(WARM);
  console.log(
    `${name.padEnd(44)} lock held median ${median(held).toFixed(3)} ms, SQL inside it ${median(sqls.slice(WARM)).toFixed(3)} ms (${held.length} writes)`,
  );
  return ids;
}

console.log(`${ROWS.toLocaleString('en-US')} transactions; load average ${os.loadavg()[0].toFixed(2)}`);
await phase('POST a purchase dated after every row', (i) =>
  send('POST', '/api/transactions', purchaseForm(i)),
);
const sales = await phase('POST a typed sale of one share after them', (i) =>
  send('POST', '/api/transactions', saleForm(i)),
);
const newestFirst = sales.reverse();
await phase('DELETE those sales, newest first', (i) => send('DELETE', `/api/transactions/${newestFirst[i]}`));
await cleanUp();
