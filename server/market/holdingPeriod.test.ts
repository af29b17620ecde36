/*
 * Checks how the shares of a sale are matched to earlier acquisitions, oldest first, and whether
 * one tax rate can cover the whole sale. A case gives the ledger steps before the sale, its date
 * and size, and the expected shares held over 365 days, not over, and uncovered. The resulting
 * split goes straight into rateCoveringAll, so both functions are checked on the same data.
 */
import { describe, expect, it } from 'vitest';
import { rateCoveringAll, saleHoldingSplit, type LotStep } from './index';

const u = (shares: number) => shares * 10_000;
const buy = (date: string, shares: number): LotStep => ({ type: 'purchase', date, qtyUnits: u(shares) });
/**
 * Stored sales are negative, while the sale being tested is passed to saleHoldingSplit as a
 * positive count.
 */
const sell = (date: string, shares: number): LotStep => ({ type: 'sales', date, qtyUnits: -u(shares) });
const bonus = (date: string, shares: number): LotStep => ({ type: 'bonus', date, qtyUnits: u(shares) });
const RATES = { longHeldPercent: '5', shortHeldPercent: '7.5' };

describe('the holding period of the shares a sale consumes', () => {
  // In the case with an earlier sale, 50 of the 60 oldest shares are already gone, so a sale of 30
  // takes the last 10 of them and 20 from the 2025 lot.
  it.each<[string, LotStep[], string, number, [number, number, number], string | null]>([
    ['all held over 365 days', [buy('2024-01-01', 100)], '2025-01-02', 50, [50, 0, 0], '5'],
    // 2024 is a leap year: 2024-01-01 to 2024-12-31 is 365 days, which is not over.
    ['exactly 365 days is not over', [buy('2024-01-01', 100)], '2024-12-31', 100, [0, 100, 0], '7.5'],
    ['366 days is over', [buy('2024-01-01', 100)], '2025-01-01', 100, [100, 0, 0], '5'],
    [
      'the oldest first, then the split',
      [buy('2023-01-01', 60), buy('2025-01-01', 40)],
      '2025-06-01',
      100,
      [60, 40, 0],
      null,
    ],
    [
      'an earlier sale used up the oldest shares first',
      [buy('2023-01-01', 60), buy('2025-01-01', 40), sell('2024-06-01', 50)],
      '2025-06-01',
      30,
      [10, 20, 0],
      null,
    ],
    [
      'bonus shares count from their book close date',
      [buy('2023-01-01', 100), bonus('2025-05-01', 10), sell('2024-01-01', 100)],
      '2025-06-01',
      10,
      [0, 10, 0],
      '7.5',
    ],
    [
      'cash bonuses and IPO shares',
      [
        { type: 'ipoPurchase', date: '2020-01-01', qtyUnits: u(10) },
        { type: 'bonusCash', date: '2021-01-01', qtyUnits: 0 },
      ],
      '2025-06-01',
      10,
      [10, 0, 0],
      '5',
    ],
    ['more than is held', [buy('2023-01-01', 10)], '2025-06-01', 15, [10, 0, 5], null],
    ['nothing held', [], '2025-06-01', 5, [0, 0, 5], null],
  ])('%s', (_case, steps, date, shares, [over, notOver, uncovered], rate) => {
    const split = saleHoldingSplit(steps, date, u(shares), 365);
    expect(split).toEqual({ overUnits: u(over), notOverUnits: u(notOver), uncoveredUnits: u(uncovered) });
    // Uncovered shares rule out a rate even when the rest is long-held: 15 sold against 10 held
    // gives null.
    expect(rateCoveringAll(split, RATES)).toBe(rate);
  });
});
