// What the session check costs the transaction list, through the compiled service on SQLite: the
// ledgers written by a process of their own (the books' bulk write), the service then started
// fresh on that file (WORKERS=1, logging as shipped), the requests one at a time from this
// process. The service reuses a session's check while no write was committed since and reads it
// afresh after any commit, so the investor's page 1 (a kept reply) is timed right after another
// investor's read (the check reused) and right after another investor's new transaction (the
// check read from the database), in rotating rounds. The difference is all that another
// investor's commit adds to the next request (the check read afresh, and with it the first read
// of pages the commit changed and the write's garbage), so it bounds the check from above; it is
// set against the cached page itself. Beside it: pages never asked before (built each time) and
// the bare Fastify route from the same run. Goal: the check <= 5% of a cached page.
import { LEDGER_SIZE } from './ledgerFixture.js';
import { caller, loadAverage, PURCHASE_FORM, startBareRoute } from './serviceCalls.js';
import { freshData, seedLedgers, startService } from './shippedService.js';

const ROUNDS = 15;
const PAIRS = 200;
const PAGE_1 = 'transactions?page=1&searchScriptCode=';
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** Mean microseconds of `read`, each timed alone right after `before` (not timed). */
async function after(
  before: () => Promise<unknown>,
  read: () => Promise<unknown>,
  n: number,
): Promise<number> {
  let total = 0;
  for (let i = 0; i < n; i++) {
    await before();
    const start = performance.now();
    await read();
    total += performance.now() - start;
  }
  return (1000 * total) / n;
}

const startLoad = loadAverage();
const bare = await startBareRoute();
const bareGet = await after(
  async () => {},
  () => fetch(`${bare.url}/`).then((r) => r.text()),
  4000,
);
await bare.stop();

const data = await freshData(null);
const [reader, writer] = await seedLedgers(data, [{ rows: LEDGER_SIZE }, { rows: 100 }]);
const service = await startService(data, { workers: 1 });
try {
  const mine = caller(service.url, reader.accessToken);
  const theirs = caller(service.url, writer.accessToken);
  const page1 = () => mine('GET', PAGE_1);
  const arms = {
    reused: { before: () => theirs('GET', PAGE_1), figures: [] as number[] },
    read: { before: () => theirs('POST', 'transactions', PURCHASE_FORM), figures: [] as number[] },
  };
  // Warm-up: statements prepared and pages read once.
  for (const arm of Object.values(arms)) await after(arm.before, page1, PAIRS);
  for (let round = 0; round < ROUNDS; round++) {
    // Rotating order, so neither side always runs on a warmer process.
    const order = round % 2 === 0 ? [arms.reused, arms.read] : [arms.read, arms.reused];
    for (const arm of order) arm.figures.push(await after(arm.before, page1, PAIRS));
  }
  let page = 2;
  const built = await after(
    async () => {},
    () => mine('GET', `transactions?page=${page++}&searchScriptCode=`),
    400,
  );

  const cached = median(arms.reused.figures);
  const check = median(arms.read.figures) - cached;
  const share = (cost: number, whole: number) => `${((100 * cost) / whole).toFixed(1)}%`;
  console.log(
    `${LEDGER_SIZE} transactions; SQLite file, WORKERS=1; medians of ${ROUNDS} rotating rounds of ${PAIRS} requests`,
  );
  console.log(`baseline: bare Fastify GET:                                        ${bareGet.toFixed(0)} µs`);
  console.log(
    `GET transactions page 1, cached, after another investor's read:    ${cached.toFixed(0)} µs (session check reused)`,
  );
  console.log(
    `GET transactions page 1, cached, after another investor's new entry: ${median(arms.read.figures).toFixed(0)} µs (session read afresh)`,
  );
  console.log(`GET transactions new pages, built:                                 ${built.toFixed(0)} µs`);
  console.log(
    `what another investor's commit adds (the check read afresh among it): ${check.toFixed(1)} µs = ${share(check, cached)} of a cached page, ${share(check, built)} of a built one (goal for the check <= 5% of a cached page)`,
  );
  console.log(`load average ${startLoad} at the start, ${loadAverage()} now`);
  if (check > 0.05 * cached) process.exitCode = 1;
} finally {
  await service.stop();
  await data.drop();
}
