/*
 * Checks that single-key reads are joined into statements of limited size on PostgreSQL and go out
 * one by one on SQLite. No database runs: a fake handle carries just an adapter, and the readers
 * record the keys they get or fail on purpose.
 */
import { describe, expect, it } from 'vitest';
import { PostgresAdapter, SqliteAdapter, type Kysely } from 'kysely';
import type { Tables } from './schema.js';
import { gatheredReads } from './gathered.js';

// Only the adapter is read: it says whether reads are gathered.
const dbOf = (adapter: object) => ({ getExecutor: () => ({ adapter }) }) as unknown as Kysely<Tables>;

describe('gathered reads', () => {
  it('on PostgreSQL answer the reads of one turn with statements of at most `most` keys, each key once', async () => {
    const sent: number[][] = [];
    const read = gatheredReads(2, async (_db, keys: number[]) => {
      sent.push(keys);
      return keys.map((k) => k * 10);
    });
    const db = dbOf(new PostgresAdapter());
    expect(await Promise.all([1, 2, 1, 3].map((k) => read(db, k)))).toEqual([10, 20, 10, 30]);
    // The second 1 joins the first, leaving three keys, which the limit of 2 splits into [1, 2]
    // and [3].
    expect(sent).toEqual([[1, 2], [3]]);
    // A later turn is a statement of its own.
    expect(await read(db, 4)).toBe(40);
    expect(sent.at(-1)).toEqual([4]);
  });

  it('hand a failed statement to every read it carried, and read at once on SQLite', async () => {
    const failing = gatheredReads(4, async (_db, keys: number[]) => {
      if (keys.includes(9)) throw new Error('no server');
      return keys;
    });
    const pg = dbOf(new PostgresAdapter());
    // Key 1 would succeed alone, but it shares a statement with 9 and is rejected too.
    const both = await Promise.allSettled([failing(pg, 9), failing(pg, 1)]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);

    const sent: number[][] = [];
    const direct = gatheredReads(4, async (_db, keys: number[]) => (sent.push(keys), keys));
    const sqlite = dbOf(new SqliteAdapter());
    await Promise.all([direct(sqlite, 1), direct(sqlite, 2)]);
    expect(sent).toEqual([[1], [2]]);
  });
});
