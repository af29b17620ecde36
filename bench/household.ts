// A household of 5 portfolios of 20,000 rows each: the household holdings and dashboard against
// one portfolio's holdings and dashboard of the same size, in turns in the same run and process,
// without the reply cache. The ledgers go in through the import route of the shipped service
// (SQLite file, logging as shipped), which is then restarted as an operator would.
import { serviceApp, time } from './ledgerFixture.js';
import { bearer, signUp } from '../server/platform/testing/testApp.js';
import {
  dashboardFigures,
  heldScripts,
  holdingRows,
  positions,
  positionsOfLedgers,
} from '../server/modules/books/positions.js';
import {
  householdDashboard,
  householdHoldings,
  type HouseholdLedger,
} from '../server/modules/household/index.js';

const PORTFOLIOS = 5;
const ROWS = 20_000;
const SALES = 4_000;
const DAY = 86_400_000;

const service = await serviceApp();
const scripts = (await service.store.db.selectFrom('scripts').select('code').orderBy('id').execute()).map(
  (s) => s.code,
);

// Purchases from 2016, then small sales after the last of them, so no sale finds too few shares.
function rows(seed: number, type: 'purchase' | 'sales', count: number, from: number) {
  return Array.from({ length: count }, (_, i) => ({
    code: scripts[(i * 7 + seed) % scripts.length],
    qty: type === 'purchase' ? 10 + ((i + seed) % 90) : 1 + ((i + seed) % 3),
    rate: (150 + ((i * 37 + seed * 11) % 800)).toFixed(2),
    date: new Date(from + Math.floor(i / 8) * DAY).toISOString().slice(0, 10),
    ...(type === 'purchase' ? { isRateWaccCalculated: i % 2 ? 'yes' : 'no' } : { capitalGainTax: '7.5' }),
  }));
}

async function importFile(token: string, type: 'purchase' | 'sales', fileData: object[]) {
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/transactions/import',
    headers: bearer(token),
    payload: { type, fileData },
  });
  const message = (res.json() as { message: string }).message;
  if (res.statusCode !== 200 || message !== `${fileData.length} of ${fileData.length} rows stored`)
    throw new Error(`import: ${res.statusCode} ${message}`);
}

const purchasesFrom = Date.UTC(2016, 0, 1);
const salesFrom = purchasesFrom + Math.ceil((ROWS - SALES) / 8) * DAY;
const household: HouseholdLedger[] = [];
for (let p = 0; p < PORTFOLIOS; p++) {
  const { accessToken } = await signUp(service.app);
  await importFile(accessToken, 'purchase', rows(p, 'purchase', ROWS - SALES, purchasesFrom));
  await importFile(accessToken, 'sales', rows(p, 'sales', SALES, salesFrom));
  // The portfolio the imports went into: the account's first.
  const listed = await service.app.inject({
    method: 'GET',
    url: '/api/household',
    headers: bearer(accessToken),
  });
  const [first] = (listed.json() as { data: { result: { id: number; name: string; holderName: string }[] } })
    .data.result;
  household.push({ key: first.id, name: first.name, holderName: first.holderName });
}
await service.restart();
const db = service.store.db;
const one = household[0].key;

console.log(
  `${PORTFOLIOS} portfolios × ${ROWS} rows (${SALES} of them sales) over ${scripts.length} scripts; ` +
    `SQLite file, logging as shipped`,
);
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
const ratios = { holdings: [] as number[], dashboard: [] as number[] };
for (let round = 1; round <= 3; round++) {
  const oneHoldings = await time(async () => holdingRows(await heldScripts(db, one)));
  const holdings = await time(() => householdHoldings(db, household));
  const oneDashboard = await time(async () => dashboardFigures(await positions(db, one)));
  const dashboard = await time(() => householdDashboard(db, household));
  ratios.holdings.push(holdings / oneHoldings);
  ratios.dashboard.push(dashboard / oneDashboard);
  console.log(
    `round ${round}: one portfolio's holdings ${fmt(oneHoldings)} | household holdings ${fmt(holdings)} = ` +
      `${(holdings / oneHoldings).toFixed(2)}x; one portfolio's dashboard ${fmt(oneDashboard)} | ` +
      `household dashboard ${fmt(dashboard)} = ${(dashboard / oneDashboard).toFixed(2)}x (goal <= 2)`,
  );
}
// Where the household's time goes: its one read returns 5 portfolios' positions.
const keys = household.map((l) => l.key);
const read = await time(() => positionsOfLedgers(db, keys));
console.log(
  `the household's read of its ${(await positionsOfLedgers(db, keys)).length} stored positions alone: ${fmt(read)}`,
);
await service.cleanUp();
const worst = Math.max(...ratios.holdings, ...ratios.dashboard);
console.log(`worst of 3 rounds: ${worst.toFixed(2)}x one portfolio's (goal <= 2)`);
if (worst > 2) process.exitCode = 1;
