/*
 * Runs `runBackfills` on real databases with a fill made for the purpose, and judges it by three
 * traces: the positions its steps were called with, the rows they wrote and the progress row kept
 * in `schema_backfills`. The tests share the `cleanups` list, where the helpers that open
 * something register its undoing, and each test starts on a fresh database. What one run leaves in
 * the database decides what the next one does, so the order of the runs inside a test matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { runBackfills, type Backfill } from './backfills.js';
import { openStore, type Store } from './open.js';
import type { Tables } from './schema.js';
import { freshTestDatabase } from '../testing/testDatabase.js';

const cleanups: (() => Promise<void> | void)[] = [];
// Undone last to first, so a store closes before its directory is removed and its database
// dropped; `splice(0)` empties the list, so nothing is undone twice.
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

async function freshLocation() {
  const database = await freshTestDatabase();
  cleanups.push(database.drop);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-backfill-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return { databaseUrl: database.databaseUrl, databaseFile: path.join(dir, 'tolvana.db') };
}

/**
 * May be called several times with one location: each call gives a separate store on the same
 * database, which stands for another instance.
 */
async function opened(location: Awaited<ReturnType<typeof freshLocation>>): Promise<Store> {
  const store = await openStore(location);
  cleanups.push(() => store.close());
  return store;
}

const ITEMS = ['a', 'b', 'c', 'd', 'e'];

/**
 * Writes one `data_versions` row per item, two a step; counts its steps and can fail once on
 * the step that starts at `failAt`.
 */
function itemsFill(version: number, options: { failAt?: string } = {}) {
  const calls: (string | null)[] = [];
  let failAt = options.failAt;
  const fill: Backfill = {
    name: 'test.items',
    version,
    async step(trx, resumeAt) {
      // Recorded before the possible failure, so a step that throws is in `calls` too.
      calls.push(resumeAt);
      // Without `failAt` this never matches, since `resumeAt` is a string or null and never
      // undefined.
      if (resumeAt === failAt) {
        failAt = undefined;
        throw new Error('the disk is full');
      }
      // The place to resume is an index into `ITEMS` kept as text: null writes a and b and gives
      // '2', '2' writes c and d and gives '4', '4' writes e alone and gives null, as 4 + 2 is past
      // the five items.
      const from = resumeAt ? Number(resumeAt) : 0;
      const slice = ITEMS.slice(from, from + 2);
      for (const item of slice)
        await trx
          .insertInto('data_versions')
          .values({ scope: `item-${item}`, version })
          .onConflict((oc) => oc.column('scope').doUpdateSet({ version }))
          .execute();
      return from + 2 >= ITEMS.length ? null : String(from + 2);
    },
  };
  return { fill, calls };
}

const written = async (db: Kysely<Tables>) =>
  (
    await db
      .selectFrom('data_versions')
      .select(['scope', 'version'])
      .where('scope', 'like', 'item-%')
      .orderBy('scope')
      .execute()
  ).map((r) => `${r.scope}@${r.version}`);

/**
 * `done_at` is left out because it holds the time of the run, which no fixed expectation could
 * match.
 */
const progress = (db: Kysely<Tables>) =>
  db.selectFrom('schema_backfills').select(['name', 'version', 'resume_at']).execute();

describe('backfills', () => {
  it('fill in bounded steps once, and again from the start when their version moves', async () => {
    const store = await opened(await freshLocation());
    const first = itemsFill(1);
    expect(await runBackfills(store, [first.fill])).toEqual(['test.items']);
    expect(first.calls).toEqual([null, '2', '4']);
    expect(await written(store.db)).toEqual(ITEMS.map((i) => `item-${i}@1`));
    expect(await progress(store.db)).toEqual([{ name: 'test.items', version: 1, resume_at: null }]);

    const again = itemsFill(1);
    expect(await runBackfills(store, [again.fill])).toEqual([]);
    expect(again.calls).toEqual([]);

    const bumped = itemsFill(2);
    await runBackfills(store, [bumped.fill]);
    expect(bumped.calls).toEqual([null, '2', '4']);
    expect(await written(store.db)).toEqual(ITEMS.map((i) => `item-${i}@2`));

    // An older build starting beside the newer one leaves the newer fill be.
    const older = itemsFill(1);
    await runBackfills(store, [older.fill]);
    expect(older.calls).toEqual([]);
    expect(await written(store.db)).toEqual(ITEMS.map((i) => `item-${i}@2`));
  });

  it('keep the steps done before a failure and carry on from there at the next start', async () => {
    const store = await opened(await freshLocation());
    // The step at '2' throws before it writes a row or its progress is kept, so what the first
    // step committed is all that stays: items a and b, and '2' as the place to resume.
    const failing = itemsFill(1, { failAt: '2' });
    await expect(runBackfills(store, [failing.fill])).rejects.toThrow('the disk is full');
    expect(await written(store.db)).toEqual(['item-a@1', 'item-b@1']);
    expect(await progress(store.db)).toEqual([{ name: 'test.items', version: 1, resume_at: '2' }]);

    const next = itemsFill(1);
    await runBackfills(store, [next.fill]);
    expect(next.calls).toEqual(['2', '4']);
    expect(await written(store.db)).toEqual(ITEMS.map((i) => `item-${i}@1`));
  });

  it('take each step once across instances starting together, and return only when all are done', async () => {
    const location = await freshLocation();
    const stores = await Promise.all(Array.from({ length: 4 }, () => opened(location)));
    // A fill for each store keeps the calls apart, while the shared name makes them compete for
    // one progress row.
    const fills = stores.map(() => itemsFill(1));
    await Promise.all(stores.map((store, i) => runBackfills(store, [fills[i].fill])));
    // Which instance takes which step is left open, so the calls of all four are pooled and
    // sorted; a step taken twice would show as a fourth entry.
    expect(fills.flatMap((f) => f.calls).sort()).toEqual(['2', '4', null].sort());
    for (const store of stores) expect(await written(store.db)).toHaveLength(ITEMS.length);
  });

  it('refuse two fills of one name', async () => {
    const store = await opened(await freshLocation());
    await expect(runBackfills(store, [itemsFill(1).fill, itemsFill(2).fill])).rejects.toThrow(
      /Two backfills are named test.items/,
    );
  });
});
