// The log copied back by the checkpoint thread, not by the commit that fills it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from './open.js';
import { CHECKPOINT_INTERVAL_MS, FALLBACK_AUTOCHECKPOINT_PAGES } from './checkpoints.js';

let dir: string | null = null;
let store: Store | null = null;
afterEach(async () => {
  await store?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(!!process.env.TEST_DATABASE_URL)('the write-ahead log on a SQLite file', () => {
  it('is copied back while the service writes, and the thread ends with the store', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-checkpoints-'));
    const file = path.join(dir, 'tolvana.db');
    store = await openStore({ databaseUrl: null, databaseFile: file });
    // Well past SQLite's own 1,000-page limit.
    const text = 'x'.repeat(3000);
    for (let i = 0; i < 2000; i++)
      await store.db
        .insertInto('data_versions')
        .values({ scope: `test-${i}-${text}`, version: i })
        .execute();

    // The rows reach the database file only through a checkpoint, and the commits' own comes
    // only at a log many times longer than these rows.
    expect(store.sqlite!.pragma('wal_autocheckpoint', { simple: true })).toBe(FALLBACK_AUTOCHECKPOINT_PAGES);
    expect(2000 * text.length).toBeLessThan((FALLBACK_AUTOCHECKPOINT_PAGES * 4096) / 2);
    await new Promise((resolve) => setTimeout(resolve, 3 * CHECKPOINT_INTERVAL_MS));
    expect(fs.statSync(file).size).toBeGreaterThan(2000 * text.length);
    await store.close();
    store = null;
    // Closed cleanly: the last connection removed the log.
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });
});
