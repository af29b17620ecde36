import { describe, expect, it } from 'vitest';
import { daysBetween } from './calendar';
import { cashFlowOf, rangeReturns, returnsOver, xirr, type Flow, type LedgerMove } from './returns';
import type { ClosingPrice } from './series';
import type { TransactionType } from './transaction';

const A = 1;
const B = 2;
const units = (shares: number) => shares * 10_000;
const rs = (rupees: number) => Math.round(rupees * 100);

function move(
  date: string,
  type: TransactionType,
  price: number,
  held: number,
  cost: number,
  scriptId = A,
  ledgerId = 7,
): LedgerMove {
  return { date, ledgerId, scriptId, type, price: rs(price), heldUnits: units(held), costPaisa: rs(cost) };
}
const close = (date: string, close: number, scriptId = A): ClosingPrice => ({ date, scriptId, close });

/** The flows discounted at `rate`: zero at a true root. */
function presentValue(flows: Flow[], rate: number): number {
  return flows.reduce(
    (v, f) => v + f.amount / Math.pow(1 + rate, daysBetween(flows[0].date, f.date) / 365),
    0,
  );
}

describe('money-weighted return (XIRR)', () => {
  it("matches the spreadsheet program's published example", () => {
    const flows: Flow[] = [
      { date: '2008-01-01', amount: -10_000 },
      { date: '2008-03-01', amount: 2_750 },
      { date: '2008-10-30', amount: 4_250 },
      { date: '2009-02-15', amount: 3_250 },
      { date: '2009-04-01', amount: 2_750 },
    ];
    // 37.3362535% as published, to the nine places it gives; the root itself is exact.
    const r = xirr(flows);
    expect(r.rate).toBeCloseTo(0.373362535, 8);
    expect(presentValue(flows, r.rate!)).toBeCloseTo(0, 9);
    // Order does not matter: the days count from the earliest flow.
    expect(xirr([...flows].reverse()).rate).toBe(r.rate);
  });

  it.each<[string, Flow[], number | null, string | null]>([
    // −1000 + 2100x − 1100x² = 0 with x = 1/(1+r) has the roots r = 0 and r = 10%; the solver
    // starts at 10% and must land on a root, not between them.
    [
      'several sign changes',
      [
        { date: '2021-01-01', amount: -1000 },
        { date: '2022-01-01', amount: 2100 },
        { date: '2023-01-01', amount: -1100 },
      ],
      0.1,
      null,
    ],
    // Flows of one day are netted: −1000 and +400 on the first day are −600 in all.
    [
      'same-day flows',
      [
        { date: '2021-01-01', amount: -1000 },
        { date: '2021-01-01', amount: 400 },
        { date: '2022-01-01', amount: 660 },
      ],
      0.1,
      null,
    ],
    ['nothing put in', [{ date: '2021-01-01', amount: 500 }], null, 'noMoneyIn'],
    [
      'nothing taken out or held',
      [
        { date: '2021-01-01', amount: -500 },
        { date: '2021-02-01', amount: -5 },
      ],
      null,
      'noValue',
    ],
    // −100 + 300x − 300x² is below zero for every x: no rate exists.
    [
      'no rate solves it',
      [
        { date: '2021-01-01', amount: -100 },
        { date: '2022-01-01', amount: 300 },
        { date: '2023-01-01', amount: -300 },
      ],
      null,
      'noSolution',
    ],
    // Everything on one day: no time passes, so no rate.
    [
      'all on one day',
      [
        { date: '2021-01-01', amount: -100 },
        { date: '2021-01-01', amount: 50 },
        { date: '2021-01-01', amount: 60 },
      ],
      null,
      'noMoneyIn',
    ],
  ])('%s', (_, flows, rate, unavailable) => {
    const r = xirr(flows);
    expect(r.unavailable).toBe(unavailable);
    if (rate === null) expect(r.rate).toBeNull();
    else expect(r.rate).toBeCloseTo(rate, 9);
  });

  it('always ends, with a root, for a total loss and for a huge gain', () => {
    // Rs 1 back of Rs 1,000 a year later: −99.9%.
    const loss = xirr([
      { date: '2021-01-01', amount: -1_000 },
      { date: '2022-01-01', amount: 1 },
    ]);
    expect(loss.rate).toBeCloseTo(-0.999, 12);
    const gain = xirr([
      { date: '2021-01-01', amount: -100 },
      { date: '2021-01-31', amount: 300 },
    ]);
    // Tripled in 30 days: 3^(365/30) − 1.
    expect(gain.rate! / (Math.pow(3, 365 / 30) - 1)).toBeCloseTo(1, 9);
  });
});

describe('the flows of a ledger', () => {
  it.each<[TransactionType, number, number]>([
    // The buyer's total payable, charges included, goes in.
    ['purchase', 50_212.5, -50_212.5],
    ['ipoPurchase', 10_000, -10_000],
    // The seller's receivable, net of charges and capital gains tax, comes out.
    ['sales', 59_290.22, 59_290.22],
    ['bonusCash', 855, 855],
    // Tax owed on bonus shares beyond the cash part is money the holder pays in.
    ['bonusCash', -50, -50],
    // Bonus shares are costed at face value but cost the holder nothing.
    ['bonus', 1_000, 0],
  ])('%s of Rs %d moves Rs %d', (type, price, flow) => {
    expect(cashFlowOf(type, rs(price))).toBe(rs(flow));
  });

  // Held before the range: 100 shares bought for Rs 1,000.00; the last close before it is Rs 12.
  // In the range: 20 bonus shares as the close falls to Rs 10, a cash dividend of Rs 55 net, a
  // close of Rs 13, a sale of 60 shares for Rs 640 net, a close of Rs 12.50. A close after the
  // range must not count.
  const moves = [
    move('2024-12-01', 'purchase', 1_000, 100, 1_000),
    move('2025-01-10', 'bonus', 2_000, 120, 3_000),
    move('2025-01-15', 'bonusCash', 55, 120, 3_000),
    move('2025-01-25', 'sales', 640, 60, 1_500),
  ];
  const prices = [
    close('2024-12-01', 10),
    close('2024-12-31', 12),
    close('2025-01-10', 10),
    close('2025-01-20', 13),
    close('2025-01-28', 12.5),
    close('2025-02-05', 20),
  ];

  it('values the start and the end at the close on or before them, and links each close', () => {
    const { whole, scripts } = rangeReturns(moves, prices, '2025-01-01', '2025-01-31');
    expect([whole.startValue, whole.endValue]).toEqual([rs(1_200), rs(750)]);
    // The money-weighted rate solves the flows: −1,200 on the start, +55, +640, +750 on the end.
    const flows: Flow[] = [
      { date: '2025-01-01', amount: rs(-1_200) },
      { date: '2025-01-15', amount: rs(55) },
      { date: '2025-01-25', amount: rs(640) },
      { date: '2025-01-31', amount: rs(750) },
    ];
    expect(whole.xirr.rate).toBeCloseTo(xirr(flows).rate!, 12);
    expect(presentValue(flows, whole.xirr.rate!)).toBeCloseTo(0, 4);
    // Each close's return (V − money put in that day) ÷ the value before:
    //   01-10  bonus, close 10:     (1200 − 0) ÷ 1200      = 1
    //   01-15  dividend out:        (1200 + 55) ÷ 1200     = 1255/1200
    //   01-20  close 13:            1560 ÷ 1200            = 1560/1200
    //   01-25  sale out:            (780 + 640) ÷ 1560     = 1420/1560
    //   01-28  close 12.50:         750 ÷ 780
    // Π = 1255 × 1420 × 750 ÷ (1200 × 1200 × 780) = 1.1899706…
    const twr = (1255 * 1420 * 750) / (1200 * 1200 * 780) - 1;
    expect(whole.twr.rate.rate).toBeCloseTo(twr, 12);
    expect(whole.twr.annualised).toBeNull();
    expect(scripts.get(A)).toEqual(whole);
  });

  it('counts a flow on the last day once, beside the value left', () => {
    const { whole } = rangeReturns(moves, prices, '2025-01-01', '2025-01-25');
    expect(whole.endValue).toBe(rs(780));
    const flows: Flow[] = [
      { date: '2025-01-01', amount: rs(-1_200) },
      { date: '2025-01-15', amount: rs(55) },
      { date: '2025-01-25', amount: rs(640 + 780) },
    ];
    expect(whole.xirr.rate).toBeCloseTo(xirr(flows).rate!, 12);
  });

  it('counts the rows of the first day as money in, at that close', () => {
    // From the ledger's first day: nothing held before it, the purchase is the money in.
    const { whole } = rangeReturns(moves, prices, '2024-12-01', '2024-12-31');
    expect(whole.startValue).toBe(0);
    expect(whole.endValue).toBe(rs(1_200));
    expect(whole.twr.rate.rate).toBeCloseTo(0.2, 12);
    expect(whole.xirr.rate).toBeCloseTo(Math.pow(1.2, 365 / 30) - 1, 9);
  });

  it('over a range with no trade, is the change in value, and annualises a long one', () => {
    const held = [move('2023-01-01', 'purchase', 1_000, 100, 1_000)];
    const closes = [close('2023-01-01', 10), close('2024-06-30', 14.4)];
    const { whole } = rangeReturns(held, closes, '2023-01-01', '2025-01-01');
    expect(whole.twr.rate.rate).toBeCloseTo(0.44, 12);
    const days = daysBetween('2023-01-01', '2025-01-01');
    expect(whole.twr.annualised).toBeCloseTo(Math.pow(1.44, 365 / days) - 1, 12);
    expect(whole.xirr.rate).toBeCloseTo(Math.pow(1.44, 365 / days) - 1, 9);
    // Nothing moved at all inside a later range: the value stood still, which is 0% earned.
    const still = rangeReturns(held, closes, '2024-07-01', '2024-12-31').whole;
    expect(still.twr.rate).toEqual({ rate: 0, unavailable: null });
  });

  it('says why a rate is missing rather than 0%', () => {
    expect(rangeReturns(moves, prices, '2024-01-01', '2024-06-30').whole).toMatchObject({
      xirr: { rate: null, unavailable: 'noMoneyIn' },
      twr: { rate: { rate: null, unavailable: 'noMoneyIn' } },
    });
    // A script bought and never priced: the whole stands it at cost, its own rate rests on no price.
    const ipo = [...moves, move('2025-01-05', 'ipoPurchase', 1_000, 10, 1_000, B)];
    const { whole, scripts } = rangeReturns(ipo, prices, '2025-01-01', '2025-01-31');
    expect(whole.endValue).toBe(rs(750 + 1_000));
    expect(whole.xirr.rate).not.toBeNull();
    expect(scripts.get(B)).toMatchObject({
      xirr: { unavailable: 'noValue' },
      twr: { rate: { unavailable: 'noValue' } },
    });
  });

  it('starts a new chain after everything was sold', () => {
    // Sold out at 11 (a 10% day), bought back later at 20, which then falls to 18 (−10%).
    const roundTrip = [
      move('2025-01-01', 'purchase', 1_000, 100, 1_000),
      move('2025-01-02', 'sales', 1_100, 0, 0),
      move('2025-01-10', 'purchase', 2_000, 100, 2_000),
    ];
    const closes = [
      close('2025-01-01', 10),
      close('2025-01-02', 11),
      close('2025-01-10', 20),
      close('2025-01-11', 18),
    ];
    const { whole } = rangeReturns(roundTrip, closes, '2025-01-01', '2025-01-11');
    expect(whole.twr.rate.rate).toBeCloseTo(1.1 * 0.9 - 1, 12);
  });

  it('works overlapping ranges in one walk as each would be worked alone', () => {
    const ranges = [
      { from: '2024-12-01', to: '2025-01-31' },
      { from: '2025-01-01', to: '2025-01-25' },
      // Opens on a day with a close and a row, ends before the last row.
      { from: '2025-01-10', to: '2025-01-20' },
      { from: '2025-01-26', to: '2025-02-10' },
    ];
    const together = returnsOver(moves, prices, ranges, 2);
    ranges.forEach((r, k) => {
      const alone = rangeReturns(moves, prices, r.from, r.to);
      expect(together[k].whole, `${r.from} to ${r.to}`).toEqual(alone.whole);
      if (k === 2) expect(together[k].scripts).toEqual(alone.scripts);
      else expect(together[k].scripts.size).toBe(0);
    });
  });

  it('adds several ledgers together, script by script', () => {
    const household = [
      move('2025-01-01', 'purchase', 1_000, 100, 1_000, A, 1),
      move('2025-01-01', 'purchase', 500, 50, 500, A, 2),
      move('2025-01-05', 'sales', 550, 0, 0, A, 2),
    ];
    const closes = [close('2025-01-01', 10), close('2025-01-05', 11)];
    const { whole, scripts } = rangeReturns(household, closes, '2025-01-01', '2025-01-05');
    // Ledger 1 still holds its 100 after ledger 2 sold its 50.
    expect(whole.endValue).toBe(rs(1_100));
    expect(whole.twr.rate.rate).toBeCloseTo(0.1, 12);
    expect(scripts.get(A)!.endValue).toBe(rs(1_100));
  });
});
