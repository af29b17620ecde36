/*
 * Checks when `inBatches` builds a statement and when it takes one from `KeptBatches`, by counting
 * calls of the build callback while rows go into a real `scripts` table. The cases run in order
 * against one set of kept statements, so whether a case builds depends on those before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inBatches, KeptBatches } from './batches.js';
import { openedTestStore } from '../testing/testStore.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

const opened = () => openedTestStore(cleanups);

type ScriptRow = { code: string; name: string; is_demo?: number };

describe('inBatches with kept statements', () => {
  it('serves later calls of the same shape with their own values, and builds again for another shape or a long batch', async () => {
    const { db } = await opened();
    const kept = new KeptBatches<{ id: number }>();
    let builds = 0;
    const insert = (rows: ScriptRow[]) => {
      // The first row's columns stand for the whole batch, and their order gives both the values
      // and the shape's name.
      const columns = Object.keys(rows[0]) as (keyof ScriptRow)[];
      return inBatches(
        db,
        rows,
        500,
        (batch) => batch.flatMap((r) => columns.map((c) => r[c])),
        (batch) => {
          builds++;
          return db.insertInto('scripts').values(batch).returning('id').compile();
        },
        undefined,
        kept.for(db, columns.join()),
      );
    };
    // Twenty rows are more than the eight a kept statement may have, so the second long batch
    // builds again although its length and columns repeat.
    const cases: { rows: ScriptRow[]; built: number }[] = [
      { rows: [{ code: 'AAA', name: 'A' }], built: 1 },
      { rows: [{ code: 'BBB', name: 'B' }], built: 0 },
      // Another column set is another statement.
      { rows: [{ code: 'CCC', name: 'C', is_demo: 1 }], built: 1 },
      { rows: [{ code: 'DDD', name: 'D', is_demo: 0 }], built: 0 },
      ...[0, 1].map(() => ({
        rows: Array.from({ length: 20 }, () => ({ code: `L${builds}x${Math.random()}`, name: 'L' })),
        built: 1,
      })),
    ];
    for (const { rows, built } of cases) {
      const before = builds;
      const ids = (await insert(rows)).map((r) => r.id);
      expect(builds - before).toBe(built);
      const stored = await db
        .selectFrom('scripts')
        .select(['id', 'code', 'is_demo'])
        .where('id', 'in', ids)
        .orderBy('id')
        .execute();
      // Reading the rows back shows that a reused statement carried this call's values and not
      // those it was built with.
      expect(stored.map((r) => r.code)).toEqual(rows.map((r) => r.code));
      expect(stored.map((r) => r.is_demo)).toEqual(rows.map((r) => r.is_demo ?? 0));
    }
  });
});
