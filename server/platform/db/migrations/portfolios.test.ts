// The migration that gives every account its portfolio loses nothing: a database of the build
// before it, holding what investors booked through the routes, shows every figure the same after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../app.js';
import { openStore, type Store } from '../open.js';
import type { Tables } from '../schema.js';
import { bearer, createTestApp, signInAdmin, signUp } from '../../testing/testApp.js';
import { freshTestDatabase } from '../../testing/testDatabase.js';

/**
 * The last migration the older database runs when it is first opened, which leaves 019 for the
 * second opening.
 */
const BEFORE = '018_import_mappings';

// In the order their foreign keys need; the tables of what users booked and what it derives.
const CARRIED: (keyof Tables)[] = [
  'users',
  'settings',
  'scripts',
  'script_prices',
  'dividends',
  'rights',
  'auctions',
  'transactions',
  'ledger_holdings',
  'ledger_positions',
  'ledger_months',
  'collaterals',
  'watchlists',
  'entitlements',
  'entitlement_rows',
  'data_versions',
];

/**
 * Closers run from the last pushed to the first: the migrated app and its store close before their
 * database is dropped and its folder removed, and the source app closes last.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (closing.length) await closing.pop()!();
});

/** The rows of `from` as the build before the migration stored them, written into `to`. */
async function carry(from: Store, to: Store): Promise<void> {
  const tables = await to.db.introspection.getTables();
  for (const table of CARRIED) {
    // The source store has the newest schema, so its rows carry columns such as portfolio_id that
    // the older table lacks. An insert naming one would fail, so each row is cut down to the
    // columns the target has.
    const columns = new Set(tables.find((t) => t.name === table)!.columns.map((c) => c.name));
    const rows = (await from.db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
    // Rows keep their original ids, so whatever the target already holds must go first. As parents
    // come before children in the list, a cascade from this delete meets only child tables that
    // are not filled yet.
    await to.db.deleteFrom(table).execute();
    for (const row of rows) {
      const kept = Object.fromEntries(Object.entries(row).filter(([c]) => columns.has(c)));
      await to.db
        .insertInto(table)
        .values(kept as never)
        .execute();
    }
  }
}

it('keeps every figure of every account: ledger, holdings, dashboard, statement, entitlements, collaterals', async () => {
  const { app, store, settings } = await createTestApp();
  closing.push(() => app.close());
  const admin = await signInAdmin(app);
  const investors = [await signUp(app), await signUp(app)];
  const call = (
    on: FastifyInstance,
    who: { accessToken: string },
    method: 'GET' | 'POST',
    url: string,
    payload?: object,
  ) => on.inject({ method, url: `/api/${url}`, headers: bearer(who.accessToken), payload });
  const scripts = (await call(app, investors[0], 'GET', 'scripts/get-all-scripts?page=1')).json().data
    .results as {
    code: string;
    value: number;
  }[];
  const id = (code: string) => scripts.find((s) => s.code === code)!.value;
  // The last three sale fields are undefined for a purchase and drop out when the payload becomes
  // JSON.
  const trade = (type: string, code: string, date: string, qty: string, rate: string) => ({
    type,
    scriptId: id(code),
    date,
    qty,
    rate,
    collateralType: 'new',
    isRateWaccCalculated: type === 'sales' ? 'yes' : 'no',
    waccRate: type === 'sales' ? '100' : undefined,
    capitalGainTax: type === 'sales' ? '7.5' : undefined,
    comment: `${code} ${date}`,
  });
  // The investors buy 100 and 101 NABIL, so rows carried to the wrong account would change a
  // figure. The purchase precedes the dividend's book close of 2024-06-01 and the sale of 20
  // follows it, so the full 100 and 101 are held on that day.
  for (const [n, who] of investors.entries()) {
    for (const body of [
      trade('purchase', 'NABIL', '2023-01-05', String(100 + n), '500'),
      trade('ipoPurchase', 'HBL', '2024-02-01', '10', '100'),
      trade('sales', 'NABIL', '2025-03-01', '20', '650'),
    ]) {
      const res = await call(app, who, 'POST', 'transactions', body);
      expect(res.statusCode, res.body).toBe(200);
    }
    const res = await call(app, who, 'POST', 'collaterals', {
      date: '2025-01-05',
      amount: '500',
      type: 'new',
      paymentType: 'esewa',
    });
    expect(res.statusCode, res.body).toBe(200);
  }
  const dividend = await call(app, admin, 'POST', 'dividends', {
    code: 'NABIL',
    bonus: '10',
    cash: '5',
    total: '15',
    fiscalYear: '2081/2082',
    bookCloseDate: '2024-06-01',
  });
  expect(dividend.statusCode, dividend.body).toBe(200);
  const pending = (await call(app, investors[0], 'GET', 'entitlements?page=1')).json().data.results as {
    id: string;
  }[];
  const accepted = await call(app, investors[0], 'POST', `entitlements/${pending[0].id}/accept`, {});
  expect(accepted.statusCode, accepted.body).toBe(200);
  await call(app, investors[1], 'POST', `entitlements/${pending[1].id}/dismiss`);

  const FIGURES = [
    'transactions?page=1',
    'portfolios',
    'dashboards',
    'entitlements?page=1&withDismissed=true',
    'collaterals?page=1',
    'reports/statement?fiscalYear=2081/2082',
    'reports/value-series?range=All',
    'reports/returns?range=All',
  ];
  // Each entry joins status, address and raw body, so a single changed character counts as a
  // difference. Promise.all keeps the input order, so the 2 × 8 = 16 entries line up between two
  // runs whichever reply finishes first.
  const figures = async (on: FastifyInstance) =>
    Promise.all(
      investors.flatMap((who) =>
        FIGURES.map(async (url) => {
          const res = await call(on, who, 'GET', url);
          return `${res.statusCode} ${url} ${res.body}`;
        }),
      ),
    );
  const before = await figures(app);
  // Two identical error replies would satisfy the final comparison, so every reply must be a 200
  // here first.
  expect(before.filter((f) => !f.startsWith('200 '))).toEqual([]);

  // The same rows in a database of the build before, then the migration.
  const database = await freshTestDatabase();
  // openStore uses this file only when there is no database URL. It has to be on disk because the
  // database is closed and opened again between the two schemas.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-migrate-'));
  closing.push(async () => {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const older = { databaseUrl: database.databaseUrl, databaseFile: path.join(dir, 'older.db') };
  // This opening stops at the older schema and is closed once filled. The next one names no last
  // migration, so 019 runs over tables that already hold rows.
  const earlier = await openStore({ ...older, schemaUpTo: BEFORE });
  await carry(store, earlier);
  await earlier.close();
  const migrated = await openStore(older);
  // The investors do not sign in again: the second app is asked with the tokens the first one
  // issued.
  const after = await buildApp({ ...settings, ...older }, { store: migrated });
  closing.push(async () => {
    await after.close();
    await migrated.close();
  });
  await after.ready();
  const portfolios = await migrated.db
    .selectFrom('portfolios')
    .select(['id', 'owner_id', 'name'])
    .orderBy('id')
    .execute();
  const users = await migrated.db.selectFrom('users').select(['id', 'name']).orderBy('id').execute();
  // Both lists are ordered by id, so this checks every account in the users table, not just the
  // two investors, for exactly one portfolio carrying the account's own id and name.
  expect(portfolios).toEqual(users.map((u) => ({ id: u.id, owner_id: u.id, name: u.name })));
  expect(await figures(after)).toEqual(before);
});
