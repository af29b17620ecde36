import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

interface Migration {
  number: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = migrationsDir): Migration[] {
  const found = fs
    .readdirSync(dir)
    .filter((file) => /^\d{3}_[\w-]+\.sql$/.test(file))
    .map((file) => ({
      number: Number(file.slice(0, 3)),
      name: file,
      sql: fs.readFileSync(path.join(dir, file), 'utf8'),
    }))
    .sort((a, b) => a.number - b.number);
  for (let i = 1; i < found.length; i++) {
    if (found[i].number === found[i - 1].number) {
      throw new Error(
        `Two migrations share number ${found[i].number}: ${found[i - 1].name}, ${found[i].name}`,
      );
    }
  }
  return found;
}

/** Runs every migration not yet applied, each in its own transaction. Returns the names applied now. */
export function migrate(db: Database, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    number INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const applied = new Set(
    (db.prepare('SELECT number FROM migrations').all() as { number: number }[]).map((r) => r.number),
  );
  const record = db.prepare('INSERT INTO migrations (number, name) VALUES (?, ?)');
  const ran: string[] = [];
  for (const m of readMigrations(dir)) {
    if (applied.has(m.number)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.number, m.name);
    })();
    ran.push(m.name);
  }
  return ran;
}

export function openDatabase(file: string): Database {
  // The folder holds password hashes and the signing secret: owner only when we make it.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // A bookkeeping record must survive a power cut once the reply says it was stored.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
