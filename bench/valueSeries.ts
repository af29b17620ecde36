// The value-over-time series for a user with 50,000 transactions inside one year of prices,
// against reading the same user's holdings, in the same run and process, without the reply cache.
import { ledgerApp, LEDGER_SIZE } from './ledgerFixture.js';
import { holdingRows, positions, positionsFromLedger } from '../server/modules/books/positions.js';
import { valueSeriesOf } from '../server/modules/reports/reports.js';
import { nepalToday } from '../server/platform/validate/fields.js';

const DAY = 86_400_000;
const today = nepalToday();
// Every row falls inside the year the demo history covers, about 137 a day.
const start = Date.parse(`${today}T00:00:00Z`) - 364 * DAY;
const { db, userId, cleanUp } = await ledgerApp(LEDGER_SIZE, {
  start,
  perDay: Math.ceil(LEDGER_SIZE / 365),
});

/** Mean milliseconds per call over about `ms` of calls, after a warm-up. */
async function time(f: () => unknown, ms = 2000): Promise<number> {
  for (let i = 0; i < 5; i++) await f();
  let n = 0;
  const began = performance.now();
  while (performance.now() - began < ms) {
    await f();
    n++;
  }
  return (performance.now() - began) / n;
}

const stored = await time(async () => holdingRows(await positions(db, userId)));
const fromLedger = await time(async () => holdingRows(await positionsFromLedger(db, userId)));
const series: [string, number][] = [];
for (const range of ['1Y', '6M', '1M'] as const)
  series.push([range, await time(() => valueSeriesOf(db, userId, range, today))]);

const year = await valueSeriesOf(db, userId, '1Y', today);
const { rows } = await db
  .selectFrom('transactions')
  .select((eb) => eb.fn.countAll<number>().as('rows'))
  .where('portfolio_id', '=', userId)
  .where('date', '>=', year.from)
  .executeTakeFirstOrThrow();
const { prices } = await db
  .selectFrom('script_prices')
  .select((eb) => eb.fn.countAll<number>().as('prices'))
  .where('date', '>=', year.from)
  .where(
    'script_id',
    'in',
    db.selectFrom('ledger_positions').select('script_id').where('portfolio_id', '=', userId),
  )
  .executeTakeFirstOrThrow();

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(
  `${LEDGER_SIZE} transactions, ${rows} of them in the year from ${year.from}; ${prices} closing prices; ` +
    `${year.points.length} points a year`,
);
console.log(`baseline: holdings derived from the ledger rows in one read: ${fmt(fromLedger)}`);
console.log(`          holdings from the stored standing (what GET portfolios reads): ${fmt(stored)}`);
for (const [range, ms] of series)
  console.log(
    `series ${range}: ${fmt(ms)} = ${(ms / fromLedger).toFixed(2)}x the ledger read (goal <= 5), ` +
      `${(ms / stored).toFixed(1)}x the stored holdings`,
  );

// What another request would wait behind: the longest the event loop is held while a 1Y series
// is worked, read by a timer that notes every gap between its turns.
async function longestHold(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  return longest;
}
const holds: number[] = [];
for (let i = 0; i < 5; i++) holds.push(await longestHold(() => valueSeriesOf(db, userId, '1Y', today)));
console.log(
  `longest hold of the event loop during a 1Y series: ${fmt(Math.max(...holds))} ` +
    `(each of 5 runs: ${holds.map((h) => h.toFixed(1)).join(', ')} ms)`,
);
await cleanUp();
if (series[0][1] / fromLedger > 5) process.exitCode = 1;
