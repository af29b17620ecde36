/*
 * Checks the daily line of a portfolio's value against its cost, and the unrealised gain per
 * script and in total. Both parts use the same three scripts, and the series is built from two
 * lists: what was held after a change, and closing prices. A point is expected on days when
 * something moved, plus one on the window's first day for whatever was carried in.
 */
import { describe, expect, it } from 'vitest';
import { valueSeries, type ClosingPrice, type HoldingChange } from './series';
import { holdingGains } from './gains';

const A = 1;
const B = 2;
const C = 3;
const units = (shares: number) => shares * 10_000;

// A: 10 bought on the 2nd for 1,010.00, then sold 3 and 2 on the 4th (the day's last row counts).
// B: 20 bought on the 3rd for 1,020.00. C: 1 bought on the 5th for 200.00, never priced.
const changes: HoldingChange[] = [
  { date: '2025-01-02', scriptId: A, heldUnits: units(10), costPaisa: 101_000 },
  { date: '2025-01-03', scriptId: B, heldUnits: units(20), costPaisa: 102_000 },
  { date: '2025-01-04', scriptId: A, heldUnits: units(7), costPaisa: 70_700 },
  { date: '2025-01-04', scriptId: A, heldUnits: units(5), costPaisa: 50_500 },
  { date: '2025-01-05', scriptId: C, heldUnits: units(1), costPaisa: 20_000 },
];
/**
 * Prices have gaps: a close stands until the next one for that script, so on the 4th A is still
 * valued at 110 and B at 50.
 */
const prices: ClosingPrice[] = [
  { date: '2025-01-01', scriptId: A, close: 100 },
  { date: '2025-01-01', scriptId: B, close: 50 },
  { date: '2025-01-03', scriptId: A, close: 110 },
  { date: '2025-01-05', scriptId: B, close: 49.5 },
];

describe('value against cost per day', () => {
  // On the 3rd, 10 × 110 plus 20 × 50 is 2,100.00 against a cost of 1,010.00 + 1,020.00. On the
  // 4th just the day's last row for A counts, 5 shares: 550 + 1,000 = 1,550.00.
  it.each([
    [
      'from before anything was held',
      '2024-12-01',
      '2025-01-31',
      [
        ['2025-01-02', 100_000, 101_000],
        ['2025-01-03', 210_000, 203_000],
        ['2025-01-04', 155_000, 152_500],
        // B falls to 49.50; C has no price yet, so it stands at its cost.
        ['2025-01-05', 174_000, 172_500],
      ],
    ],
    [
      'a window in the middle opens with the standing of its first day',
      '2025-01-03',
      '2025-01-04',
      [
        ['2025-01-03', 210_000, 203_000],
        ['2025-01-04', 155_000, 152_500],
      ],
    ],
    [
      'a window with no move opens with the standing carried in',
      '2025-01-10',
      '2025-01-20',
      [['2025-01-10', 174_000, 172_500]],
    ],
    [
      'a window without a move on its first day',
      '2025-01-02',
      '2025-01-02',
      [['2025-01-02', 100_000, 101_000]],
    ],
    ['a window before anything was held', '2024-12-01', '2025-01-01', []],
  ])('%s', (_, from, to, expected) => {
    expect(valueSeries(changes, prices, from, to).map((p) => [p.date, p.value, p.cost])).toEqual(expected);
  });

  it('drops a script sold out to nothing from both lines', () => {
    // With B at zero, what remains is A at 5 × 110 = 550.00 and C at its cost of 200.00.
    const sold = [...changes, { date: '2025-01-06', scriptId: B, heldUnits: 0, costPaisa: 0 }];
    expect(valueSeries(sold, prices, '2025-01-06', '2025-01-06')).toEqual([
      { date: '2025-01-06', value: 75_000, cost: 70_500 },
    ]);
  });
});

describe('unrealised gains', () => {
  it('values each held script at its price and totals them, leaving sold-out scripts out', () => {
    const { rows, totals } = holdingGains([
      { scriptId: A, code: 'AAA', name: 'A', qtyUnits: units(5), costPaisa: 50_500, ltp: 110 },
      { scriptId: B, code: 'BBB', name: 'B', qtyUnits: units(20), costPaisa: 102_000, ltp: 49.5 },
      { scriptId: C, code: 'CCC', name: 'C', qtyUnits: 0, costPaisa: 0, ltp: 300 },
    ]);
    // A gains 4,500 on 50,500, which is 8.91% or 891 hundredths of a percent; B loses 3,000 on
    // 102,000, which is −294.
    expect(rows.map((r) => [r.code, r.waccPaisa, r.value, r.gain, r.gainBasisPoints])).toEqual([
      ['AAA', 10_100, 55_000, 4_500, 891],
      ['BBB', 5_100, 99_000, -3_000, -294],
    ]);
    // The total percentage comes from the summed gain and cost, 1,500 / 152,500, and not from
    // averaging the rows.
    expect(totals).toEqual({ value: 154_000, cost: 152_500, gain: 1_500, gainBasisPoints: 98 });
  });

  it('gives no percentage where nothing was paid', () => {
    const { rows } = holdingGains([
      { scriptId: A, code: 'AAA', name: 'A', qtyUnits: units(1), costPaisa: 0, ltp: 10 },
    ]);
    // A cost of 0 would be a divisor of zero, so null stands in for the percentage while the gain
    // itself is still given.
    expect(rows[0].gainBasisPoints).toBeNull();
  });
});
