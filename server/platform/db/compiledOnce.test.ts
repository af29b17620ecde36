import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { compiledOnce } from './compiledOnce.js';
import type { Tables } from './schema.js';
import { openedTestStore } from '../testing/testStore.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

const opened = () => openedTestStore(cleanups);

const scripts = (db: Kysely<Tables>) => db.selectFrom('scripts').select('code').orderBy('id');

describe('compiledOnce', () => {
  it('keeps a constant of the query that equals a stand-in, and fills only the value', async () => {
    const store = await opened();
    await store.db
      .insertInto('scripts')
      .values([
        { code: 'REAL', name: 'Real', is_demo: 0 },
        { code: 'DEMO', name: 'Demo', is_demo: 5 },
      ])
      .execute();
    // Ordered by id, so the first is the lowest and the `id` condition lets both rows through;
    // only the constant keeps DEMO out.
    const ids = await scripts(store.db).select('id').execute();
    const realOnly = compiledOnce([0] as [number], (db, id) =>
      scripts(db).where('is_demo', '=', 0).where('id', '>=', id),
    );
    const query = realOnly(store.db, ids[0].id);
    expect(query.parameters).toEqual([0, ids[0].id]);
    expect((await store.db.executeQuery(query)).rows).toEqual([{ code: 'REAL' }]);
    // The same compiled form serves every later call with its own values.
    expect(realOnly(store.db, 5).parameters).toEqual([0, 5]);
  });

  it.each([
    [
      'a value worked out from one',
      compiledOnce([1] as [number], (db, page) =>
        scripts(db)
          .limit(20)
          .offset((page - 1) * 20),
      ),
      /worked out from a value/,
    ],
    [
      'a shape chosen by a value',
      compiledOnce([-1, false] as [number, boolean], (db, id, demoToo) =>
        demoToo
          ? scripts(db).where('id', '=', id)
          : scripts(db).where('id', '=', id).where('is_demo', '=', 0),
      ),
      /text depends on the values/,
    ],
    [
      'a stand-in the query never holds',
      compiledOnce([-1, '\u0000code'] as [number, string], (db, id: number, _code: string) =>
        scripts(db).where('id', '=', id),
      ),
      /stand-in 1 is not in the query/,
    ],
    [
      'stand-ins that are not distinct',
      compiledOnce([-1, -1] as [number, number], (db, a, b) =>
        scripts(db).where('id', '=', a).where('is_demo', '=', b),
      ),
      /distinct/,
    ],
  ] as [string, (db: Kysely<Tables>, ...values: never[]) => unknown, RegExp][])(
    'refuses %s at its first use',
    async (_case, query, message) => {
      const store = await opened();
      // The error has to come from the call itself, before a query is run, hence no `await` or
      // `rejects`.
      expect(() => query(store.db, ...([3, true] as never[]))).toThrow(message);
    },
  );
});
