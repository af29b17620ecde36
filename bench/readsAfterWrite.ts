// The ledger's read routes when every request follows a write, so no reply is reused:
// what a user sees right after recording a transaction. Timed through app.inject in
// process, against a route that touches no database (/config.js) on the same app.
import { ledgerApp, LEDGER_SIZE } from './ledgerFixture.js';
import { bumpMarketVersion } from '../server/platform/db/versions.js';

const ROUNDS = 200;
const { app, db, accessToken, cleanUp } = await ledgerApp();
const headers = { authorization: `Bearer ${accessToken}` };
// A price write as the catalogue makes it: the market version moves, so no cached reply serves.
const touch = () =>
  db.transaction().execute(async (trx) => {
    await trx
      .updateTable('scripts')
      .set((eb) => ({ ltp: eb.ref('ltp') }))
      .where('id', '=', 1)
      .execute();
    await bumpMarketVersion(trx);
  });

async function timed(url: (i: number) => string, afterWrite: boolean) {
  const ms: number[] = [];
  for (let i = 0; i < ROUNDS + 20; i++) {
    if (afterWrite) await touch();
    const start = performance.now();
    const reply = await app.inject({ url: url(i), headers });
    const took = performance.now() - start;
    if (reply.statusCode !== 200) throw new Error(`${url(i)}: ${reply.statusCode} ${reply.body}`);
    if (i >= 20) ms.push(took);
  }
  ms.sort((a, b) => a - b);
  return { median: ms[Math.floor(ms.length / 2)], p99: ms[Math.floor(ms.length * 0.99)] };
}

const base = await timed(() => '/config.js', false);
const cases: [string, (i: number) => string][] = [
  ['GET transactions, page 1', () => '/api/transactions?page=1&searchScriptCode='],
  ['GET transactions, pages 1-200', (i) => `/api/transactions?page=${(i % 200) + 1}&searchScriptCode=`],
  ['GET transactions of one script', () => '/api/transactions?page=1&searchScriptCode=NABIL'],
  ['GET portfolios', () => '/api/portfolios?page=1&searchScriptCode='],
  ['GET dashboards', () => '/api/dashboards?page=1'],
];
const f = (n: number) => `${n.toFixed(2)} ms`;
console.log(`${LEDGER_SIZE} transactions; each request after a write (no reply reused)`);
console.log(`baseline GET /config.js: median ${f(base.median)}, p99 ${f(base.p99)}`);
for (const [name, url] of cases) {
  const r = await timed(url, true);
  console.log(`${name}: median ${f(r.median)} (${(r.median / base.median).toFixed(1)}x), p99 ${f(r.p99)}`);
}
await cleanUp();
