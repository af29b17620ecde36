// Online backup of the SQLite database while the service runs: SQLite's backup API copies
// a consistent snapshot, WAL included (copying the .db file alone can miss committed pages).
// Usage: node scripts/backup.mjs [TARGET]   (source: DATABASE_FILE or $DATA_DIR/tolvana.db)
import path from 'node:path';
import Database from 'better-sqlite3';

const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
const source = process.env.DATABASE_FILE ?? path.join(dataDir, 'tolvana.db');
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const target = process.argv[2] ?? path.join(dataDir, `backup-${stamp}.db`);

const db = new Database(source, { readonly: true, fileMustExist: true });
try {
  await db.backup(target);
  console.log(`Backed up ${source} to ${target}`);
} finally {
  db.close();
}
