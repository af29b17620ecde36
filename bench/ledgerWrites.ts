// What one entry costs on a long ledger: the POST of a purchase and of a typed sale, as the form
// sends them, dated after every stored row (no later sale to cost again), and the edit of an
// early purchase that costs every later sale of its script again. Timed through app.inject in
// process on the shipped service (SQLite file, LOG_LEVEL=info), beside a route that touches no
// database (/config.js) on the same app.
import os from 'node:os';
import { ledgerApp, purchaseForm as purchase, saleForm as sale } from './ledgerFixture.js';

const ROWS = Number(process.env.BENCH_WRITE_ROWS ?? 200_000);
const ROUNDS = Number(process.env.BENCH_WRITE_ROUNDS ?? 300);
const WARM = 20;
// Seeded from 2000 so the ledger ends before the dates written here.
const { app, accessToken, cleanUp } = await ledgerApp(ROWS, {
  start: Date.UTC(2000, 0, 1),
  perDay: Math.max(15, Math.ceil(ROWS / 8_000)),
});
const headers = { authorization: `Bearer ${accessToken}` };

async function send(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) {
  const reply = await app.inject({ method, url, headers, payload });
  if (reply.statusCode !== 200) throw new Error(`${method} ${url}: ${reply.statusCode} ${reply.body}`);
  return reply;
}

async function timed(rounds: number, request: (i: number) => Promise<unknown>) {
  const ms: number[] = [];
  for (let i = 0; i < rounds + WARM; i++) {
    const start = performance.now();
    await request(i);
    if (i >= WARM) ms.push(performance.now() - start);
  }
  ms.sort((a, b) => a - b);
  return { median: ms[Math.floor(ms.length / 2)], p99: ms[Math.floor(ms.length * 0.99)] };
}

const f = (n: number) => `${n.toFixed(3)} ms`;
const show = (name: string, r: { median: number; p99: number }) =>
  console.log(`${name.padEnd(62)} median ${f(r.median)}, p99 ${f(r.p99)}`);

console.log(`${ROWS.toLocaleString('en-US')} transactions; load average ${os.loadavg()[0].toFixed(2)}`);
show('baseline GET /config.js', await timed(ROUNDS, () => send('GET', '/config.js')));
show(
  'POST a purchase dated after every row',
  await timed(ROUNDS, (i) => send('POST', '/api/transactions', purchase(i))),
);
show(
  'POST a typed sale dated after every row',
  await timed(ROUNDS, (i) => send('POST', '/api/transactions', sale(i))),
);
// The script's first purchase, edited back and forth: every later row and sale is walked again.
const first = await app.db
  .selectFrom('transactions')
  .select(['id', 'script_id', 'date', 'qty_units', 'rate_original'])
  .where('type', '=', 'purchase')
  .where('is_rate_wacc_calculated', '=', 'yes')
  .orderBy('date')
  .orderBy('id')
  .executeTakeFirstOrThrow();
const later = await app.db
  .selectFrom('transactions')
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .where('script_id', '=', first.script_id)
  .executeTakeFirstOrThrow();
const edit = (i: number) => ({
  type: 'purchase',
  date: first.date,
  scriptId: first.script_id,
  qty: first.qty_units / 10_000 + (i % 2),
  rate: String(first.rate_original),
  isRateWaccCalculated: 'yes',
  collateralType: 'new',
});
show(
  `PATCH the first purchase of a script (${Number(later.n).toLocaleString('en-US')} rows after it)`,
  await timed(Math.min(ROUNDS, 20), (i) => send('PATCH', `/api/transactions/${first.id}`, edit(i))),
);
await cleanUp();
