// Online backup of the SQLite database while the service runs and writes: a consistent snapshot,
// WAL included (copying the .db file alone can miss committed pages).
// Usage: node scripts/backup.mjs [--method vacuum|pages] [TARGET]
//   (source: DATABASE_FILE or $DATA_DIR/tolvana.db; TARGET defaults to $DATA_DIR/backup-<time>.db)
//
// Both methods read the database in one read transaction, so writes going on meanwhile never
// make them start over (SQLite's stepped backup, copying a few pages a step, restarts after
// every write by another process and under steady writes barely finishes):
//   vacuum  VACUUM INTO: the live rows written afresh into a compact file (the default)
//   pages   the backup API in a single step: every page copied as it is
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';

const { values, positionals } = parseArgs({
  options: { method: { type: 'string', default: 'vacuum' } },
  allowPositionals: true,
});
if (!['vacuum', 'pages'].includes(values.method)) {
  console.error(`Unknown method "${values.method}": use vacuum or pages`);
  process.exit(2);
}

const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
const source = process.env.DATABASE_FILE ?? path.join(dataDir, 'tolvana.db');
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const target = path.resolve(positionals[0] ?? path.join(dataDir, `backup-${stamp}.db`));
// Written beside the target and renamed at the end: a backup cut short never stands in its place.
const partial = `${target}.partial`;

function syncToDisk(file) {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

const db = new Database(source, { readonly: true, fileMustExist: true });
const started = performance.now();
try {
  fs.rmSync(partial, { force: true });
  if (values.method === 'vacuum') {
    // The file name is bound, not spliced into the statement.
    db.prepare('VACUUM INTO ?').run(partial);
  } else {
    // The largest step there is: the next step copies every page at once.
    await db.backup(partial, { progress: () => 0x7fffffff });
  }
  // Neither method syncs the copy to disk itself: a backup must outlast a power cut.
  syncToDisk(partial);
  fs.renameSync(partial, target);
  syncToDisk(path.dirname(target));
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const mb = (fs.statSync(target).size / 1e6).toFixed(0);
  console.log(`Backed up ${source} to ${target} (${mb} MB in ${seconds} s, ${values.method})`);
} catch (err) {
  fs.rmSync(partial, { force: true });
  console.error(`Backup failed: ${err.message}`);
  process.exitCode = 1;
} finally {
  db.close();
}
