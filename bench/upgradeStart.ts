// The start after an upgrade that brings every backfill in: a database whose ledgers (one of
// LEDGER_SIZE rows, and INVESTORS more of a few dozen rows) were stored before the fills, as
// a database of an older version is. Printed beside a start of the same database with the
// fills done (the ordinary restart), and the longest step, which is the longest any one
// transaction of the fills holds the writer (on SQLite every other write waits for it).
// BENCH_DATABASE_URL runs it on PostgreSQL too.
import { performance } from 'node:perf_hooks';
import { runBackfills, type Backfill } from '../server/platform/db/backfills.js';
import { backfills } from '../server/backfills.js';
import { signUp } from '../server/platform/testing/testApp.js';
import { LEDGER_SIZE, seedLedger, serviceApp } from './ledgerFixture';

const INVESTORS = Number(process.env.BENCH_INVESTORS ?? 300);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`.padStart(9);

/** The fills as shipped, each step timed, and each fill's steps added up by its name. */
function timed(steps: number[], byFill: Map<string, number>): Backfill[] {
  return backfills.map((fill) => ({
    ...fill,
    async step(trx, resumeAt) {
      const started = performance.now();
      try {
        return await fill.step(trx, resumeAt);
      } finally {
        const took = performance.now() - started;
        steps.push(took);
        byFill.set(fill.name, (byFill.get(fill.name) ?? 0) + took);
      }
    },
  }));
}

async function measure(label: string, postgresUrl: string | null) {
  const service = await serviceApp(postgresUrl);
  try {
    const { app, store } = service;
    const big = await signUp(app);
    await seedLedger(store.db, big.id);
    for (let i = 0; i < INVESTORS; i++) {
      const who = await signUp(app);
      await seedLedger(store.db, who.id, 40);
    }
    const restart = async () => {
      const started = performance.now();
      await service.restart();
      return performance.now() - started;
    };
    const done: number[] = [];
    const pending: number[] = [];
    let longest = 0;
    let count = 0;
    let byFill = new Map<string, number>();
    // As a database of a version before the fills (005): none of them recorded, no list JSON
    // and no entitlement rows stored; the holdings came with the rows.
    const forgetFills = async () => {
      const db = service.store.db;
      await db.deleteFrom('schema_backfills').execute();
      await db.updateTable('transactions').set({ listed_json: null }).execute();
      await db.deleteFrom('entitlement_rows').execute();
    };
    for (let round = 0; round < ROUNDS; round++) {
      done.push(await restart());
      await forgetFills();
      pending.push(await restart());
      // Once more, each step timed, for the longest transaction.
      await forgetFills();
      const steps: number[] = [];
      byFill = new Map();
      await runBackfills(service.store, timed(steps, byFill));
      longest = Math.max(longest, ...steps);
      count = steps.length;
    }
    const rows = LEDGER_SIZE + INVESTORS * 40;
    console.log(`${label}: ${rows} ledger rows of ${INVESTORS + 1} investors, median of ${ROUNDS}`);
    console.log(`  start, fills done (baseline)      ${ms(median(done))}`);
    console.log(`  start, every fill pending          ${ms(median(pending))}   (${count} steps)`);
    console.log(`  longest step (one transaction)     ${ms(longest)}`);
    for (const [name, took] of byFill)
      console.log(`  steps of ${name.padEnd(24)} ${ms(took)}   (last round)`);
  } finally {
    await service.cleanUp();
  }
}

await measure('SQLite', null);
if (process.env.BENCH_DATABASE_URL) await measure('PostgreSQL', process.env.BENCH_DATABASE_URL);
