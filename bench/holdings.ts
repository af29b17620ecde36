// Holdings and dashboard figures for a user with 50,000 transactions, against one indexed
// SQL aggregate over the same rows. Timed in process, without the reply cache.
import { ledgerApp, LEDGER_SIZE } from './ledgerFixture.js';
import { readTransactionForm } from '../server/modules/books/form.js';
import { nepalToday } from '../server/platform/validate/fields.js';
import { changeTransaction, recordTransaction, removeTransaction } from '../server/modules/books/ledger.js';
import {
  dashboardFigures,
  holdingRows,
  positions,
  positionsFromLedger,
} from '../server/modules/books/positions.js';

const { db, userId, cleanUp } = await ledgerApp();

/** Mean milliseconds per call over about `ms` of calls, after a warm-up. */
function time(f: () => unknown, ms = 1500): number {
  for (let i = 0; i < 20; i++) f();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    f();
    n++;
  }
  return (performance.now() - start) / n;
}

const aggregate = db.prepare(
  'SELECT script_id, COUNT(*), SUM(qty_units), SUM(price) FROM transactions WHERE user_id = ? GROUP BY script_id',
);
const plan = (db.prepare(`EXPLAIN QUERY PLAN ${aggregate.source}`).all(userId) as { detail: string }[])
  .map((r) => r.detail)
  .join('; ');

const baseline = time(() => aggregate.all(userId));
const holdings = time(() => holdingRows(positions(db, userId)));
const dashboard = time(() => dashboardFigures(positions(db, userId)));
const fromLedger = time(() => holdingRows(positionsFromLedger(db, userId)));

// What a write pays to keep the stored standing: a new latest row, and an edit of the
// earliest row of a script, which walks that script's whole ledger again.
const scriptId = (
  db
    .prepare('SELECT script_id FROM transactions WHERE user_id = ? ORDER BY date, id LIMIT 1')
    .get(userId) as { script_id: number }
).script_id;
const first = db
  .prepare(
    "SELECT id FROM transactions WHERE user_id = ? AND script_id = ? AND type = 'bonus' ORDER BY date, id LIMIT 1",
  )
  .get(userId, scriptId) as { id: number };
// Dated today: the ledger refuses trades dated later.
const latest = readTransactionForm({ type: 'bonus', date: nepalToday(), scriptId, qty: 1 });
const append = time(() => removeTransaction(db, userId, recordTransaction(db, userId, latest).id), 1000) / 2;
const early = readTransactionForm({ type: 'bonus', date: '2015-01-01', scriptId, qty: 1000 });
const rewalk = time(() => changeTransaction(db, userId, first.id, early), 1000);
const chain = db
  .prepare('SELECT COUNT(*) FROM transactions WHERE user_id = ? AND script_id = ?')
  .pluck()
  .get(userId, scriptId) as number;

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`${LEDGER_SIZE} transactions over ${positions(db, userId).length} scripts`);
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
