// The ledger's read routes right after the investor records a transaction (a POST through the
// route, as the form sends it), so no reply is reused: what a user sees after every entry.
// Timed through app.inject in process, beside the same reads with no write between (the reply
// cached, or built) and a route that touches no database (/config.js) on the same app.
import { ledgerApp } from './ledgerFixture.js';
import { bumpMarketVersion } from '../server/platform/db/versions.js';

const ROWS = Number(process.env.BENCH_READS_ROWS ?? 200_000);
const PAGES = Math.ceil(ROWS / 20);
const ROUNDS = 200;
// Seeded from 2000 so the ledger ends before the date written here.
const { app, db, accessToken, cleanUp } = await ledgerApp(ROWS, {
  start: Date.UTC(2000, 0, 1),
  perDay: Math.max(15, Math.ceil(ROWS / 8_000)),
});
const headers = { authorization: `Bearer ${accessToken}` };

type Before = 'nothing' | 'a transaction' | 'a price';
const writes: Record<Before, (i: number) => Promise<unknown>> = {
  nothing: async () => {},
  'a transaction': async (i) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers,
      payload: {
        type: 'purchase',
        date: '2026-06-01',
        scriptId: 1 + (i % 5),
        qty: 10,
        rate: '500',
        isRateWaccCalculated: 'yes',
        collateralType: 'new',
      },
    });
    if (reply.statusCode !== 200)
      throw new Error(`POST /api/transactions: ${reply.statusCode} ${reply.body}`);
  },
  // A price as the catalogue writes one: the market version moves, the books stay.
  'a price': () =>
    db.transaction().execute(async (trx) => {
      await trx
        .updateTable('scripts')
        .set((eb) => ({ ltp: eb.ref('ltp') }))
        .where('id', '=', 1)
        .execute();
      await bumpMarketVersion(trx);
    }),
};

async function timed(url: (i: number) => string, before: Before) {
  const ms: number[] = [];
  for (let i = 0; i < ROUNDS + 20; i++) {
    await writes[before](i);
    const start = performance.now();
    const reply = await app.inject({ url: url(i), headers });
    const took = performance.now() - start;
    if (reply.statusCode !== 200) throw new Error(`${url(i)}: ${reply.statusCode} ${reply.body}`);
    if (i >= 20) ms.push(took);
  }
  ms.sort((a, b) => a - b);
  return { median: ms[Math.floor(ms.length / 2)], p99: ms[Math.floor(ms.length * 0.99)] };
}

const page = (n: number) => `/api/transactions?page=${n}&searchScriptCode=`;
const deep = () => page(1 + Math.floor(Math.random() * PAGES));
const f = (n: number) => `${n.toFixed(3)} ms`;
const show = (name: string, r: { median: number; p99: number }, against?: [string, number]) =>
  console.log(
    `${name.padEnd(58)} median ${f(r.median)}, p99 ${f(r.p99)}` +
      (against ? `  = ${(r.median / against[1]).toFixed(2)}x ${against[0]}` : ''),
  );

console.log(
  `${ROWS.toLocaleString('en-US')} transactions; load average ${(await import('node:os')).loadavg()[0].toFixed(2)}`,
);
const base = await timed(() => '/config.js', 'nothing');
show('baseline GET /config.js', base);
// After a write the session check reads the database again; so does this line.
app.sessionChecks.reuse = false;
const cached = await timed(() => page(1), 'nothing');
app.sessionChecks.reuse = true;
show('GET transactions page 1, reply cached, session read', cached);
show('GET transactions page 1 after a new transaction', await timed(() => page(1), 'a transaction'), [
  'the cached page 1',
  cached.median,
]);
show('GET transactions, random page after a new transaction', await timed(deep, 'a transaction'), [
  'the cached page 1',
  cached.median,
]);
show('GET transactions page 1 after a price write', await timed(() => page(1), 'a price'), [
  'the cached page 1',
  cached.median,
]);
// Built on every request with no write between: what paging through costs.
app.replyCache.reuse = false;
const built = await timed(() => page(1), 'nothing');
show('GET transactions page 1, built', built);
show('GET transactions, random page, built', await timed(deep, 'nothing'), ['page 1 built', built.median]);
app.replyCache.reuse = true;
for (const [name, url] of [
  ['GET transactions of one script', '/api/transactions?page=1&searchScriptCode=NABIL'],
  ['GET portfolios', '/api/portfolios?page=1&searchScriptCode='],
  ['GET dashboards', '/api/dashboards?page=1'],
] as const)
  show(`${name} after a new transaction`, await timed(() => url, 'a transaction'), [
    '/config.js',
    base.median,
  ]);
await cleanUp();
