// Holdings and dashboard figures for a user with 50,000 transactions, against one indexed
// SQL aggregate over the same rows on the bare SQLite connection. Timed in process, without
// the reply cache.
import { ledgerApp, LEDGER_SIZE, time } from './ledgerFixture.js';
import { readTransactionForm } from '../server/modules/books/form.js';
import { nepalToday } from '../server/platform/validate/fields.js';
import { changeTransaction, recordTransaction, removeTransaction } from '../server/modules/books/ledger.js';
import {
  dashboardFigures,
  holdingRows,
  positions,
  positionsFromLedger,
} from '../server/modules/books/positions.js';

const { db, store, userId, cleanUp } = await ledgerApp();
const sqlite = store.sqlite;
if (!sqlite) throw new Error('this benchmark compares against the bare SQLite connection');

const aggregate = sqlite.prepare(
  'SELECT script_id, COUNT(*), SUM(qty_units), SUM(price) FROM transactions WHERE portfolio_id = ? GROUP BY script_id',
);
const plan = (sqlite.prepare(`EXPLAIN QUERY PLAN ${aggregate.source}`).all(userId) as { detail: string }[])
  .map((r) => r.detail)
  .join('; ');

const baseline = await time(() => aggregate.all(userId));
const holdings = await time(async () => holdingRows(await positions(db, userId)));
const dashboard = await time(async () => dashboardFigures(await positions(db, userId)));
const fromLedger = await time(async () => holdingRows(await positionsFromLedger(db, userId)));

// What a write pays to keep the stored standing: a new latest row, and an edit of the
// earliest row of a script, which walks that script's whole ledger again.
const first = await db
  .selectFrom('transactions')
  .select(['id', 'script_id'])
  .where('portfolio_id', '=', userId)
  .where('type', '=', 'bonus')
  .orderBy('date')
  .orderBy('id')
  .limit(1)
  .executeTakeFirstOrThrow();
const scriptId = first.script_id;
// Dated today: the ledger refuses trades dated later.
const latest = readTransactionForm({ type: 'bonus', date: nepalToday(), scriptId, qty: 1 });
const append =
  (await time(
    async () => removeTransaction(db, userId, (await recordTransaction(db, userId, latest)).id),
    1000,
  )) / 2;
const early = readTransactionForm({ type: 'bonus', date: '2015-01-01', scriptId, qty: 1000 });
const rewalk = await time(() => changeTransaction(db, userId, first.id, early), 1000);
const chain = (
  await db
    .selectFrom('transactions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('portfolio_id', '=', userId)
    .where('script_id', '=', scriptId)
    .executeTakeFirstOrThrow()
).n;

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`${LEDGER_SIZE} transactions over ${(await positions(db, userId)).length} scripts`);
console.log(`baseline aggregate (${plan}): ${fmt(baseline)}`);
console.log(`holdings:  ${fmt(holdings)}  = ${(holdings / baseline).toFixed(2)}x (goal <= 2)`);
console.log(`dashboard: ${fmt(dashboard)}  = ${(dashboard / baseline).toFixed(2)}x (goal <= 2)`);
console.log(
  `holdings derived afresh from the ledger rows: ${fmt(fromLedger)} = ${(fromLedger / baseline).toFixed(2)}x`,
);
console.log(
  `write of a new latest row: ${fmt(append)}; edit of a script's earliest row (${chain} rows walked): ${fmt(rewalk)}`,
);
await cleanUp();
if (holdings / baseline > 2 || dashboard / baseline > 2) process.exitCode = 1;
