/*
 * Checks the crossing rule in two forms against each other. Fixed moves with known answers first
 * pin down crossedSides, which tests given targets against a move. A sweep then uses crossedSides
 * as the reference for crossingBands, which gives the range of targets a move crosses, so the two
 * must change together.
 */
import { describe, expect, it } from 'vitest';
import { crossedSides, crossingBands, isEmpty, type PriceMove } from './crossing.js';

// Targets in paisa: buy at Rs 450.10 or below, sell at Rs 600 or above.
const targets = { targetPurchasePaisa: 45_010, targetSalesPaisa: 60_000 };

describe('crossedSides', () => {
  it.each<[string, PriceMove, string[]]>([
    [
      'down onto the purchase target (a float that is not exactly 450.1 * 100)',
      { oldLtp: 500, newLtp: 450.1 },
      ['purchase'],
    ],
    ['down through it', { oldLtp: 500, newLtp: 400 }, ['purchase']],
    ['further down, already past', { oldLtp: 450.1, newLtp: 400 }, []],
    ['down, short of it', { oldLtp: 500, newLtp: 450.11 }, []],
    ['up onto the sales target', { oldLtp: 599.99, newLtp: 600 }, ['sales']],
    ['up, already past it', { oldLtp: 600, newLtp: 700 }, []],
    ['back inside from past the purchase target', { oldLtp: 400, newLtp: 500 }, []],
    ['a first price past a target', { oldLtp: null, newLtp: 700 }, ['sales']],
    ['a first price between them', { oldLtp: null, newLtp: 500 }, []],
    ['no move', { oldLtp: 400, newLtp: 400 }, []],
  ])('%s', (_case, move, sides) => {
    expect(crossedSides(move, targets)).toEqual(sides);
  });

  // With no price before, 500 becomes 50000 paisa, which is both at or below the purchase target
  // and at or above the sales target.
  it('reaches both targets at once when they meet, and none that is unset', () => {
    expect(
      crossedSides({ oldLtp: null, newLtp: 500 }, { targetPurchasePaisa: 50_000, targetSalesPaisa: 50_000 }),
    ).toEqual(['purchase', 'sales']);
    expect(crossedSides({ oldLtp: 500, newLtp: 1 }, { targetPurchasePaisa: 0, targetSalesPaisa: 0 })).toEqual(
      [],
    );
  });
});

describe('crossingBands', () => {
  it('hold on each side exactly the targets a move crosses', () => {
    const moves: PriceMove[] = [
      { oldLtp: 500, newLtp: 450.1 },
      { oldLtp: 599.99, newLtp: 600 },
      { oldLtp: 450.1, newLtp: 620 },
      { oldLtp: null, newLtp: 500 },
      { oldLtp: 400, newLtp: 400 },
    ];
    // Mismatches are gathered so that one failure shows every wrong target, not just the first.
    const misses: string[] = [];
    for (const move of moves) {
      const bands = crossingBands(move);
      // Steps of one paisa, from below the lowest price in the moves to above the highest, expose
      // a bound that is off by one.
      for (let paisa = 39_990; paisa <= 70_010; paisa += 1) {
        const crossed = crossedSides(move, { targetPurchasePaisa: paisa, targetSalesPaisa: paisa });
        for (const side of ['purchase', 'sales'] as const) {
          // Both bounds count: 500 to 450.1 gives a purchase band of 45010 to 49999, without
          // 50000, where the price already stood.
          const inBand = paisa >= bands[side].lowPaisa && paisa <= bands[side].highPaisa;
          if (inBand !== crossed.includes(side)) misses.push(`${side} ${paisa} for ${JSON.stringify(move)}`);
        }
      }
    }
    expect(misses).toEqual([]);
    // Empty means low above high: here purchase is 40000 to 39999 and sales 40001 to 40000.
    const still = crossingBands({ oldLtp: 400, newLtp: 400 });
    expect(isEmpty(still.purchase) && isEmpty(still.sales)).toBe(true);
  });
});
