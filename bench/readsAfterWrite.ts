// The ledger's read routes right after the investor records a transaction (a POST through the
// route, as the form sends it), so no reply is reused: what a user sees after every entry. Timed
// one request at a time over HTTP against the compiled service, started fresh (WORKERS=1) on a
// ledger a process of its own wrote; beside the same reads after another investor's transaction
// (the reply kept, the session read again), after an administrator's price import, on pages asked
// once each, and a route that touches no database (/config.js) on the same service.
import os from 'node:os';
import { nepalToday } from '../server/platform/validate/fields.js';
import { pagesAskedOnce, purchaseForm as purchase } from './ledgerFixture.js';
import { ADMIN_PASSWORD, freshData, seedLedgers, startService } from './shippedService.js';
import { requestText } from './serviceCalls.js';

const ROWS = Number(process.env.BENCH_READS_ROWS ?? 200_000);
const PAGES = Math.ceil(ROWS / 20);
const ROUNDS = 200;
const WARM_UP = 20;

const data = await freshData(null);
// Seeded from 2000 so the ledger ends before the date written here.
const [investor, other] = await seedLedgers(data, [
  { rows: ROWS, start: Date.UTC(2000, 0, 1), perDay: Math.max(15, Math.ceil(ROWS / 8_000)) },
  { rows: 100, start: Date.UTC(2000, 0, 1) },
]);
const service = await startService(data, { workers: 1 });

const call = (method: string, path: string, token: string | null, body?: unknown) =>
  requestText(service.url, method, path, token, body);

const admin = (
  JSON.parse(
    await call('POST', '/api/auth/login', null, {
      username: 'admin@tolvana.local',
      password: ADMIN_PASSWORD,
    }),
  ) as { data: { user: { accessToken: string } } }
).data.user.accessToken;

type Before = 'nothing' | 'a transaction' | "another investor's transaction" | 'a price import';
const writes: Record<Before, (i: number) => Promise<unknown>> = {
  nothing: async () => {},
  'a transaction': (i) => call('POST', '/api/transactions', investor.accessToken, purchase(i)),
  "another investor's transaction": (i) => call('POST', '/api/transactions', other.accessToken, purchase(i)),
  // The market version moves, the books stay.
  'a price import': (i) =>
    call('POST', '/api/scripts', admin, {
      fileData: [{ code: 'NABIL', ltp: 500 + (i % 2) / 10, priceDate: nepalToday() }],
    }),
};

async function timed(url: (i: number) => string, before: Before) {
  const ms: number[] = [];
  for (let i = 0; i < ROUNDS + WARM_UP; i++) {
    await writes[before](i);
    const start = performance.now();
    await call('GET', url(i), investor.accessToken);
    if (i >= WARM_UP) ms.push(performance.now() - start);
  }
  ms.sort((a, b) => a - b);
  return { median: ms[Math.floor(ms.length / 2)], p99: ms[Math.floor(ms.length * 0.99)] };
}

const page = (n: number) => `/api/transactions?page=${n}&searchScriptCode=`;
const deep = () => page(1 + Math.floor(Math.random() * PAGES));
const next = pagesAskedOnce(PAGES);
const once = () => page(next());
const f = (n: number) => `${n.toFixed(3)} ms`;
const show = (name: string, r: { median: number; p99: number }, against?: [string, number]) =>
  console.log(
    `${name.padEnd(64)} median ${f(r.median)}, p99 ${f(r.p99)}` +
      (against ? `  = ${(r.median / against[1]).toFixed(2)}x ${against[0]}` : ''),
  );

try {
  console.log(
    `${ROWS.toLocaleString('en-US')} transactions; load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  const base = await timed(() => '/config.js', 'nothing');
  show('baseline GET /config.js', base);
  const cached = await timed(() => page(1), "another investor's transaction");
  show("GET transactions page 1 after another investor's transaction", cached);
  show('GET transactions page 1 after a new transaction', await timed(() => page(1), 'a transaction'), [
    'the kept page 1',
    cached.median,
  ]);
  show('GET transactions, random page after a new transaction', await timed(deep, 'a transaction'), [
    'the kept page 1',
    cached.median,
  ]);
  show('GET transactions page 1 after a price import', await timed(() => page(1), 'a price import'), [
    'the kept page 1',
    cached.median,
  ]);
  if (PAGES > ROUNDS + WARM_UP)
    show('GET transactions, random page asked once, no write between', await timed(once, 'nothing'), [
      'the kept page 1',
      cached.median,
    ]);
  for (const [name, url] of [
    ['GET transactions of one script', '/api/transactions?page=1&searchScriptCode=NABIL'],
    ['GET portfolios', '/api/portfolios?page=1&searchScriptCode='],
    ['GET dashboards', '/api/dashboards?page=1'],
  ] as const)
    show(`${name} after a new transaction`, await timed(() => url, 'a transaction'), [
      '/config.js',
      base.median,
    ]);
} finally {
  await service.stop();
  await data.drop();
}
