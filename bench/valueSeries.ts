// The value-over-time series for a user with 50,000 transactions inside one year of prices,
// against reading the same user's holdings, in the same run and process, no reply cache.
import { ledgerApp, LEDGER_SIZE } from './ledgerFixture.js';
import { holdingRows, positions, positionsFromLedger } from '../server/books/positions.js';
import { valueSeriesOf } from '../server/modules/reports/routes.js';
import { todayInNepal } from '../server/modules/reports/report.js';

const DAY = 86_400_000;
const today = todayInNepal();
// Every row falls inside the year the demo history covers, about 137 a day.
const start = Date.parse(`${today}T00:00:00Z`) - 364 * DAY;
const { db, userId, cleanUp } = await ledgerApp(LEDGER_SIZE, {
  start,
  perDay: Math.ceil(LEDGER_SIZE / 365),
});

/** Mean milliseconds per call over about `ms` of calls, after a warm-up. */
function time(f: () => unknown, ms = 2000): number {
  for (let i = 0; i < 5; i++) f();
  let n = 0;
  const began = performance.now();
  while (performance.now() - began < ms) {
    f();
    n++;
  }
  return (performance.now() - began) / n;
}

const stored = time(() => holdingRows(positions(db, userId)));
const fromLedger = time(() => holdingRows(positionsFromLedger(db, userId)));
const series = Object.fromEntries(
  (['1Y', '6M', '1M'] as const).map((range) => [range, time(() => valueSeriesOf(db, userId, range, today))]),
);
const year = valueSeriesOf(db, userId, '1Y', today);
const rows = db
  .prepare('SELECT COUNT(*) FROM transactions WHERE user_id = ? AND date >= ?')
  .pluck()
  .get(userId, year.from) as number;
const prices = db
  .prepare(
    `SELECT COUNT(*) FROM script_prices WHERE date >= ? AND script_id IN
       (SELECT script_id FROM ledger_positions WHERE user_id = ?)`,
  )
  .pluck()
  .get(year.from, userId) as number;

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(
  `${LEDGER_SIZE} transactions, ${rows} of them in the year from ${year.from}; ${prices} closing prices`,
);
console.log(`baseline: holdings derived from the ledger rows in one read: ${fmt(fromLedger)}`);
console.log(`          holdings from the stored standing (what GET portfolios reads): ${fmt(stored)}`);
for (const [range, ms] of Object.entries(series))
  console.log(
    `series ${range}: ${fmt(ms)} = ${(ms / fromLedger).toFixed(2)}x the ledger read (goal <= 5), ` +
      `${(ms / stored).toFixed(1)}x the stored holdings`,
  );
await cleanUp();
if (series['1Y'] / fromLedger > 5) process.exitCode = 1;
