// Holdings and dashboard figures of an investor with 50,000 transactions, through the compiled
// service: the ledger written by a process of its own (the books' bulk write), the service then
// started fresh on that SQLite file (WORKERS=1, logging as shipped), the load from this process.
// Each reply is asked right after a new transaction of the investor's, so it is built afresh,
// as the screen finds it after a write. Baseline: the bare Fastify route's GET right after a
// POST, from the same run. Beside it, as a reference the service never runs: one indexed SQL
// aggregate over the same rows, on a read-only connection of this process. Goal: what each
// reply takes beyond the bare round trip is at most 2x that aggregate. Then what a write pays
// to keep the stored standing: a new latest row, and an edit of the earliest row of a script,
// which walks that script's whole ledger again.
import { LEDGER_SIZE, time } from './ledgerFixture.js';
import { afterWrites, type Load } from './servers.js';
import { caller, loadAverage, PURCHASE_FORM, referenceConnection, startBareRoute } from './serviceCalls.js';
import { freshData, seedLedgers, startService } from './shippedService.js';

const PURCHASE = JSON.stringify(PURCHASE_FORM);
const GOAL = 2;

const startLoad = loadAverage();
const bare = await startBareRoute();
const bareGet = await afterWrites(bare.url, {}, '/', PURCHASE, '/');
await bare.stop();

const data = await freshData(null);
const [investor] = await seedLedgers(data, [{ rows: LEDGER_SIZE }]);
const service = await startService(data, { workers: 1 });
const reference = referenceConnection(data);
try {
  const headers = { authorization: `Bearer ${investor.accessToken}` };
  const send = caller(service.url, investor.accessToken);
  const aggregate = reference.prepare(
    'SELECT script_id, COUNT(*), SUM(qty_units), SUM(price) FROM transactions WHERE portfolio_id = ? GROUP BY script_id',
  );
  const plan = (
    reference.prepare(`EXPLAIN QUERY PLAN ${aggregate.source}`).all(investor.userId) as {
      detail: string;
    }[]
  )
    .map((r) => r.detail)
    .join('; ');
  const floor = await time(() => aggregate.all(investor.userId));
  const scripts = (aggregate.all(investor.userId) as unknown[]).length;

  const holdings = await afterWrites(
    service.url,
    headers,
    '/api/transactions',
    PURCHASE,
    '/api/portfolios?page=1&searchScriptCode=',
  );
  const dashboard = await afterWrites(
    service.url,
    headers,
    '/api/transactions',
    PURCHASE,
    '/api/dashboards?page=1',
  );

  // The script's earliest bonus, looked up on the reference connection (the list pages newest first).
  const first = reference
    .prepare(
      "SELECT id, script_id AS scriptId FROM transactions WHERE portfolio_id = ? AND type = 'bonus' ORDER BY date, id LIMIT 1",
    )
    .get(investor.userId) as { id: number; scriptId: number };
  // A bonus dated today (the ledger refuses later dates), then taken out again: halved.
  const today = new Date().toISOString().slice(0, 10);
  const latest = { type: 'bonus', date: today, scriptId: first.scriptId, qty: 1 };
  const append =
    (await time(async () => {
      const saved = await send<{ result: { id: number } }>('POST', 'transactions', latest);
      await send('DELETE', `transactions/${saved.result.id}`);
    }, 1000)) / 2;
  const early = { type: 'bonus', date: '2015-01-01', scriptId: first.scriptId, qty: 1000 };
  const rewalk = await time(() => send('PATCH', `transactions/${first.id}`, early), 1000);
  const chain = (
    reference
      .prepare('SELECT COUNT(*) AS n FROM transactions WHERE portfolio_id = ? AND script_id = ?')
      .get(investor.userId, first.scriptId) as { n: number }
  ).n;

  const ms = (l: Load) => 1000 / l.rps;
  const fmt = (n: number) => `${n.toFixed(3)} ms`;
  const beyond = (l: Load) => (ms(l) - ms(bareGet)) / floor;
  console.log(
    `${LEDGER_SIZE} transactions over ${scripts} scripts; SQLite file, WORKERS=1; load average ${startLoad} at the start, ${loadAverage()} now`,
  );
  console.log(`baseline: bare Fastify GET right after a bare POST (the GETs): ${fmt(ms(bareGet))}`);
  console.log(`reference, not through the service: the aggregate (${plan}): ${fmt(floor)}`);
  for (const [name, l] of [
    ['holdings right after a new transaction (GET portfolios)', holdings],
    ['dashboard right after a new transaction (GET dashboard)', dashboard],
  ] as const)
    console.log(
      `${name}: ${fmt(ms(l))}, p99 ${fmt(l.p99)}; beyond the bare route = ${beyond(l).toFixed(2)}x the aggregate (goal <= ${GOAL})`,
    );
  console.log(
    `write of a new latest row (POST, its DELETE): ${fmt(append)}; edit of a script's earliest row (PATCH, ${chain} rows walked): ${fmt(rewalk)}`,
  );
  if (beyond(holdings) > GOAL || beyond(dashboard) > GOAL) process.exitCode = 1;
} finally {
  reference.close();
  await service.stop();
  await data.drop();
}
