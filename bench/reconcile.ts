// Reconciliation of a 500-script depository statement against a 100,000-row ledger, through
// the real HTTP routes of the service at shipped settings (logging on, to a file stream), on
// SQLite and on PostgreSQL. The catalogue and the ledger go in the way users put them in: the
// administrator's script import, then the investor's purchase and sales files through the
// import route (which takes the planner's statistics itself). Beside it, from the same run: the
// holdings reply built afresh (reply cache off), and the "reconciled on" mark read right after
// each new transaction (the one time the ledger's sums up to the day are read again). And the
// ledger's read a reconciliation makes, alone on the service's own connection, beside the read it
// made before (the holdings a value series starts from: with cost and date, in ledger order),
// taken in turns in the same run, their answers compared.
import os from 'node:os';
import { heldUnitsOn, holdingsOn } from '../server/modules/books/index.js';
import { serviceApp } from './ledgerFixture.js';
import { benchPostgres } from './postgres.js';

const SCRIPTS = 500;
const ROWS = Number(process.env.BENCH_RECONCILE_ROWS ?? 100_000);
const SALES = Math.floor(ROWS / 10);
const ROUNDS = 30;
const GOAL_MS = 200;
const DAY = 86_400_000;

const codes = Array.from({ length: SCRIPTS }, (_, i) => `RC${String(i).padStart(3, '0')}`);
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

interface Figures {
  median: number;
  p95: number;
}

async function timed(run: () => Promise<void>, rounds = ROUNDS): Promise<Figures> {
  for (let i = 0; i < 3; i++) await run();
  const ms: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    ms.push(performance.now() - start);
  }
  ms.sort((a, b) => a - b);
  return {
    median: ms[Math.floor(ms.length / 2)],
    p95: ms[Math.min(ms.length - 1, Math.floor(ms.length * 0.95))],
  };
}

/** Two runs taken in turns, round by round, so a change in the machine's load falls on both. */
async function timedInTurns(a: () => Promise<void>, b: () => Promise<void>): Promise<[Figures, Figures]> {
  const ms: [number[], number[]] = [[], []];
  for (let i = 0; i < 3; i++) {
    await a();
    await b();
  }
  for (let i = 0; i < ROUNDS * 3; i++)
    for (const [k, run] of [a, b].entries()) {
      const start = performance.now();
      await run();
      ms[k].push(performance.now() - start);
    }
  const figures = (list: number[]): Figures => {
    list.sort((x, y) => x - y);
    return { median: list[Math.floor(list.length / 2)], p95: list[Math.floor(list.length * 0.95)] };
  };
  return [figures(ms[0]), figures(ms[1])];
}

async function measure(postgresUrl: string | null) {
  const service = await serviceApp(postgresUrl);
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}/api`;
  try {
    let lastMessage = '';
    const send = async (method: string, path: string, token: string | null, body?: unknown) => {
      const res = await fetch(`${base}/${path}`, {
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const reply = (await res.json()) as { data: unknown; message: string };
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${reply.message}`);
      lastMessage = reply.message;
      return reply.data;
    };
    const signIn = async (username: string, password: string) =>
      ((await send('POST', 'auth/login', null, { username, password })) as { user: { accessToken: string } })
        .user.accessToken;

    const admin = await signIn(service.app.settings.adminEmail, 'bench-admin-password');
    const priceDate = dayText(Date.now() - 2 * DAY);
    await send('POST', 'scripts/import', admin, {
      fileData: codes.map((code, i) => ({ code, name: `Bench company ${i}`, ltp: 100 + i, priceDate })),
    });
    await send('POST', 'auth/register', null, {
      name: 'Bench Investor',
      email: 'reconcile@bench.test',
      mobile: '9800000001',
      password: 'bench-investor-pass',
    });
    const me = await signIn('reconcile@bench.test', 'bench-investor-pass');

    const first = Date.UTC(2012, 0, 1);
    const perDay = Math.ceil((ROWS - SALES) / 4_000);
    const purchases = Array.from({ length: ROWS - SALES }, (_, i) => ({
      date: dayText(first + Math.floor(i / perDay) * DAY),
      code: codes[i % SCRIPTS],
      qty: 10 + (i % 90),
      rate: (200 + ((i * 37) % 700)).toFixed(2),
      isRateWaccCalculated: i % 2 ? 'yes' : 'no',
      collateralType: 'new',
    }));
    const lastPurchase = first + Math.floor((ROWS - SALES - 1) / perDay) * DAY;
    // Small sales after every purchase, so none is short.
    const sales = Array.from({ length: SALES }, (_, i) => ({
      date: dayText(lastPurchase + (1 + Math.floor(i / 40)) * DAY),
      code: codes[(i * 7) % SCRIPTS],
      qty: 1 + (i % 3),
      rate: (300 + (i % 400)).toFixed(2),
      capitalGainTax: '7.5',
    }));
    const seedStart = performance.now();
    for (const [type, fileData] of [
      ['purchase', purchases],
      ['sales', sales],
    ] as const) {
      await send('POST', 'transactions/import', me, { type, fileData });
      const stored = `${fileData.length} of ${fileData.length} rows stored`;
      if (lastMessage !== stored) throw new Error(`the ${type} file: ${lastMessage}, not ${stored}`);
    }
    const seeded = (performance.now() - seedStart) / 1000;
    const firstSale = sales[0].date;

    // A day in the middle of the ledger: every script stands at a row inside its history.
    const asOf = dayText(first + Math.floor((ROWS - SALES) / perDay / 2) * DAY);
    const off = codes.map((code, i) => ({ code, qty: String(50 + i) }));
    const seen = (await send('POST', 'reconcile', me, { asOf, rows: off })) as {
      rows: { code: string; ledgerQty: number }[];
    };
    const agreeing = seen.rows.map((r) => ({ code: r.code, qty: String(r.ledgerQty) }));

    service.app.replyCache.reuse = false;
    const holdings = await timed(
      async () => void (await send('GET', 'portfolios?page=1&searchScriptCode=', me)),
    );
    const differing = await timed(
      async () => void (await send('POST', 'reconcile', me, { asOf, rows: off })),
    );
    const matching = await timed(async () => {
      const r = (await send('POST', 'reconcile', me, { asOf, rows: agreeing })) as { matched: boolean };
      if (!r.matched) throw new Error('the agreeing statement did not match');
    });
    const today = await timed(async () => void (await send('POST', 'reconcile', me, { rows: off })));
    // A purchase after the day: the mark holds, and the first read after it sums the ledger again.
    const reads: number[] = [];
    for (let i = 0; i < 10; i++) {
      await send('POST', 'transactions', me, {
        type: 'purchase',
        date: firstSale,
        scriptId: 1,
        qty: 1,
        rate: '500',
        isRateWaccCalculated: 'yes',
        collateralType: 'new',
      });
      const start = performance.now();
      const status = (await send('GET', 'reconcile/status', me)) as { reconciledOn: string | null };
      reads.push(performance.now() - start);
      if (status.reconciledOn !== asOf) throw new Error('a write after the day took the mark away');
    }
    reads.sort((a, b) => a - b);
    const statusAfterWrite = { median: reads[5], p95: reads[9] };

    const portfolioId = ((await send('GET', 'household', me)) as { result: { id: number }[] }).result[0].id;
    const db = service.store.db;
    const before = await holdingsOn(db, portfolioId, asOf, true);
    const now = await heldUnitsOn(db, portfolioId, asOf);
    const key = (rows: { scriptId: number; heldUnits: number }[]) =>
      JSON.stringify(rows.map((r) => [r.scriptId, r.heldUnits]).sort((x, y) => x[0] - y[0]));
    if (key(before) !== key(now)) throw new Error('the two reads of the holdings on the day disagree');
    const [readBefore, readNow] = await timedInTurns(
      async () => void (await holdingsOn(db, portfolioId, asOf, true)),
      async () => void (await heldUnitsOn(db, portfolioId, asOf)),
    );
    return { seeded, asOf, holdings, differing, matching, today, statusAfterWrite, readBefore, readNow };
  } finally {
    await service.cleanUp();
  }
}

const fmt = (f: Figures) =>
  `median ${f.median.toFixed(1).padStart(6)} ms, p95 ${f.p95.toFixed(1).padStart(6)} ms`;
const results: [string, Awaited<ReturnType<typeof measure>>][] = [
  ['SQLite (file, WAL)', await measure(null)],
];
const postgres = benchPostgres();
if (postgres) {
  try {
    results.push(['PostgreSQL (fsync on)', await measure(postgres.url)]);
  } finally {
    postgres.stop();
  }
}
console.log(
  `${SCRIPTS} scripts, ${ROWS.toLocaleString('en-US')} ledger rows (${SALES.toLocaleString('en-US')} sales) ` +
    `through the import route; load average ${os.loadavg()[0].toFixed(2)}`,
);
let met = true;
for (const [title, r] of results) {
  console.log(`\n${title}: ledger imported in ${r.seeded.toFixed(1)} s; statement as of ${r.asOf}`);
  console.log(`  baseline: holdings reply, each built (GET /portfolios)            ${fmt(r.holdings)}`);
  console.log(`  reconcile 500 scripts, as of the middle, differences              ${fmt(r.differing)}`);
  console.log(`  reconcile 500 scripts, as of the middle, agreeing (mark stored)   ${fmt(r.matching)}`);
  console.log(`  reconcile 500 scripts, as of today                                ${fmt(r.today)}`);
  console.log(
    `  POST a transaction after the day, then GET /reconcile/status     ${fmt(r.statusAfterWrite)}`,
  );
  console.log(`  the ledger's read alone, as of the middle, in turns (${ROUNDS * 3} rounds each):`);
  console.log(`    before: holdings with cost and date, in ledger order       ${fmt(r.readBefore)}`);
  console.log(`    now: shares held per script, nothing else                  ${fmt(r.readNow)}`);
  const worst = Math.max(r.differing.p95, r.matching.p95, r.today.p95);
  console.log(
    `  goal: p95 of every reconcile line <= ${GOAL_MS} ms: ${worst <= GOAL_MS ? 'met' : 'NOT met'} (${worst.toFixed(1)} ms)`,
  );
  met &&= worst <= GOAL_MS;
}
if (!postgres) console.log('\nPostgreSQL: skipped (BENCH_POSTGRES=off, or no PostgreSQL to start)');
if (!met) process.exitCode = 1;
