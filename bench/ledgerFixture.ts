// A signed-up user with a long, valid ledger across the demo catalogue, for the benchmarks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Tables } from '../server/platform/db/schema.js';
import type { Store } from '../server/platform/db/open.js';
import { createTestApp, signUp } from '../server/platform/testing/testApp.js';
import { readTransactionForm } from '../server/modules/books/form.js';
import { recordTransactions } from '../server/modules/books/ledger.js';
import { priceTransaction, QTY_SCALE } from '../server/market/index.js';
import type { TransactionInput } from '../server/modules/books/form.js';

export const LEDGER_SIZE = 50_000;

function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Records `count` transactions for the user, dated in order from `start` with `perDay` rows a
 * day (by default over the years from 2015), never selling short.
 */
export async function seedLedger(
  db: Kysely<Tables>,
  userId: number,
  count = LEDGER_SIZE,
  { start = Date.UTC(2015, 0, 1), perDay = 15 }: { start?: number; perDay?: number } = {},
): Promise<void> {
  const scripts = (await db.selectFrom('scripts').select('id').orderBy('id').execute()).map((s) => s.id);
  const held = new Map<number, number>();
  const rnd = random(42);
  const inputs: TransactionInput[] = [];
  {
    for (let i = 0; i < count; i++) {
      // By default about 15 rows a day, so 50,000 rows span some nine years.
      const date = new Date(start + Math.floor(i / perDay) * 86_400_000).toISOString().slice(0, 10);
      const scriptId = scripts[Math.floor(rnd() * scripts.length)];
      const have = held.get(scriptId) ?? 0;
      const roll = rnd();
      const qty = 1 + Math.floor(rnd() * 100);
      const rate = (100 + rnd() * 900).toFixed(2);
      let body: Record<string, unknown>;
      if (have > 0 && roll < 0.3) {
        body = {
          type: 'sales',
          qty: Math.min(have, qty),
          rate,
          capitalGainTax: roll < 0.15 ? '5' : '7.5',
          waccRate: '400',
        };
      } else if (roll < 0.34) {
        body = { type: 'bonus', qty };
      } else if (roll < 0.37) {
        body = { type: 'bonusCash', bonusCashAmt: (qty * 3.5).toFixed(2) };
      } else if (roll < 0.42) {
        body = { type: 'ipoPurchase', qty: 10, rate: '100' };
      } else {
        body = {
          type: 'purchase',
          qty,
          rate,
          isRateWaccCalculated: roll < 0.5 ? 'yes' : 'no',
          collateralType: 'new',
        };
      }
      const input = readTransactionForm({ ...body, date, scriptId });
      inputs.push(input);
      held.set(scriptId, have + priceTransaction(input).qtyUnits / QTY_SCALE);
    }
  }
  await recordTransactions(db, userId, inputs);
}

/** An app on a temporary file database (as in production) with one user holding a long ledger. */
export async function ledgerApp(
  count = LEDGER_SIZE,
  spread?: Parameters<typeof seedLedger>[3],
): Promise<{
  app: FastifyInstance;
  db: Kysely<Tables>;
  store: Store;
  userId: number;
  accessToken: string;
  cleanUp: () => Promise<void>;
}> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-bench-'));
  const { app, store } = await createTestApp({ databaseFile: path.join(dir, 'bench.sqlite') });
  const db = store.db;
  const { id, accessToken } = await signUp(app);
  await seedLedger(db, id, count, spread);
  store.sqlite?.pragma('optimize');
  return {
    app,
    db,
    store,
    userId: id,
    accessToken,
    cleanUp: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
