/*
 * Loads the dump of each shipped version into a new database, opens it with this build and
 * compares what the routes show with an app that got the same records on an empty database. Both
 * sides are read over HTTP injection as each investor, with write times stripped, so only the
 * content has to agree. The `kept` flags of a version run through the whole test: they choose the
 * records written to the fresh side, the routes read and the final expectations. Apps, databases
 * and folders made on the way are registered in one shared cleanup list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../../app.js';
import { readSettings, type Settings } from '../../settings.js';
import { capturingMailer } from '../mail/mailer.js';
import { createTestApp } from '../testing/testApp.js';
import { freshTestDatabase, testDialect } from '../testing/testDatabase.js';
import { openStore } from './open.js';
import { knownMigrations } from './migrate.js';
import {
  FIXTURE_ADMIN,
  INVESTORS,
  MAPPING_SIGNATURE,
  writeRecords,
  type Injector,
  type Kept,
} from './fixtures/records.js';

// Databases as each shipped version left them (fixtures/README.md), migrated and filled by this
// build, must show every investor what a fresh database given the same records shows.

const fixtures = path.join(import.meta.dirname, 'fixtures');
/**
 * Chosen once for the whole run: it picks both the dump's file name and, in the filter below, the
 * versions that run.
 */
const dialect = testDialect();

/**
 * `kept` names the kinds of record a version could hold. A flag left out counts as false, so that
 * kind is neither read nor expected. On PostgreSQL, versions marked `postgres: false` drop out.
 */
const SHIPPED: { version: string; postgres: boolean; kept: Kept }[] = [
  // The last version before PostgreSQL, and before investors kept entitlement states.
  { version: '1.3.0', postgres: false, kept: { entitlements: false } },
  { version: '005', postgres: true, kept: { entitlements: true } },
  { version: '007', postgres: true, kept: { entitlements: true } },
  { version: '013', postgres: true, kept: { entitlements: true } },
  // The last before portfolios: ledgers keyed by their investor.
  {
    version: '018',
    postgres: true,
    kept: { entitlements: true, saleCosting: true, reconciliations: true, importMappings: true },
  },
].filter((v) => dialect === 'sqlite' || v.postgres);

/**
 * Undone in reverse order of registration, because later entries depend on earlier ones: an app
 * closes before its database is dropped, and the database goes before its folder.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/**
 * Settings for an app on the migrated database. The spread of `readSettings` comes first, so the
 * location and the fixed values below win over its defaults. The sign-in limit is high because
 * `booksOf` signs in anew on every call, and the alerts worker is off while the other alert
 * settings keep their defaults.
 */
function settingsFor(
  location: { databaseUrl: string | null; databaseFile: string },
  dataDir: string,
): Settings {
  return {
    ...readSettings({ DATA_DIR: dataDir }),
    ...location,
    demoData: false,
    adminEmail: FIXTURE_ADMIN.email,
    adminPassword: FIXTURE_ADMIN.password,
    tokenSecret: 'test-secret-for-service-tests-only-0123456789',
    logLevel: 'silent',
    maxEventLoopDelayMs: 0,
    loginPerAddressPerMinute: 10_000,
    alerts: { ...readSettings({}).alerts, worker: false },
  };
}

/** The version's dump loaded into a new database of the dialect under test, opened by this build. */
async function fromFixture(version: string): Promise<FastifyInstance> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tolvana-from-${version}-`));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  const dump = fs.readFileSync(path.join(fixtures, `${version}.${dialect}.sql`), 'utf8');
  const database = await freshTestDatabase();
  // Registered before the app's close, so that it runs after it.
  cleanups.push(database.drop);
  const location = { databaseUrl: database.databaseUrl, databaseFile: path.join(dir, 'tolvana.db') };
  // Without a URL the database is the SQLite file in the temporary folder, which the dump itself
  // creates.
  if (database.databaseUrl) {
    // The dump empties the search path: behind a transaction pooler the server connection goes
    // on to serve others, so it gets its settings back first.
    const client = new pg.Client({ connectionString: database.databaseUrl });
    await client.connect();
    try {
      await client.query(`${dump}\nRESET ALL;`);
    } finally {
      await client.end();
    }
  } else {
    const file = new BetterSqlite3(location.databaseFile);
    file.exec(dump);
    // The handle is released before the store opens the same file.
    file.close();
  }
  const settings = settingsFor(location, dir);
  const store = await openStore(settings);
  const app = await buildApp(settings, { store, mailer: capturingMailer() });
  // The store was opened here and handed in, so closing the app has to close it too; otherwise its
  // connections would still be open when the database is dropped.
  app.addHook('onClose', () => store.close());
  cleanups.push(() => app.close());
  await app.ready();
  return app;
}

/**
 * The reference side: an empty database of this build, filled through `writeRecords` with just the
 * kinds of record the old version could keep.
 */
async function freshWith(kept: Kept): Promise<FastifyInstance> {
  const { app } = await createTestApp({
    demoData: false,
    adminEmail: FIXTURE_ADMIN.email,
    adminPassword: FIXTURE_ADMIN.password,
  });
  cleanups.push(() => app.close());
  await writeRecords(app as Injector, kept);
  return app;
}

// When a row was written says nothing of what it holds.
const STAMPS = new Set([
  'createdAt',
  'updatedAt',
  'acceptedAt',
  'reconciledAt',
  'created_at',
  'updated_at',
  'accepted_at',
]);
/**
 * Works at any depth: arrays are mapped, objects rebuilt without the stamp keys, and everything
 * else, null included, is returned as it is. `{ id: 1, createdAt: 'x', rows: [{ n: 2, updated_at:
 * 'y' }] }` becomes `{ id: 1, rows: [{ n: 2 }] }`.
 */
function withoutStamps(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutStamps);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !STAMPS.has(key))
        .map(([key, v]) => [key, withoutStamps(v)]),
    );
  return value;
}

async function get(app: FastifyInstance, token: string, url: string): Promise<unknown> {
  const res = await app.inject({ url: `/api/${url}`, headers: { authorization: `Bearer ${token}` } });
  // The URL and body go into the message, since many routes are read through this one line.
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  return (res.json() as { data: unknown }).data;
}

/** Everything an investor is shown of their books, as the routes send it. */
async function booksOf(app: FastifyInstance, investor: (typeof INVESTORS)[number], kept: Kept) {
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username: investor.email, password: investor.password },
  });
  const token = (login.json() as { data: { user: { accessToken: string } } }).data.user.accessToken;
  const ledger: unknown[] = [];
  // The empty page that ends the loop is kept as well: two filled pages give three entries.
  // Reading stops after page 5 at the latest, so rows beyond it are not compared.
  for (let page = 1; ; page++) {
    const data = (await get(app, token, `transactions?page=${page}`)) as { results: unknown[] };
    ledger.push(data);
    if (data.results.length === 0 || page >= 5) break;
  }
  const read = async (url: string) => withoutStamps(await get(app, token, url));
  // The ledger pages were collected raw, so this outer pass is what strips them; the other parts
  // are already stripped and pass through unchanged.
  return withoutStamps({
    ledger,
    holdings: await read('portfolios'),
    dashboard: await read('dashboards'),
    statements: [
      await read('reports/statement?fiscalYear=2081/2082'),
      await read('reports/statement?fiscalYear=2082/2083'),
    ],
    entitlements: await read('entitlements?withDismissed=true'),
    collaterals: await read('collaterals'),
    ...(kept.reconciliations ? { reconciled: await read('reconcile/status') } : {}),
    ...(kept.importMappings
      ? {
          mapping: await read(
            `transactions/import/mappings?signature=${encodeURIComponent(MAPPING_SIGNATURE)}`,
          ),
        }
      : {}),
  });
}

describe.each(SHIPPED)(`a ${dialect} database of version $version`, ({ version, kept }) => {
  it('migrates to the latest schema and fills to what a fresh database shows for the same records', async () => {
    const [old, fresh] = await Promise.all([fromFixture(version), freshWith(kept)]);
    // Read as soon as the app is ready, with no waiting, so the backfills must have finished by
    // then. The list of names is exact: a new backfill has to be added to it.
    const applied = await old.db
      .selectFrom('schema_backfills')
      .select(['name', 'done_at'])
      .orderBy('name')
      .execute();
    expect(applied.map((b) => b.name)).toEqual(['books.holdings', 'books.listedJson', 'entitlements.rows']);
    expect(applied.every((b) => b.done_at !== null)).toBe(true);
    // The casts get a table past the type checker that the store's typed schema does not list.
    const migrated = await old.db
      .selectFrom('schema_migrations' as never)
      .select('name' as never)
      .execute();
    // The query has no order, so the names are sorted to line up with the sorted
    // `knownMigrations`.
    expect((migrated as { name: string }[]).map((m) => m.name).sort()).toEqual(knownMigrations());

    for (const investor of INVESTORS) {
      const [was, now] = await Promise.all([booksOf(old, investor, kept), booksOf(fresh, investor, kept)]);
      expect(was, investor.name).toEqual(now);
    }
    // The fixture holds what it is meant to: every kind of row, and entitlements in each state.
    type Shown = {
      ledger: { results: { waccRateSource?: string | null; waccRateStale?: boolean }[] }[];
      entitlements: { results: { state: string }[] };
      reconciled?: { reconciledOn: string | null };
      mapping?: { mapping: unknown };
    };
    // Equality alone would also hold if both sides were equally empty, so the contents are checked
    // too. The first two investors have set roles here, which makes the order of `INVESTORS`
    // matter.
    const [first, second] = (await Promise.all(
      INVESTORS.slice(0, 2).map((investor) => booksOf(old, investor, kept)),
    )) as Shown[];
    // The states are pooled over both investors, so each one needs to occur with only one of them.
    const seen = new Set([...first.entitlements.results, ...second.entitlements.results].map((e) => e.state));
    expect([...seen].sort()).toEqual(
      kept.entitlements ? ['accepted', 'changed', 'dismissed', 'pending'] : ['pending'],
    );
    if (kept.saleCosting) {
      // Rows without a rate source are left out, and a missing stale flag counts as false. The set
      // must match exactly: a `typed:false` sale would fail it just as a missing `typed:true`
      // would.
      const sales = first.ledger.flatMap((page) => page.results).filter((t) => t.waccRateSource);
      expect(new Set(sales.map((t) => `${t.waccRateSource}:${t.waccRateStale === true}`))).toEqual(
        new Set(['ledger:false', 'typed:true']),
      );
    }
    if (kept.reconciliations) {
      expect(first.reconciled?.reconciledOn).toBe('2025-05-01');
      // The second investor never reconciled, which shows that the date stays with its own
      // investor.
      expect(second.reconciled?.reconciledOn).toBeNull();
    }
    if (kept.importMappings) expect(first.mapping?.mapping).not.toBeNull();
  });
});
