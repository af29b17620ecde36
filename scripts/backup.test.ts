// The online backup under steady writes from another connection: it must finish, and the copy
// must open, pass SQLite's integrity check and hold every row committed before it began.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const script = path.resolve(import.meta.dirname, 'backup.mjs');
let dir: string;
let source: string;

// Creates one source database that both copy tests share, so the second method starts from a file
// that also holds the rows written during the first.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-backup-'));
  source = path.join(dir, 'tolvana.db');
  const db = new Database(source);
  // In WAL mode a reader does not block the writer, so inserts can be committed while the backup
  // holds its read transaction open.
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  // The index stores the bodies a second time and gives the integrity check something to compare
  // with the table.
  db.exec('CREATE INDEX rows_body ON rows (body)');
  // Some 40 MB, so a copy takes long enough for many writes to land while it runs.
  const insert = db.prepare('INSERT INTO rows (body) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 20_000; i++) insert.run(`${i}:`.padEnd(2_000, 'x'));
  })();
  db.close();
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the script as a separate process, since better-sqlite3 works synchronously and would
 * otherwise hold up this test's writes. It resolves with the exit code, null if a signal ended the
 * process, and collects both output streams in one string.
 */
function backup(method: string, target: string): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, [script, '--method', method, target], {
    env: { ...process.env, DATABASE_FILE: source },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

describe('npm run backup while another process writes', () => {
  it.each(['vacuum', 'pages'])('finishes with a sound copy (%s)', async (method) => {
    const writer = new Database(source);
    writer.pragma('synchronous = FULL');
    const insert = writer.prepare('INSERT INTO rows (body) VALUES (?)');
    // Taken before the backup starts. Rows are only ever added, so the ids up to 'last' mark
    // exactly what the copy is bound to contain.
    const before = writer.prepare('SELECT count(*) AS n, max(id) AS last FROM rows').get() as {
      n: number;
      last: number;
    };
    const target = path.join(dir, `copy-${method}.db`);
    const running = backup(method, target);
    let done = false;
    let writes = 0;
    void running.then(() => (done = true));
    // One committed write every turn of the event loop until the backup ends.
    while (!done) {
      insert.run(`during ${writes++}`.padEnd(2_000, 'y'));
      // Gives the event loop a turn in which the child's exit can be noticed. Without it 'done'
      // would stay false and the loop would not end.
      await new Promise((resolve) => setImmediate(resolve));
    }
    writer.close();
    const { code, out } = await running;
    expect(code, out).toBe(0);
    // Guards the test itself: with hardly any writes during the run, a success would say nothing
    // about steady writing.
    expect(writes).toBeGreaterThan(10);
    expect(fs.existsSync(`${target}.partial`)).toBe(false);

    const copy = new Database(target, { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      // Limited to the earlier ids because the snapshot may also include rows committed after the
      // count, before the script began reading.
      const held = copy.prepare('SELECT count(*) AS n FROM rows WHERE id <= ?').get(before.last) as {
        n: number;
      };
      expect(held.n).toBe(before.n);
    } finally {
      copy.close();
    }
  });

  it('refuses an unknown method and leaves no file', async () => {
    const target = path.join(dir, 'never.db');
    const { code, out } = await backup('copy', target);
    // Exit code 2 marks a usage error, set apart from the 1 of a failed backup.
    expect([code, out.trim()]).toEqual([2, 'Unknown method "copy": use vacuum or pages']);
    expect(fs.existsSync(target)).toBe(false);
  });
});
