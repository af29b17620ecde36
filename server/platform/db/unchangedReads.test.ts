/*
 * Checks UnchangedReads against a fake store whose data version is a plain variable, with a
 * counter that rises on each real read, so the number returned tells whether an answer was reused
 * or read afresh.
 */
import { describe, expect, it } from 'vitest';
import { UnchangedReads } from './unchangedReads.js';

describe('reads kept while nothing is committed', () => {
  it('reuse an answer until the data version moves, and read each time without one', async () => {
    let version = 1;
    let reads = 0;
    const read = () => Promise.resolve(++reads);
    const kept = new UnchangedReads<number>({ dataVersion: () => String(version) }, 10);
    expect([await kept.read('a', read), await kept.read('a', read), await kept.read('b', read)]).toEqual([
      1, 1, 2,
    ]);
    version = 2;
    expect(await kept.read('a', read)).toBe(3);

    // The counter carries on from 3, so 4 and 5 show that both calls read.
    const none = new UnchangedReads<number>({ dataVersion: null }, 10);
    expect([await none.read('a', read), await none.read('a', read)]).toEqual([4, 5]);
  });

  it('keep nothing a commit overtook while it was read, and start afresh when full', async () => {
    let version = 1;
    let reads = 0;
    const kept = new UnchangedReads<number>({ dataVersion: () => String(version) }, 2);
    // The commit lands while the read waits, and a later call has seen it.
    const slow = kept.read('a', async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return ++reads;
    });
    version = 2;
    await kept.read('b', () => Promise.resolve(++reads));
    await slow;
    expect(await kept.read('a', () => Promise.resolve(++reads))).toBe(3);

    // 'b' and 'a' already fill the limit of 2, so this read clears both before it keeps 'c'; 'd'
    // fills it again, and the last read of 'b' is the sixth.
    await kept.read('c', () => Promise.resolve(++reads));
    // Full at two answers: the next read clears them.
    await kept.read('d', () => Promise.resolve(++reads));
    expect(await kept.read('b', () => Promise.resolve(++reads))).toBe(6);
  });
});
