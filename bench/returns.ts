// The returns reply over All (XIRR and TWR of every range, each holding's over All) for a user
// with 50,000 transactions inside one year of prices, against the value series of the same
// range, taken in turns in the same run and process, without the reply cache.
import { ledgerApp, LEDGER_SIZE, time } from './ledgerFixture.js';
import { valueSeriesOf } from '../server/modules/reports/reports.js';
import { returnsOf } from '../server/modules/reports/returns.js';
import { nepalToday } from '../server/platform/validate/fields.js';

const DAY = 86_400_000;
const today = nepalToday();
// Seeded as the value-series benchmark seeds: every row inside the year of demo history.
const start = Date.parse(`${today}T00:00:00Z`) - 364 * DAY;
const { db, userId, cleanUp } = await ledgerApp(LEDGER_SIZE, {
  start,
  perDay: Math.ceil(LEDGER_SIZE / 365),
});

const reply = await returnsOf(db, [userId], 'All', today);
const all = reply.ranges.find((r) => r.range === 'All')!;
const shown = (f: { rate: number | null; unavailable: string | null }) =>
  f.rate === null ? `not available (${f.unavailable})` : `${(f.rate * 100).toFixed(2)}%`;
console.log(
  `${LEDGER_SIZE} transactions from ${all.from} to ${all.to}; ${reply.holdings.length} holdings; ` +
    `All: XIRR ${shown(all.xirr)}, TWR ${shown(all.twr)}`,
);

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const ratios: number[] = [];
for (let round = 1; round <= 3; round++) {
  const series = await time(() => valueSeriesOf(db, userId, 'All', today), 2000);
  const returns = await time(() => returnsOf(db, [userId], 'All', today), 2000);
  ratios.push(returns / series);
  console.log(
    `round ${round}: baseline value series All ${fmt(series)} | ` +
      `returns reply All (6 ranges + holdings) ${fmt(returns)} = ${(returns / series).toFixed(2)}x (goal <= 2)`,
  );
}
await cleanUp();
const worst = Math.max(...ratios);
console.log(`worst of 3 rounds: ${worst.toFixed(2)}x the value series (goal <= 2)`);
if (worst > 2) process.exitCode = 1;
