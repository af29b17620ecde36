// The value-over-time series of an investor with 50,000 transactions inside one year of prices,
// through the compiled service: the ledger written by a process of its own (the books' bulk
// write), the service then started fresh on that SQLite file (WORKERS=1, logging as shipped),
// the requests one at a time from this process; the series is not kept, so each request builds
// it. Baseline: the bare Fastify route's GET from the same run, and the holdings-with-gains reply
// (built from the stored standing on every request). Beside it, as a reference the service never
// runs: the holdings summed from the investor's ledger rows in one SQL statement on a read-only
// connection of this process, the floor of any figure worked from the ledger. Goal: what a 1Y series takes beyond
// the bare round trip is at most 5x those sums. Then the longest another investor's list page
// waits while 1Y series are built.
import { LEDGER_SIZE, time, yearOfPrices } from './ledgerFixture.js';
import { longest, whileProbing } from './probe.js';
import { caller, loadAverage, referenceConnection, startBareRoute } from './serviceCalls.js';
import { freshData, seedLedgers, startService } from './shippedService.js';

const GOAL = 5;
interface Series {
  from: string;
  points: unknown[];
}

const startLoad = loadAverage();
const bare = await startBareRoute();
const bareGet = await time(() => fetch(`${bare.url}/`).then((r) => r.text()));
await bare.stop();

const data = await freshData(null);
const [investor, other] = await seedLedgers(data, [yearOfPrices(), { rows: 100 }]);
const service = await startService(data, { workers: 1 });
const reference = referenceConnection(data);
try {
  const send = caller(service.url, investor.accessToken);
  // The sums the holdings derived from the ledger rows take, in one indexed statement.
  const ledgerRead = reference.prepare(
    `SELECT script_id, COUNT(*), SUM(qty_units),
       SUM(CASE WHEN type = 'sales' THEN qty_units ELSE 0 END), SUM(CASE WHEN type = 'sales' THEN profit ELSE 0 END),
       SUM(CASE WHEN type IN ('purchase', 'ipoPurchase') THEN price ELSE 0 END),
       SUM(CASE WHEN type = 'sales' THEN price ELSE 0 END), SUM(CASE WHEN type = 'bonusCash' THEN price ELSE 0 END)
     FROM transactions WHERE portfolio_id = ? GROUP BY script_id`,
  );
  const floor = await time(() => ledgerRead.all(investor.userId));
  const holdings = await time(() => send('GET', 'reports/holdings'));
  const series: [string, number][] = [];
  for (const range of ['1Y', '6M', '1M'])
    series.push([range, await time(() => send('GET', `reports/value-series?range=${range}`), 2000)]);

  const year = await send<Series>('GET', 'reports/value-series?range=1Y');
  const count = (statement: string, ...values: unknown[]) =>
    (reference.prepare(statement).get(...values) as { n: number }).n;
  const rows = count(
    'SELECT COUNT(*) AS n FROM transactions WHERE portfolio_id = ? AND date >= ?',
    investor.userId,
    year.from,
  );
  const prices = count(
    'SELECT COUNT(*) AS n FROM script_prices WHERE date >= ? AND script_id IN (SELECT script_id FROM ledger_positions WHERE portfolio_id = ?)',
    year.from,
    investor.userId,
  );

  const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
  const beyond = (ms: number) => (ms - bareGet) / floor;
  console.log(
    `${LEDGER_SIZE} transactions, ${rows} of them in the year from ${year.from}; ${prices} closing prices; ` +
      `${year.points.length} points a year; SQLite file, WORKERS=1`,
  );
  console.log(`baseline: bare Fastify GET: ${fmt(bareGet)}`);
  console.log(`          GET reports/holdings (built from the stored standing each time): ${fmt(holdings)}`);
  console.log(
    `reference, not through the service: the holdings summed from the ledger rows in one statement: ${fmt(floor)}`,
  );
  for (const [range, ms] of series)
    console.log(
      `GET value-series ${range}: ${fmt(ms)}; beyond the bare route = ${beyond(ms).toFixed(2)}x the reference sums (goal <= ${GOAL}), ` +
        `${(ms / holdings).toFixed(1)}x the holdings reply`,
    );

  const runs: { waits: number[]; refused: number }[] = [];
  for (let i = 0; i < 5; i++)
    runs.push(
      await whileProbing(service.url, other.accessToken, service.pid, () =>
        send('GET', 'reports/value-series?range=1Y'),
      ),
    );
  const refused = runs.reduce((n, r) => n + r.refused, 0);
  console.log(
    `longest wait of another investor's list page during a 1Y series: ${fmt(Math.max(...runs.map((r) => longest(r.waits))))} ` +
      `(each of 5 runs: ${runs.map((r) => longest(r.waits).toFixed(1)).join(', ')} ms${refused ? `; ${refused} refused 503` : ''})`,
  );
  console.log(`load average ${startLoad} at the start, ${loadAverage()} now`);
  if (beyond(series[0][1]) > GOAL) process.exitCode = 1;
} finally {
  reference.close();
  await service.stop();
  await data.drop();
}
