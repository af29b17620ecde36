/*
 * Follows a trade from its entry to the holding it leaves: priceTransaction works out charges, tax
 * and profit, and the resulting price feeds applyStep and walkHolding, which keep the average
 * cost. The commission slabs, the rounding rule and the reading of numbers are also checked on
 * their own. Money is compared in whole paisa, so a rounding step moved to another place shows up
 * as a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  applyStep,
  divRound,
  NO_HOLDING,
  parseScaled,
  priceTransaction,
  QTY_SCALE,
  RATE_SCALE,
  scheduleOn,
  tradeCharges,
  valueAt,
  waccPaisa,
  walkHolding,
  type Holding,
  type TransactionEntry,
} from './index';

/**
 * parseScaled gives null for text it cannot read; the assertion hides that from the type checker,
 * so rates here must be plain decimals with at most eight places.
 */
const rate = (r: string) => parseScaled(r, 8)!;
const qty = (n: number) => n * QTY_SCALE;
const rs = (n: number) => Math.round(n * 100);

/**
 * The spread comes last so that a case overrides the defaults and needs to name just the fields it
 * is about.
 */
function entry(e: Partial<TransactionEntry> & Pick<TransactionEntry, 'type'>): TransactionEntry {
  return {
    date: '2025-01-05',
    qtyUnits: 0,
    rate: 0n,
    rateIsWacc: false,
    capitalGainTax: '0',
    waccRate: 0n,
    bonusCash: 0,
    ...e,
  };
}

describe('the worked example', () => {
  // The bill of 50,000 is still in the first slab: commission 180, board fee 7.50 and depository
  // charge 25 bring the cost to 50,212.50.
  const buy = priceTransaction(
    entry({ type: 'purchase', date: '2025-01-05', qtyUnits: qty(100), rate: rate('500') }),
  );
  // The WACC is passed unrounded as 502.125; with 502.13 the cost of 100 shares would be 50,213
  // and the gain 50 paisa too small.
  const sell = priceTransaction(
    entry({
      type: 'sales',
      date: '2026-02-09',
      qtyUnits: qty(100),
      rate: rate('600'),
      capitalGainTax: '5',
      waccRate: rate('502.125'),
    }),
  );

  it('prices the purchase to the paisa', () => {
    // Of the 180 commission, 20% is 36 and 0.54% is 0.972, rounded to 0.97; the broker's part is
    // the remainder, 143.03.
    expect(buy).toEqual({
      qtyUnits: qty(100),
      grossPrice: rs(50_000),
      price: rs(50_212.5),
      brkComission: rs(143.03),
      nepComission: rs(36),
      sebComission: rs(0.97),
      sebonFee: rs(7.5),
      dpCharge: rs(25),
      capitalGainTaxAmount: 0,
      profit: 0,
      ratePaisa: rs(502.13),
    });
    // The price with charges included becomes the cost of the holding, which is how the charges
    // enter the WACC: 50,212.50 / 100 = 502.125, shown as 502.13.
    const h = applyStep(NO_HOLDING, { type: 'purchase', qtyUnits: buy.qtyUnits, price: buy.price })!;
    expect(h.costPaisa).toBe(rs(50_212.5));
    expect(waccPaisa(h)).toBe(rs(502.13));
  });

  it('prices the sale: commission 198, gain 9,555.50, tax rounded half away to 477.78', () => {
    expect(sell.brkComission + sell.nepComission + sell.sebComission).toBe(rs(198));
    // 60,000 − 198 − 9 − 25 leaves 59,768, or 597.68 a share. Less the cost of 50,212.50 the gain
    // is 9,555.50, and 5% of it is 477.775. The tax comes off both the profit and the price.
    expect(sell).toMatchObject({
      qtyUnits: -qty(100),
      grossPrice: rs(60_000),
      sebonFee: rs(9),
      dpCharge: rs(25),
      capitalGainTaxAmount: rs(477.78),
      profit: rs(9_077.72),
      price: rs(59_290.22),
      ratePaisa: rs(597.68),
    });
  });
});

// A slab's percentage applies to the whole bill, not just to the part above its bound, so
// commission drops when a bound is passed: 50,000 at 0.36% is 180, and one paisa more at 0.33% is
// 165.
describe('commission', () => {
  // Each boundary: the last paisa of a slab and the first paisa of the next.
  it.each([
    ['2025-01-05', 50_000, 180],
    ['2025-01-05', 50_000.01, 165],
    ['2025-01-05', 500_000, 1_650],
    ['2025-01-05', 500_000.01, 1_550],
    ['2025-01-05', 2_000_000, 6_200],
    ['2025-01-05', 2_000_000.01, 5_400],
    ['2025-01-05', 10_000_000, 27_000],
    ['2025-01-05', 10_000_000.01, 24_000],
    ['2024-05-13', 50_000, 200],
    ['2024-05-13', 50_000.01, 185],
    ['2024-05-13', 500_000.01, 1_700],
    ['2024-05-13', 2_000_000.01, 6_000],
    ['2024-05-13', 10_000_000.01, 27_000],
    ['2020-12-27', 100_000, 370],
    ['2019-03-10', 100_000, 370],
    ['2024-05-14', 100_000, 330],
  ])('on %s for Rs %d is Rs %d', (date, amount, commission) => {
    const c = tradeCharges(rs(amount), date);
    expect(c.commission).toBe(rs(commission));
    // Rounding the parts must not lose or add a paisa against the commission.
    expect(c.nepComission + c.sebComission + c.brkComission).toBe(c.commission);
  });

  it('takes the board share of the schedule in force (0.6% before 2024-05-14)', () => {
    expect(tradeCharges(rs(50_000), '2024-05-13')).toMatchObject({
      commission: rs(200),
      nepComission: rs(40),
      sebComission: rs(1.2),
      brkComission: rs(158.8),
    });
    // A date older than the whole schedule falls back to its oldest row instead of finding none.
    expect(scheduleOn('2010-01-01').from).toBe('2020-12-27');
  });

  it('is at least Rs 10, and the split still adds up', () => {
    // 0.36% of 2,000 is 7.20, so the minimum of 10 applies, and the shares are taken from that 10:
    // 2, 0.054 rounded to 0.05, and 7.95 left over.
    expect(tradeCharges(rs(2_000), '2025-01-05')).toEqual({
      commission: rs(10),
      nepComission: rs(2),
      sebComission: rs(0.05),
      brkComission: rs(7.95),
      sebonFee: rs(0.3),
      dpCharge: rs(25),
      total: rs(35.3),
    });
  });

  it('rounds each charge on its own, half away from zero', () => {
    // 0.015% of Rs 300 is 4.5 paisa.
    expect(tradeCharges(rs(300), '2025-01-05').sebonFee).toBe(5);
    // −4.5 must become −5, where Math.round would give −4 and plain bigint division would also cut
    // to −4.
    expect(divRound(-45n, 10n)).toBe(-5n);
    expect(divRound(44n, -10n)).toBe(-4n);
  });
});

describe('each type', () => {
  it('charges nothing on a purchase whose rate is already a WACC rate', () => {
    const p = priceTransaction(
      entry({ type: 'purchase', qtyUnits: qty(30), rate: rate('512.33'), rateIsWacc: true }),
    );
    expect(p).toMatchObject({
      grossPrice: rs(15_369.9),
      price: rs(15_369.9),
      brkComission: 0,
      sebonFee: 0,
      dpCharge: 0,
      ratePaisa: rs(512.33),
    });
  });

  it('costs an IPO at the issue price with no charges', () => {
    expect(
      priceTransaction(entry({ type: 'ipoPurchase', qtyUnits: qty(10), rate: rate('100') })),
    ).toMatchObject({
      qtyUnits: qty(10),
      price: rs(1_000),
      grossPrice: rs(1_000),
      nepComission: 0,
      dpCharge: 0,
    });
  });

  it('costs bonus shares at face value whatever rate the form still carries', () => {
    // 12.5 × 100 is 1,250; the rate of 900 must have no effect, as this price is added to the cost
    // of the holding.
    const b = priceTransaction(entry({ type: 'bonus', qtyUnits: qty(12.5), rate: rate('900') }));
    expect(b).toMatchObject({
      qtyUnits: qty(12.5),
      price: rs(1_250),
      grossPrice: rs(1_250),
      ratePaisa: rs(100),
      dpCharge: 0,
    });
  });

  it('books a cash bonus as its amount with no shares', () => {
    // The quantity and rate are filled in on purpose, to show that neither reaches the result.
    const b = priceTransaction(
      entry({ type: 'bonusCash', qtyUnits: qty(50), rate: rate('10'), bonusCash: rs(842.1) }),
    );
    expect(b).toMatchObject({
      qtyUnits: 0,
      price: rs(842.1),
      grossPrice: rs(842.1),
      ratePaisa: 0,
      profit: 0,
    });
    expect(
      applyStep({ qtyUnits: qty(5), costPaisa: 100 }, { type: 'bonusCash', qtyUnits: 0, price: b.price }),
    ).toEqual({ qtyUnits: qty(5), costPaisa: 100 });
  });

  it('takes no tax on a sale at a loss', () => {
    const s = priceTransaction(
      entry({
        type: 'sales',
        qtyUnits: qty(100),
        rate: rate('450'),
        capitalGainTax: '7.5',
        waccRate: rate('502.125'),
      }),
    );
    // 45,000 − 162 − 6.75 − 25 = 44,806.25; cost 50,212.50
    expect(s).toMatchObject({ capitalGainTaxAmount: 0, profit: rs(-5_406.25), price: rs(44_806.25) });
  });
});

describe('WACC of a holding', () => {
  // Sales carry a price of 0 because applyStep does not read it: shares leave at the current
  // average.
  const steps = [
    { type: 'purchase' as const, qtyUnits: qty(100), price: rs(50_212.5) },
    { type: 'sales' as const, qtyUnits: -qty(40), price: 0 },
    { type: 'bonus' as const, qtyUnits: qty(6), price: rs(600) },
    { type: 'sales' as const, qtyUnits: -qty(66), price: 0 },
  ];

  it('keeps the average through a partial sale and moves it on the next acquisition', () => {
    const walk = walkHolding(steps);
    // Narrows the union, so that a fault stops the test here with a clear message.
    if (!('after' in walk)) throw new Error('unexpected fault');
    const [bought, partly, withBonus, soldOut] = walk.after;
    expect(waccPaisa(bought)).toBe(rs(502.13));
    // The cost is scaled by the shares left: 50,212.50 × 60 / 100 = 30,127.50.
    expect(partly).toEqual({ qtyUnits: qty(60), costPaisa: rs(30_127.5) });
    expect(waccPaisa(partly)).toBe(rs(502.13));
    expect(withBonus.costPaisa).toBe(rs(30_727.5));
    expect(waccPaisa(withBonus)).toBe(rs(465.57)); // 30,727.50 / 66 = 465.568…
    // Selling the last share sets the cost to 0 outright, so no leftover paisa is carried into a
    // later purchase.
    expect(soldOut).toEqual(NO_HOLDING);
    expect(waccPaisa(soldOut)).toBe(0);
  });

  it('carries the unrounded cost, not the rounded WACC × quantity', () => {
    // Two of three shares keep 100 × 2 / 3 = 66.67; a rounded WACC of 33.33 × 2 would give 66.66
    // and drift further with more sales.
    const h: Holding = { qtyUnits: qty(3), costPaisa: rs(100) };
    const after = applyStep(h, { type: 'sales', qtyUnits: -qty(1), price: 0 })!;
    expect(after.costPaisa).toBe(rs(66.67));
    const all = applyStep(after, { type: 'sales', qtyUnits: -qty(2), price: 0 })!;
    expect(all.costPaisa).toBe(0);
  });

  it('refuses a sale of more shares than held and says which', () => {
    // The index counts from 0, and the holding reported is the one just before the sale that
    // fails.
    const walk = walkHolding([steps[0], { type: 'sales', qtyUnits: -qty(101), price: 0 }]);
    expect(walk).toEqual({ fault: { index: 1, held: { qtyUnits: qty(100), costPaisa: rs(50_212.5) } } });
  });
});

describe('reading numbers', () => {
  // Extra decimals pass when they are zeros, but 1.123 at two places is refused, not rounded. An
  // exponent is accepted from a number, since 1e-7 prints that way, and refused in text such as
  // '1e3'.
  it.each([
    ['100', 4, 1_000_000n],
    [' 1,250.5 ', 4, 12_505_000n],
    [502.125, 8, (502_125n * RATE_SCALE) / 1000n],
    [1e-7, 8, 10n],
    ['-5', 0, -5n],
    ['.5', 1, 5n],
    ['1.00000', 2, 100n],
    ['1.123', 2, null],
    ['abc', 4, null],
    ['', 4, null],
    ['.', 4, null],
    ['1e3', 4, null],
    [null, 4, null],
    [Number.NaN, 4, null],
  ])('%j at %d decimals is %s', (value, decimals, expected) => {
    expect(parseScaled(value, decimals)).toBe(expected);
  });

  it('values a holding at a catalogue price exactly', () => {
    expect(valueAt(qty(150), 1234.5)).toBe(rs(185_175));
    // In floating point 3 × 0.1 is slightly above 0.3; the price is turned into a scaled integer
    // first, so the result is exactly 30 paisa.
    expect(valueAt(qty(3), 0.1)).toBe(30);
  });
});
