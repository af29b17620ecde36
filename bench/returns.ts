// The returns reply over All (XIRR and TWR of every range, each holding's over All) for an
// investor with 50,000 transactions inside one year of prices, against the value series of the
// same range, through the compiled service: the ledger written by a process of its own (the
// books' bulk write), the service then started fresh on that SQLite file (WORKERS=1, logging as
// shipped), the requests one at a time from this process. Neither reply is kept by the service,
// so each request builds it; the two are asked in turns in the same run. Goal: returns <= 2x
// the value series.
import { LEDGER_SIZE, time, yearOfPrices } from './ledgerFixture.js';
import { caller, loadAverage } from './serviceCalls.js';
import { freshData, seedLedgers, startService } from './shippedService.js';

interface Rate {
  rate: number | null;
  unavailable: string | null;
}
interface Returns {
  ranges: { range: string; from: string; to: string; xirr: Rate; twr: Rate }[];
  holdings: unknown[];
}

const startLoad = loadAverage();
const data = await freshData(null);
const [investor] = await seedLedgers(data, [yearOfPrices()]);
const service = await startService(data, { workers: 1 });
try {
  const send = caller(service.url, investor.accessToken);
  const reply = await send<Returns>('GET', 'reports/returns?range=All');
  const all = reply.ranges.find((r) => r.range === 'All')!;
  const shown = (f: Rate) =>
    f.rate === null ? `not available (${f.unavailable})` : `${(f.rate * 100).toFixed(2)}%`;
  console.log(
    `${LEDGER_SIZE} transactions from ${all.from} to ${all.to}; ${reply.holdings.length} holdings; ` +
      `All: XIRR ${shown(all.xirr)}, TWR ${shown(all.twr)}; SQLite file, WORKERS=1`,
  );
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  const ratios: number[] = [];
  for (let round = 1; round <= 3; round++) {
    const series = await time(() => send('GET', 'reports/value-series?range=All'), 2000);
    const returns = await time(() => send('GET', 'reports/returns?range=All'), 2000);
    ratios.push(returns / series);
    console.log(
      `round ${round}: baseline GET value-series All ${fmt(series)} | ` +
        `GET returns All (6 ranges + holdings) ${fmt(returns)} = ${(returns / series).toFixed(2)}x (goal <= 2)`,
    );
  }
  const worst = Math.max(...ratios);
  console.log(`worst of 3 rounds: ${worst.toFixed(2)}x the value series (goal <= 2)`);
  console.log(`load average ${startLoad} at the start, ${loadAverage()} now`);
  if (worst > 2) process.exitCode = 1;
} finally {
  await service.stop();
  await data.drop();
}
