// A signed-up user with a long, valid ledger across the demo catalogue, for the benchmarks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Tables } from '../server/platform/db/schema.js';
import type { Store } from '../server/platform/db/open.js';
import pg from 'pg';
import { buildApp } from '../server/app.js';
import { openStore } from '../server/platform/db/open.js';
import { readSettings } from '../server/settings.js';
import { signUp } from '../server/platform/testing/testApp.js';
import { readTransactionForm } from '../server/modules/books/form.js';
import { recordTransactions } from '../server/modules/books/ledger.js';
import { priceTransaction, QTY_SCALE } from '../server/market/index.js';
import type { TransactionInput } from '../server/modules/books/form.js';
import { nepalToday } from '../server/platform/validate/fields.js';
import { PURCHASE_FORM } from './serviceCalls.js';

export const LEDGER_SIZE = 50_000;
/** Pages of the list at 20 rows a page. */
export const PAGES = LEDGER_SIZE / 20;

/** A small seeded generator, so every run builds the same ledgers. */
export function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The list's page numbers 1..`pages`, each once in a shuffled order and then again: a page comes
 * back only after all the others, long after the service's kept replies (2,000) let it go.
 */
export function pagesAskedOnce(pages: number): () => number {
  const rnd = random(7);
  const order = Array.from({ length: pages }, (_, i) => i + 1);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  let next = 0;
  return () => order[next++ % order.length];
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

/** The shipped service on its own database; `restart` stops it and starts it again on the same one. */
export interface Service {
  app: FastifyInstance;
  store: Store;
  restart(): Promise<void>;
  cleanUp(): Promise<void>;
}

/**
 * The service as it ships (LOG_LEVEL=info, one line a request written to a file stream that
 * goes nowhere) on a temporary SQLite file, or on a fresh database of the PostgreSQL server
 * `postgresUrl` names.
 */
export async function serviceApp(postgresUrl: string | null = null): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-bench-'));
  const database = postgresUrl ? await freshDatabase(postgresUrl) : null;
  const settings = readSettings({
    DATA_DIR: dir,
    ...(database ? { DATABASE_URL: database.url } : {}),
    LOG_LEVEL: 'info',
    CLIENT_DIR: path.join(dir, 'no-client'),
    ADMIN_PASSWORD: 'bench-admin-password',
    TOKEN_SECRET: 'bench-secret-0123456789-0123456789-0123456789',
    // Only the sign-in routes count; the benchmarks sign several investors up from one address.
    LOGIN_RATE_PER_MINUTE: '1000',
  });
  const log = fs.createWriteStream('/dev/null');
  const start = async () => {
    const store = await openStore(settings);
    const app = await buildApp(settings, { store, logStream: log });
    await app.ready();
    return { app, store };
  };
  const stop = async ({ app, store }: { app: FastifyInstance; store: Store }) => {
    await app.close();
    await store.close();
  };
  const service: Service = {
    ...(await start()),
    async restart() {
      await stop(service);
      Object.assign(service, await start());
    },
    async cleanUp() {
      await stop(service);
      log.end();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

export async function freshDatabase(server: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tolvana_bench_${process.pid}_${Date.now() % 100_000}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** An investor signed up through the routes, with a ledger of `count` rows. */
export async function investorWithLedger(
  app: FastifyInstance,
  count: number,
  spread?: Parameters<typeof seedLedger>[3],
): Promise<{ userId: number; accessToken: string }> {
  const { id, accessToken } = await signUp(app);
  if (count > 0) await seedLedger(app.db, id, count, spread);
  return { userId: id, accessToken };
}

/**
 * The shipped service with one investor holding a long ledger. The ledger goes in through the
 * books module, which takes no statistics after it; the service is then restarted, as an
 * operator would, and plans on the statistics it takes at start.
 */
export async function ledgerApp(
  count = LEDGER_SIZE,
  spread?: Parameters<typeof seedLedger>[3],
  postgresUrl: string | null = null,
): Promise<{
  app: FastifyInstance;
  db: Kysely<Tables>;
  store: Store;
  userId: number;
  accessToken: string;
  cleanUp: () => Promise<void>;
}> {
  const service = await serviceApp(postgresUrl);
  const { userId, accessToken } = await investorWithLedger(service.app, count, spread);
  await service.restart();
  const { app, store } = service;
  return { app, db: store.db, store, userId, accessToken, cleanUp: () => service.cleanUp() };
}

/** Mean milliseconds per call over about `ms` of calls, after a warm-up. */
export async function time(f: () => unknown, ms = 1500): Promise<number> {
  for (let i = 0; i < 20; i++) await f();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    await f();
    n++;
  }
  return (performance.now() - start) / n;
}

/** A ledger of `rows` rows every one inside the year of price history the demo catalogue keeps. */
export function yearOfPrices(rows = LEDGER_SIZE): { rows: number; start: number; perDay: number } {
  return {
    rows,
    start: Date.parse(`${nepalToday()}T00:00:00Z`) - 364 * 86_400_000,
    perDay: Math.ceil(rows / 365),
  };
}

/** The shared purchase form, spread over the first five scripts. */
export const purchaseForm = (i: number) => ({ ...PURCHASE_FORM, scriptId: 1 + (i % 5) });

/** A typed sale of one share, the day after `purchaseForm`, so none is ever short. */
export const saleForm = (i: number) => ({
  type: 'sales',
  date: '2026-06-02',
  scriptId: 1 + (i % 5),
  qty: 1,
  rate: '550',
  capitalGainTax: '5',
  waccRate: '500',
});
