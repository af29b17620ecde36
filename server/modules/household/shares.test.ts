import { describe, expect, it } from 'vitest';
import { sharesBy, sharesOf } from './shares.js';

const units = (list: string[]) => list.reduce((t, s) => t + Math.round(Number(s) * 10_000), 0);

describe('shares by the largest remainder', () => {
  it.each([
    // Thirds: the one unit left goes to the first of the equal remainders.
    { parts: [1, 1, 1], shares: ['0.3334', '0.3333', '0.3333'] },
    // The largest remainder wins over the order.
    { parts: [1, 2, 3, 4, 5, 6], shares: ['0.0476', '0.0952', '0.1429', '0.1905', '0.2381', '0.2857'] },
    { parts: [0, 7, 0], shares: ['0.0000', '1.0000', '0.0000'] },
    // A part too small for a unit still may take one left over, and never a negative.
    { parts: [6, 6, 99_988], shares: ['0.0001', '0.0000', '0.9999'] },
    { parts: [1, 999_999_999], shares: ['0.0000', '1.0000'] },
    { parts: [5], shares: ['1.0000'] },
  ])('$parts → $shares', ({ parts, shares }) => {
    expect(sharesOf(parts)).toEqual(shares);
  });

  it('adds up to exactly 1 for sums past 2^53 paisa × 10,000', () => {
    const parts = [9_007_199_254_740_991, 3, 1_234_567_890_123, 777_777_777_777_777];
    const got = sharesOf(parts);
    expect(units(got)).toBe(10_000);
    for (const s of got) expect(s).toMatch(/^(0\.\d{4}|1\.0000)$/);
  });

  it('gives no shares of nothing, and refuses what is not a count', () => {
    expect(sharesOf([0, 0])).toEqual(['0.0000', '0.0000']);
    expect(sharesOf([])).toEqual([]);
    expect(() => sharesOf([-1, 2])).toThrow(RangeError);
    expect(() => sharesOf([1.5])).toThrow(RangeError);
  });

  it('falls back to the next weights while the first add up to 0', () => {
    expect(sharesBy([0, 0], [30, 10])).toEqual(['0.7500', '0.2500']);
    expect(sharesBy([1, 3], [30, 10])).toEqual(['0.2500', '0.7500']);
    expect(sharesBy([0, 0], [0, 0])).toEqual(['0.0000', '0.0000']);
  });
});
