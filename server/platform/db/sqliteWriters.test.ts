// Writers in several processes on one SQLite file: two stores on one file hold separate
// connections, which SQLite's locks treat exactly as two processes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from './open.js';
import { whileBusy } from './sqliteDialect.js';

/**
 * Filled by twoStoresOnOneFile and emptied after each test with splice(0), so no test closes or
 * removes what an earlier one opened.
 */
const dirs: string[] = [];
const stores: Store[] = [];
afterEach(async () => {
  // Every store is closed before its directory is removed, so no connection still has the file
  // open.
  await Promise.all(stores.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function twoStoresOnOneFile(): Promise<[Store, Store]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-writers-'));
  dirs.push(dir);
  const settings = { databaseUrl: null, databaseFile: path.join(dir, 'tolvana.db') };
  const first = await openStore(settings);
  const second = await openStore(settings);
  stores.push(first, second);
  return [first, second];
}

/**
 * The prefix leaves out other rows of the table, and the order lets tests compare lists whichever
 * write committed first.
 */
const scopes = (store: Store) =>
  store.db
    .selectFrom('data_versions')
    .select('scope')
    .where('scope', 'like', 'test-%')
    .orderBy('scope')
    .execute()
    .then((rows) => rows.map((r) => r.scope));

/** A transaction on `store` that has written a row of `scope` and stays open until `letGo()`. */
async function openWrite(store: Store, scope: string) {
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  let written!: () => void;
  const inserted = new Promise<void>((resolve) => (written = resolve));
  const done = store.db.transaction().execute(async (trx) => {
    await trx.insertInto('data_versions').values({ scope, version: 1 }).execute();
    written();
    await held;
  });
  // Returns only once the row is inserted, so the caller starts with the write lock already held.
  await inserted;
  // `done` goes back inside an object: returned alone, the async function would wait for it, and
  // it cannot settle before `letGo()`.
  return { letGo, done };
}

describe.skipIf(!!process.env.TEST_DATABASE_URL)('writers of several processes on one SQLite file', () => {
  it.each([
    [
      'a transaction',
      (s: Store) =>
        s.db
          .transaction()
          .execute((trx) =>
            trx.insertInto('data_versions').values({ scope: 'test-b', version: 1 }).execute(),
          ),
    ],
    [
      'a lone write',
      (s: Store) => s.db.insertInto('data_versions').values({ scope: 'test-b', version: 1 }).execute(),
    ],
  ])('%s waits for the other process to commit, with the event loop free meanwhile', async (_, write) => {
    const [a, b] = await twoStoresOnOneFile();
    const { letGo, done: first } = await openWrite(a, 'test-a');

    let waited = false;
    const second = write(b).then(() => {
      waited = true;
    });
    // Timers run while the second writer waits: it is not blocked inside SQLite.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // 50 ms is far below the 30,000 ms deadline of whileBusy, so the write is still pending,
    // neither stored nor refused.
    expect(waited).toBe(false);
    expect(await scopes(b)).toEqual([]);
    letGo();
    await Promise.all([first, second]);
    expect(await scopes(a)).toEqual(['test-a', 'test-b']);
  });
});

describe.skipIf(!!process.env.TEST_DATABASE_URL)('reads and the data version on one SQLite file', () => {
  it('a read outside the transaction sees only what is committed, while the writer holds one open', async () => {
    const [a] = await twoStoresOnOneFile();
    const { letGo, done } = await openWrite(a, 'test-a');
    // The writer of `a` has a transaction open, so #read turns to the reader; the writer itself
    // would show the uncommitted 'test-a'.
    expect(await scopes(a)).toEqual([]);
    letGo();
    await done;
    expect(await scopes(a)).toEqual(['test-a']);
  });

  it("moves with every commit of this process's writer and of another process, not with reads", async () => {
    const [a, b] = await twoStoresOnOneFile();
    const version = a.dataVersion!;
    const seen = [version()];
    // Each step is compared with the reading just before it, not with the first, so one change
    // counts for one step only.
    const moved = async (step: () => Promise<unknown>) => {
      await step();
      const now = version();
      const changed = now !== seen[seen.length - 1];
      seen.push(now);
      return changed;
    };
    expect(await moved(() => scopes(a))).toBe(false);
    expect(
      await moved(() => a.db.insertInto('data_versions').values({ scope: 'test-a', version: 1 }).execute()),
    ).toBe(true);
    expect(
      await moved(() =>
        a.db
          .transaction()
          .execute((trx) =>
            trx.updateTable('data_versions').set({ version: 2 }).where('scope', '=', 'test-a').execute(),
          ),
      ),
    ).toBe(true);
    // This commit is made through `b`, so a count of the commits of `a` alone would not show it.
    expect(
      await moved(() => b.db.insertInto('data_versions').values({ scope: 'test-b', version: 1 }).execute()),
    ).toBe(true);
    expect(await moved(() => scopes(a))).toBe(false);
  });
});

describe.skipIf(!!process.env.TEST_DATABASE_URL)('writes of one process that queue for the writer', () => {
  it('commit together, each undone alone when it fails, none answered before it is stored', async () => {
    const [a, b] = await twoStoresOnOneFile();
    const insert = (db: Store['db'], scope: string) =>
      db.insertInto('data_versions').values({ scope, version: 1 }).execute();
    // What the other process sees once each write is answered.
    const seenAfter = (write: Promise<unknown>) => write.then(() => scopes(b));
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let holding!: () => void;
    const first = a.db.transaction().execute(async (trx) => {
      await insert(trx, 'test-a');
      holding();
      await gate;
    });
    // `holding` is set here in the same turn that started the transaction, before its callback can
    // get past the insert and call it. An await in between could let the callback run first.
    await new Promise<void>((resolve) => (holding = resolve));
    // These queue behind the first, so they share its commit.
    const failing = a.db.transaction().execute(async (trx) => {
      await insert(trx, 'test-b');
      throw new Error('refused after writing');
    });
    // Fails on the row the first write put in, and only its own savepoint is undone; the group
    // goes on to 'test-c' and 'test-d'.
    const duplicate = insert(a.db, 'test-a');
    const lone = insert(a.db, 'test-c');
    const last = a.db.transaction().execute((trx) => insert(trx, 'test-d'));
    open();

    const seen = await Promise.all([first, lone, last].map(seenAfter));
    // Even the first write, finished before the others ran, sees 'test-c' and 'test-d' when
    // answered, because #leave waits for the commit of the group. Had it committed alone, its list
    // could be just 'test-a'.
    for (const scopesSeen of seen) expect(scopesSeen).toEqual(['test-a', 'test-c', 'test-d']);
    await expect(failing).rejects.toThrow('refused after writing');
    await expect(duplicate).rejects.toThrow(/UNIQUE/);
    // The turn went on to the other process: it writes too.
    await insert(b.db, 'test-e');
    expect(await scopes(a)).toEqual(['test-a', 'test-c', 'test-d', 'test-e']);
  });
});

// whileBusy gets plain functions here, so no database is needed and these tests run with
// TEST_DATABASE_URL set too.
describe('retrying a write refused as busy', () => {
  // isBusy looks at `code`, not at the message, so the code is what makes this error worth a
  // retry.
  const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

  it('runs the step again until it passes', async () => {
    let tries = 0;
    const result = await whileBusy(() => {
      // Calls one to four throw and the fifth returns. The first two retries wait a turn of the
      // event loop, the next two a random time up to 1 and 2 ms.
      if (++tries < 5) throw busy;
      return 'stored';
    });
    expect([result, tries]).toEqual(['stored', 5]);
  });

  it('gives up at the deadline with the refusal, and passes any other error at once', async () => {
    // toBe asks for the very same error object: the refusal is thrown on as it came, not wrapped.
    await expect(
      whileBusy(() => {
        throw busy;
      }, 30),
    ).rejects.toBe(busy);
    let tries = 0;
    const other = new Error('constraint');
    await expect(
      whileBusy(() => {
        tries++;
        throw other;
      }),
    ).rejects.toBe(other);
    // Without a busy code the error leaves on the first try, though the default deadline is far
    // off.
    expect(tries).toBe(1);
  });
});
