/*
 * Opens real stores and checks the schema with its constraints, the adoption of an older SQLite
 * file, the first start with its administrator and token secret, and the demo market. A test
 * usually takes its settings from settingsIn, opens a store through opened, and then queries it
 * directly or signs in through the whole app. Both helpers put their undo steps on one shared
 * list, which runs backwards after the test. A test that closes a store itself must take the
 * newest step off that list at once, before anything else is added.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { buildApp } from '../../app.js';
import { readSettings, type Settings } from '../../settings.js';
import { openStore, type Store } from './open.js';
import { ensureAdministrator, SECRET_FILE, tokenSecretFor } from '../../firstStart.js';
import { DEMO_SCRIPTS, demoPriceHistory, loadDemoMarket } from '../../modules/catalogue/index.js';
import { freshTestDatabase } from '../testing/testDatabase.js';
import { refusalFor } from './errors.js';
import { LIST_FORMAT } from '../../modules/books/index.js';

let dir: string;
/**
 * Newest last: a store is added after the database it uses, so the reverse run closes the
 * connection before that database is dropped.
 */
const cleanups: (() => Promise<void>)[] = [];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-data-'));
});
afterEach(async () => {
  // splice(0) empties the list before the first step runs, so a step that throws cannot leave the
  // others behind for the next test.
  for (const clean of cleanups.splice(0).reverse()) await clean();
  // This comes after the stores are closed, because SQLite files may lie in this directory.
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Settings on a fresh database of the dialect under test (a file for SQLite). */
async function settingsIn(env: Record<string, string> = {}): Promise<Settings> {
  const database = await freshTestDatabase();
  cleanups.push(database.drop);
  // Order matters here: env comes after the defaults so a test can override them, while the
  // database URL and log level come after readSettings and win over whatever it read. The
  // administrator's address is in mixed case on purpose, since the tests expect to find it stored
  // in lower case.
  return {
    ...readSettings({ DATA_DIR: dir, ADMIN_EMAIL: 'Boss@Example.test', ...env }),
    databaseUrl: database.databaseUrl,
    logLevel: 'silent',
  };
}

async function opened(settings: Settings): Promise<Store> {
  const store = await openStore(settings);
  cleanups.push(() => store.close());
  return store;
}

/**
 * The PostgreSQL driver hands a count over as text and SQLite as a number, so Number makes both
 * comparable with toBe.
 */
const count = async (store: Store, table: 'users' | 'scripts') =>
  Number(
    (
      await store.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('schema', () => {
  it('is made once on an empty database and opening again changes nothing', async () => {
    const settings = await settingsIn();
    const first = await opened(settings);
    await first.db
      .insertInto('scripts')
      .values({
        code: 'ABC',
        name: 'A',
        sector: null,
        price_date: null,
        listed_share: null,
        paid_up: null,
        total_paid_up_capital: null,
        market_capitalization: null,
        date_of_operation: null,
      })
      .execute();
    await first.close();
    // Drops the step that would close `first` again; it is still the newest, as nothing was
    // registered since.
    cleanups.pop();
    const again = await opened(settings);
    expect(await count(again, 'scripts')).toBe(1);
  });

  it('turns unique, foreign-key and check violations into refusals on either database', async () => {
    const store = await opened(await settingsIn({ DEMO_DATA: 'false' }));
    const user = { name: 'A', email: 'a@x.test', mobile: null, password_hash: null };
    await store.db.insertInto('users').values(user).execute();
    // A write that succeeds and an error that is no violation both give null, so the optional
    // chaining below yields undefined and the status check fails plainly.
    const failureOf = (p: Promise<unknown>) =>
      p.then(
        () => null,
        (e: unknown) => refusalFor(e),
      );
    // The same address in other letters must collide, so this fails if uniqueness starts to depend
    // on case. The null mobiles cannot be the cause, since a unique index lets nulls repeat.
    const duplicate = await failureOf(
      store.db
        .insertInto('users')
        .values({ ...user, email: 'A@X.test' })
        .execute(),
    );
    expect(duplicate?.statusCode).toBe(409);
    const orphan = await failureOf(store.db.insertInto('settings').values({ user_id: 999 }).execute());
    expect(orphan?.statusCode).toBe(409);
    // User 1 is the row inserted above, the first in a fresh database, so the foreign key holds
    // and the language is left as the value to be refused.
    const outOfRange = await failureOf(
      store.db.insertInto('settings').values({ user_id: 1, language: 'fra' }).execute(),
    );
    expect(outOfRange?.statusCode).toBe(400);
    expect(refusalFor(new Error('boom'))).toBeNull();
  });

  it('opens a SQLite file with durable settings, and adopts a file made before this migration system', async () => {
    // Nothing has created `nested`, so opening the store has to make the directory as well as the
    // file.
    const file = path.join(dir, 'nested', 'books.db');
    const store = await opened({ ...readSettings({ DATA_DIR: dir }), databaseUrl: null, databaseFile: file });
    const raw = store.sqlite!;
    // The synchronous and foreign_keys settings belong to a connection and not to the file, so
    // they are read through the store's own handle; a second connection would report its own.
    // SQLite gives synchronous as a number: 2 is FULL, 1 is NORMAL.
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(raw.pragma('synchronous', { simple: true })).toBe(2);
    expect(raw.pragma('foreign_keys', { simple: true })).toBe(1);
    // The operator's choice of fewer waits for the disk reaches the connection.
    const normal = await opened({
      ...readSettings({ DATA_DIR: dir, SQLITE_SYNCHRONOUS: 'normal' }),
      databaseUrl: null,
      databaseFile: path.join(dir, 'normal.db'),
    });
    expect(normal.sqlite!.pragma('synchronous', { simple: true })).toBe(1);

    // An older file: the baseline's tables exist, its migration record does not.
    const legacy = path.join(dir, 'legacy.db');
    // Written with the bare driver, so that no migration runs before the store first opens the
    // file.
    const old = new BetterSqlite3(legacy);
    old.exec(
      "CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL UNIQUE COLLATE NOCASE, mobile TEXT UNIQUE, password_hash TEXT, type TEXT NOT NULL DEFAULT 'user', created_at TEXT NOT NULL DEFAULT '', updated_at TEXT NOT NULL DEFAULT '');" +
        'CREATE TABLE scripts (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE COLLATE NOCASE);' +
        'CREATE TABLE news (id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE COLLATE NOCASE);' +
        "INSERT INTO scripts (code) VALUES ('NABIL'); INSERT INTO news (slug) VALUES ('welcome-to-tolvana');" +
        'CREATE TABLE ledger_positions (user_id INTEGER, script_id INTEGER);' +
        'CREATE TABLE watchlists (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, script_id INTEGER NOT NULL, target_purchase_paisa INTEGER NOT NULL, target_sales_paisa INTEGER NOT NULL);' +
        "INSERT INTO users (name, email) VALUES ('Kept', 'kept@x.test');" +
        // Its ledger rows carried the holding after each row themselves.
        "CREATE TABLE transactions (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, script_id INTEGER NOT NULL, type TEXT NOT NULL, date TEXT NOT NULL, qty_units INTEGER NOT NULL, rate_original REAL NOT NULL DEFAULT 0, rate_paisa INTEGER NOT NULL DEFAULT 0, price INTEGER NOT NULL, gross_price INTEGER NOT NULL, brk_comission INTEGER NOT NULL DEFAULT 0, nep_comission INTEGER NOT NULL DEFAULT 0, seb_comission INTEGER NOT NULL DEFAULT 0, sebon_fee INTEGER NOT NULL DEFAULT 0, dp_charge INTEGER NOT NULL DEFAULT 0, wacc_rate REAL NOT NULL DEFAULT 0, capital_gain_tax TEXT NOT NULL DEFAULT '0', capital_gain_tax_amount INTEGER NOT NULL DEFAULT 0, profit INTEGER NOT NULL DEFAULT 0, comment TEXT, is_rate_wacc_calculated TEXT, collateral_type TEXT, held_after INTEGER NOT NULL DEFAULT 0, cost_after INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL DEFAULT '', updated_at TEXT NOT NULL DEFAULT '');" +
        'CREATE INDEX transactions_by_script ON transactions (user_id, script_id, date, id);' +
        "INSERT INTO transactions (id, user_id, script_id, type, date, qty_units, rate_original, rate_paisa, price, gross_price, held_after, cost_after, created_at, updated_at) VALUES (7, 1, 1, 'purchase', '2025-01-05', 1000000, 502.125, 50212, 5021250, 5021250, 1000000, 5021250, '2025-01-05T10:00:00.000Z', '2025-01-06T11:00:00.000Z');",
    );
    // Closed first, so the store migrates the file with no other connection holding it.
    old.close();
    const adopted = await opened({
      ...readSettings({ DATA_DIR: dir }),
      databaseUrl: null,
      databaseFile: legacy,
    });
    // The old users table has no session_version: adoption must add the column, with 0 for
    // existing rows, and keep the row itself.
    const kept = await adopted.db.selectFrom('users').select(['name', 'session_version']).execute();
    expect(kept).toEqual([{ name: 'Kept', session_version: 0 }]);
    // The holding moves out of the transaction row into a row of its own with the same id, 7, and
    // the same amounts. The old file knew no portfolios, so portfolio 1 also comes from the
    // adoption.
    expect(await adopted.db.selectFrom('ledger_holdings').selectAll().execute()).toEqual([
      { id: 7, user_id: 1, held_after: 1000000, cost_after: 5021250, portfolio_id: 1 },
    ]);
    await adopted.close();
    cleanups.pop();

    // Its first start happened long ago: starting again loads no demo data over what it holds.
    const app = await buildApp({
      ...readSettings({ DATA_DIR: dir, ADMIN_PASSWORD: 'pass-of-the-admin' }),
      databaseUrl: null,
      databaseFile: legacy,
      logLevel: 'silent',
    });
    cleanups.push(() => app.close());
    // The one script is the NABIL row written above; a loaded demo market would raise the count.
    expect(await count(app.store, 'scripts')).toBe(1);
    // Its rows are listed from the JSON the start filled in for them.
    const listed = await app.store.db
      .selectFrom('transactions')
      .select(['listed_json'])
      .executeTakeFirstOrThrow();
    // Compared as text, so listFormat must stay the first key of the stored JSON, followed by the
    // current format number.
    expect(listed.listed_json!.startsWith(`{"listFormat":${LIST_FORMAT},`)).toBe(true);
    // Stored integers come out as plain amounts: 1000000 units are 100 shares, 50212 paisa are
    // 502.12 and 5021250 paisa are 50212.5. The exact rate of 502.125 survives beside the rounded
    // one, and 100 times it gives the price.
    expect(JSON.parse(listed.listed_json!)).toMatchObject({
      type: 'purchase',
      qty: 100,
      rate: 502.12,
      rateOriginal: 502.125,
      price: 50212.5,
      createdAt: '2025-01-05T10:00:00.000Z',
      updatedAt: '2025-01-06T11:00:00.000Z',
    });
  });
});

describe('first start', () => {
  it('creates the administrator, the secret file and the demo market once; a restart keeps them', async () => {
    const settings = await settingsIn();
    const lines: string[] = [];
    const store = await opened(settings);
    // The first call has to create the secret, as the settings give none; the call after the
    // restart must return the same one.
    const secret = tokenSecretFor(settings);
    await ensureAdministrator(store, settings, (l) => lines.push(l));

    const admin = await store.db.selectFrom('users').select(['email', 'type', 'password_hash']).execute();
    expect(admin).toHaveLength(1);
    expect(admin[0]).toMatchObject({ email: 'boss@example.test', type: 'superadmin' });
    // The generated password is caught from the printed lines, as the database holds just a hash;
    // without such a line this is undefined and the next check fails.
    const printed = /generated password: (\S+)/.exec(lines.join('\n'))?.[1];
    expect(printed).toBeTruthy();
    expect(admin[0].password_hash).not.toContain(printed);

    const file = path.join(dir, SECRET_FILE);
    // The mask strips the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(file, 'utf8').trim()).toBe(secret);
    expect(secret.length).toBeGreaterThanOrEqual(32);
    await store.close();
    cleanups.pop();

    // Second start through the real app: same secret, no second administrator, no password printed.
    const app = await buildApp(settings);
    cleanups.push(() => app.close());
    expect(tokenSecretFor(settings)).toBe(secret);
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'boss@example.test', password: printed },
    });
    // Signing in with the password printed at the first start shows that the restart did not
    // replace it.
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().data.user.type).toBe('superadmin');
    expect(await count(app.store, 'users')).toBe(1);
    expect(await count(app.store, 'scripts')).toBe(DEMO_SCRIPTS.length);
  });

  it('uses ADMIN_PASSWORD and TOKEN_SECRET when given, and loads no demo market when switched off', async () => {
    const settings = await settingsIn({
      ADMIN_PASSWORD: 'given-password',
      TOKEN_SECRET: 's'.repeat(40),
      DEMO_DATA: 'false',
    });
    const lines: string[] = [];
    const store = await opened(settings);
    await ensureAdministrator(store, settings, (l) => lines.push(l));
    expect(lines.join('\n')).not.toContain('given-password');
    expect(tokenSecretFor(settings)).toBe('s'.repeat(40));
    // A secret given in the settings must not be written to disk as well.
    expect(fs.existsSync(path.join(dir, SECRET_FILE))).toBe(false);
    await store.close();
    cleanups.pop();

    const app = await buildApp(settings);
    cleanups.push(() => app.close());
    expect(await count(app.store, 'scripts')).toBe(0);
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'boss@example.test', password: 'given-password' },
    });
    expect(res.statusCode).toBe(200);
  });

  it('does not promote an ordinary account that holds the administrator address', async () => {
    const settings = await settingsIn();
    const store = await opened(settings);
    // The address differs from the configured one in letter case alone, so the lookup has to treat
    // the two as the same account.
    await store.db
      .insertInto('users')
      .values({ name: 'X', email: 'boss@example.test', mobile: '1', password_hash: 'h', type: 'user' })
      .execute();
    const lines: string[] = [];
    await ensureAdministrator(store, settings, (l) => lines.push(l));
    // Comparing the whole list proves two things: the account keeps its type, and no second
    // account was added beside it.
    expect(await store.db.selectFrom('users').select('type').execute()).toEqual([{ type: 'user' }]);
    expect(lines.join('\n')).toContain('ADMIN_EMAIL');
  });
});

describe('demo market', () => {
  it('gives about a year of trading days, Sunday to Thursday, the same whenever it is made', () => {
    const history = demoPriceHistory('NABIL', 510, '2026-03-12');
    // A year is 52 weeks and a day, and five trading days a week make about 260.
    expect(history.length).toBeGreaterThan(250);
    expect(history.length).toBeLessThan(265);
    expect(history.at(-1)!.date).toBe('2026-03-12');
    // ISO dates sort as text in date order, so a plain string comparison is enough.
    expect(history[0].date >= '2025-03-13').toBe(true);
    for (const day of history) {
      // Days 5 and 6 are Friday and Saturday. Parsing and reading both in UTC keeps the weekday
      // the same in whatever time zone the test runs.
      expect(new Date(`${day.date}T00:00:00Z`).getUTCDay()).not.toBe(5);
      expect(new Date(`${day.date}T00:00:00Z`).getUTCDay()).not.toBe(6);
      expect(day.low).toBeLessThanOrEqual(Math.min(day.open, day.close));
      expect(day.high).toBeGreaterThanOrEqual(Math.max(day.open, day.close));
    }
    // A later end date leaves earlier days as they were.
    const later = demoPriceHistory('NABIL', 510, '2026-04-30');
    const shared = later.find((d) => d.date === '2026-03-12');
    expect(shared).toEqual(history.at(-1));
    expect(demoPriceHistory('NICA', 420, '2026-03-12').at(-1)!.close).not.toBe(history.at(-1)!.close);
  });

  it('stores the scripts marked as demo with their latest and previous prices', async () => {
    const store = await opened(await settingsIn({ DEMO_DATA: 'false' }));
    // Each call is a transaction of its own, so the second one meets the committed rows of the
    // first and must add nothing.
    const load = () => store.db.transaction().execute((trx) => loadDemoMarket(trx, '2026-03-13'));
    expect(await load()).toBe(DEMO_SCRIPTS.length);
    expect(await load()).toBe(0);
    const nabil = await store.db
      .selectFrom('scripts')
      .selectAll()
      .where(sql<boolean>`lower(code) = 'nabil'`)
      .executeTakeFirstOrThrow();
    // Newest first: prices[0] is the latest trading day and prices[1] the one before it.
    const prices = await store.db
      .selectFrom('script_prices')
      .select(['date', 'close'])
      .where('script_id', '=', nabil.id)
      .orderBy('date', 'desc')
      .limit(2)
      .execute();
    // 2026-03-13 is a Friday: the latest trading day is the Thursday before.
    expect(nabil).toMatchObject({ name: 'Nabil Bank Limited', is_demo: 1, price_date: '2026-03-12' });
    // The script row carries copies of the two newest closes, which must agree with the price
    // history.
    expect(nabil.ltp).toBe(prices[0].close);
    expect(nabil.prev_ltp).toBe(prices[1].close);
    expect(prices[1].date).toBe('2026-03-11');
  });
});
