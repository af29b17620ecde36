/*
 * Exercises the database from an empty folder to a running app: migrations, connection settings,
 * the first administrator and signing secret, and the demo market. Each test gets its own
 * temporary folder, which settingsIn passes on as DATA_DIR, so files written by one test never
 * reach another. Some tests call the start-up steps directly and then build the app on the same
 * settings, to compare a first start with what follows it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp } from '../app.js';
import { readSettings, type Settings } from '../settings.js';
import { migrate, openDatabase } from './database.js';
import { ensureAdministrator, SECRET_FILE, tokenSecretFor } from './firstStart.js';
import { DEMO_SCRIPTS, demoPriceHistory, loadDemoMarket } from './demoMarket.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-data-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Entries in env come last and so override the defaults here, while logLevel is set after reading
 * and stays silent whatever env says.
 */
function settingsIn(env: Record<string, string> = {}): Settings {
  return { ...readSettings({ DATA_DIR: dir, ADMIN_EMAIL: 'Boss@Example.test', ...env }), logLevel: 'silent' };
}

describe('migrations', () => {
  it('runs each numbered file once, in number order, and rolls back a failing one whole', () => {
    const migrations = path.join(dir, 'migrations');
    fs.mkdirSync(migrations);
    // Written before 001 on purpose: it alters table a, which 001 creates, so running the files in
    // any other order than by number would fail.
    fs.writeFileSync(path.join(migrations, '002_more.sql'), 'ALTER TABLE a ADD COLUMN y TEXT;');
    fs.writeFileSync(path.join(migrations, '001_first.sql'), 'CREATE TABLE a (x INTEGER);');
    fs.writeFileSync(path.join(migrations, 'notes.txt'), 'not a migration');
    const db = new BetterSqlite3(':memory:');
    expect(migrate(db, migrations)).toEqual(['001_first.sql', '002_more.sql']);
    // The second run finds both numbers recorded and applies nothing. Running 002 again would fail
    // on the duplicate column.
    expect(migrate(db, migrations)).toEqual([]);

    // The first statement is valid and the second names a table that does not exist. Table b is
    // therefore created before the failure, and its absence afterwards shows that the transaction
    // was undone.
    fs.writeFileSync(
      path.join(migrations, '003_broken.sql'),
      'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);',
    );
    expect(() => migrate(db, migrations)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    // The failed file must leave no record either, or a corrected 003 would be skipped on the next
    // run.
    expect(db.prepare('SELECT number FROM migrations ORDER BY number').all()).toEqual([
      { number: 1 },
      { number: 2 },
    ]);
    db.close();
  });

  it('opens a file database with durable settings and foreign keys enforced', () => {
    // A real file is needed because an in-memory database cannot use WAL. The nested folder does
    // not exist yet, so opening must create it.
    const db = openDatabase(path.join(dir, 'nested', 'books.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports synchronous as a number, and 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(() => db.prepare('INSERT INTO settings (user_id, language) VALUES (999, ?)').run('eng')).toThrow(
      /FOREIGN KEY/,
    );
    db.close();
  });
});

describe('first start', () => {
  it('creates the administrator, the secret file and the demo market once; a restart keeps them', async () => {
    const settings = settingsIn();
    const lines: string[] = [];
    const db = openDatabase(settings.databaseFile);
    const secret = tokenSecretFor(settings);
    await ensureAdministrator(db, settings, (l) => lines.push(l));
    loadDemoMarket(db);

    const admin = db.prepare('SELECT email, type, password_hash FROM users').all() as {
      email: string;
      type: string;
      password_hash: string;
    }[];
    expect(admin).toHaveLength(1);
    expect(admin[0]).toMatchObject({ email: 'boss@example.test', type: 'superadmin' });
    // Picks the generated password out of the printed lines. The sign-in after the restart needs
    // it, and the stored hash must not contain it.
    const printed = /generated password: (\S+)/.exec(lines.join('\n'))?.[1];
    expect(printed).toBeTruthy();
    expect(admin[0].password_hash).not.toContain(printed);

    const file = path.join(dir, SECRET_FILE);
    // The mask drops the file type bits and leaves the permissions, which must allow reading and
    // writing by the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(file, 'utf8').trim()).toBe(secret);
    expect(secret.length).toBeGreaterThanOrEqual(32);
    db.close();

    // Second start through the real app: same secret, no second administrator, no password printed.
    const app = await buildApp(settings);
    expect(tokenSecretFor(settings)).toBe(secret);
    // Signing in with the password from the first start shows that the restart kept the account's
    // credentials, which a count of users alone would not.
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'boss@example.test', password: printed },
    });
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().data.user.type).toBe('superadmin');
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(1);
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM scripts').get() as { n: number }).n).toBe(
      DEMO_SCRIPTS.length,
    );
    await app.close();
  });

  it('uses ADMIN_PASSWORD and TOKEN_SECRET when given, and loads no demo market when switched off', async () => {
    const settings = settingsIn({
      ADMIN_PASSWORD: 'given-password',
      TOKEN_SECRET: 's'.repeat(40),
      DEMO_DATA: 'false',
    });
    const lines: string[] = [];
    // This database lives in memory and is gone once closed. The app built below opens its own, so
    // its successful sign-in shows that buildApp creates the administrator too.
    const db = openDatabase(':memory:');
    await ensureAdministrator(db, settings, (l) => lines.push(l));
    expect(lines.join('\n')).not.toContain('given-password');
    expect(tokenSecretFor(settings)).toBe('s'.repeat(40));
    // A secret supplied through the settings must not be written to disk.
    expect(fs.existsSync(path.join(dir, SECRET_FILE))).toBe(false);
    db.close();

    const app = await buildApp(settings);
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM scripts').get() as { n: number }).n).toBe(0);
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'boss@example.test', password: 'given-password' },
    });
    expect(res.statusCode).toBe(200);
    await app.close();
  });
});

describe('administrator at start', () => {
  it('does not promote an ordinary account that holds the administrator address', async () => {
    const db = openDatabase(':memory:');
    // Takes the administrator address with an ordinary account before the start-up step runs.
    // Promoting it would hand full rights to whoever registered that address first.
    db.prepare(
      "INSERT INTO users (name, email, mobile, password_hash, type) VALUES ('X', 'boss@example.test', '1', 'h', 'user')",
    ).run();
    const lines: string[] = [];
    await ensureAdministrator(db, settingsIn(), (l) => lines.push(l));
    expect(db.prepare('SELECT type FROM users').all()).toEqual([{ type: 'user' }]);
    // The skipped creation must be reported, and the message has to name the setting concerned.
    expect(lines.join('\n')).toContain('ADMIN_EMAIL');
    db.close();
  });
});

describe('demo market', () => {
  it('gives about a year of trading days, Sunday to Thursday, the same whenever it is made', () => {
    const history = demoPriceHistory('NABIL', 510, '2026-03-12');
    // From Thursday 2025-03-13 to Thursday 2026-03-12 there are 52 full weeks of five trading days
    // plus one day, 261 in all, which lies inside these bounds.
    expect(history.length).toBeGreaterThan(250);
    expect(history.length).toBeLessThan(265);
    expect(history.at(-1)!.date).toBe('2026-03-12');
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a string comparison is
    // enough.
    expect(history[0].date >= '2025-03-13').toBe(true);
    for (const day of history) {
      // getUTCDay counts from Sunday as 0, so 5 is Friday and 6 is Saturday.
      expect(new Date(`${day.date}T00:00:00Z`).getUTCDay()).not.toBe(5);
      expect(new Date(`${day.date}T00:00:00Z`).getUTCDay()).not.toBe(6);
      expect(day.low).toBeLessThanOrEqual(Math.min(day.open, day.close));
      expect(day.high).toBeGreaterThanOrEqual(Math.max(day.open, day.close));
    }
    // A later end date leaves earlier days as they were.
    const later = demoPriceHistory('NABIL', 510, '2026-04-30');
    // If the day were missing, shared would be undefined and the comparison below would fail, so
    // this checks both presence and equal prices.
    const shared = later.find((d) => d.date === '2026-03-12');
    expect(shared).toEqual(history.at(-1));
    expect(demoPriceHistory('NICA', 420, '2026-03-12').at(-1)!.close).not.toBe(history.at(-1)!.close);
  });

  it('stores the scripts marked as demo with their latest and previous prices', () => {
    const db = openDatabase(':memory:');
    expect(loadDemoMarket(db, '2026-03-13')).toBe(DEMO_SCRIPTS.length);
    // A repeated load reports 0 added scripts instead of duplicating them or failing.
    expect(loadDemoMarket(db, '2026-03-13')).toBe(0);
    const nabil = db.prepare("SELECT * FROM scripts WHERE code = 'nabil'").get() as Record<string, unknown>;
    const prices = db
      .prepare('SELECT date, close FROM script_prices WHERE script_id = ? ORDER BY date DESC LIMIT 2')
      .all(nabil.id) as { date: string; close: number }[];
    // 2026-03-13 is a Friday: the latest trading day is the Thursday before.
    expect(nabil).toMatchObject({ name: 'Nabil Bank Limited', is_demo: 1, price_date: '2026-03-12' });
    // Rows come newest first, so index 0 is the latest close and index 1 the trading day before
    // it.
    expect(nabil.ltp).toBe(prices[0].close);
    expect(nabil.prev_ltp).toBe(prices[1].close);
    expect(prices[1].date).toBe('2026-03-11');
    // Counts price rows without the demo mark; a single one would make this fail.
    expect(db.prepare('SELECT COUNT(*) AS n FROM script_prices WHERE is_demo = 0').get()).toEqual({ n: 0 });
    db.close();
  });
});
