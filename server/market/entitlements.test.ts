/*
 * Pins what a dividend and a rights issue give a holder, then the subscription window, the dated
 * tax rates and two helpers for dates and decimals. Cases are written in shares, rupees and
 * percent, and small converters turn them into ledger units, paisa and millionths of a percent.
 * The dividend table runs bonusFigures and cashDividendFigures on the same holding, because the
 * tax on the bonus rests on the face value the first one works out.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  bonusFigures,
  cashDividendFigures,
  capitalGainRatesOn,
  decimalText,
  rightsFigures,
  subscriptionWindow,
  taxScheduleOn,
  type TaxSchedule,
} from './index';

/**
 * BigInt throws on a number with a fraction, so holdings given to the functions may have four
 * decimals of a share at most.
 */
const held = (shares: number) => shares * 10_000;
// Percent as the dividend table keeps it: millionths of a percent.
const pct = (text: string) => Math.round(Number(text) * 1e6);
/**
 * Rounding is needed because rupees × 100 can land just beside a whole paisa in floating point, as
 * 1.15 × 100 does, and the figures are compared exactly.
 */
const rs = (n: number) => Math.round(n * 100);

describe('a dividend for a holder', () => {
  // First row: 33 × 12.5% is 4.125 shares with a face value of Rs 412.50; 5% of that is 20.625,
  // rounded to 20.63, and with no cash to take it from the net is −20.63.
  it.each([
    // held, bonus %, cash %, exact bonus, in the ledger, gross, tax on cash, tax on bonus, net
    ['bonus with a fraction', 33, '12.5', '0', '4.125', 4.125, 0, 0, 20.63, -20.63],
    ['cash only', 150, '0', '10', '0', 0, 1_500, 75, 0, 1_425],
    ['bonus only: the tax is owed', 100, '10', '0', '10', 10, 0, 0, 50, -50],
    ['cash that covers the bonus tax', 100, '10', '0.526316', '10', 10, 52.63, 2.63, 50, 0],
    [
      'a bonus rate announced to cover its tax',
      100,
      '5.263158',
      '0',
      '5.263158',
      5.2631,
      0,
      0,
      26.32,
      -26.32,
    ],
    ['nothing held', 0, '10', '15', '0', 0, 0, 0, 0, 0],
  ])('%s', (_case, shares, bonus, cash, exact, ledgerQty, gross, taxCash, taxBonus, net) => {
    const b = bonusFigures(held(shares), pct(bonus));
    expect(b.exactQty).toBe(exact);
    expect(b.qtyUnits).toBe(held(ledgerQty));
    // The two texts differ once digits are dropped: 5.263158 against 5.2631 must give false.
    expect(b.fitsLedger).toBe(exact === String(ledgerQty));
    // Taken from the exact figure, not the ledger one: 5.263158 shares give 52,632 paisa, where
    // 5.2631 would give 52,631.
    expect(b.faceValuePaisa).toBe(Math.round(Number(exact) * 100 * 100));
    const c = cashDividendFigures(held(shares), pct(cash), pct(bonus), '2025-07-01');
    expect(c).toEqual({
      grossPaisa: rs(gross),
      taxOnCashPaisa: rs(taxCash),
      taxOnBonusPaisa: rs(taxBonus),
      taxPaisa: rs(taxCash) + rs(taxBonus),
      netPaisa: rs(net),
    });
  });

  it('keeps a fractional holding exact to the last digit', () => {
    // 12.3457 shares × 7.123457% = 0.879440630849 exactly; a float would not keep all 12 digits.
    expect(bonusFigures(123_457, 7_123_457).exactQty).toBe('0.879440630849');
  });

  it('takes the tax rates of the directive in force on the book close date', () => {
    const schedules: TaxSchedule[] = [
      taxScheduleOn('2025-01-01'),
      {
        from: '2030-07-16',
        cashDividendPercent: '10',
        bonusSharePercent: '5',
        capitalGain: { overDays: 365, longHeldPercent: '5', shortHeldPercent: '7.5' },
      },
    ];
    const before = cashDividendFigures(
      held(10),
      pct('10'),
      0,
      '2030-07-15',
      taxScheduleOn('2030-07-15', schedules),
    );
    const after = cashDividendFigures(
      held(10),
      pct('10'),
      0,
      '2030-07-16',
      taxScheduleOn('2030-07-16', schedules),
    );
    // Gross is Rs 100 both times, so the tax moves from Rs 5 to Rs 10 exactly on the new row's
    // first day.
    expect([before.taxPaisa, after.taxPaisa]).toEqual([rs(5), rs(10)]);
  });
});

describe('a rights issue for a holder', () => {
  // For 10 held at 3:1 the offer is 3⅓ shares: 3 are kept and the third of a share is reported as
  // 3,333 units, rounded.
  it.each([
    // held, ratio, whole shares, dropped
    [101, '2:1', 50, 0.5],
    [100, '2:1', 50, 0],
    [33, '1:0.5', 16, 0.5],
    [33, '1:0.50', 16, 0.5],
    [7, '10:3', 2, 0.1],
    [10, '3:1', 3, 0.3333],
    [0, '1:1', 0, 0],
  ])('%d held at %s gives %d whole shares, %d dropped', (shares, ratio, whole, dropped) => {
    expect(rightsFigures(held(shares), ratio)).toEqual({
      qtyUnits: held(whole),
      droppedUnits: held(dropped),
      amountPaisa: rs(whole * 100),
    });
  });

  it('cannot read a ratio that is not two numbers above 0', () => {
    // '0:1' and '1:0' do match the ratio pattern and are refused by the check for numbers above 0;
    // without it a zero first number would become a divisor.
    for (const ratio of ['1', '0:1', '1:0', 'a:b', '1:-1']) expect(rightsFigures(held(10), ratio)).toBeNull();
  });

  // Both the first and the last day count as open, and a missing date sets no limit on its side.
  it.each([
    ['2026-01-01', '2026-01-15', '2025-12-31', 'upcoming'],
    ['2026-01-01', '2026-01-15', '2026-01-01', 'open'],
    ['2026-01-01', '2026-01-15', '2026-01-15', 'open'],
    ['2026-01-01', '2026-01-15', '2026-01-16', 'past'],
    [null, null, '2026-01-16', 'open'],
  ] as const)('a window %s to %s is %s on %s', (start, end, today, state) => {
    expect(subscriptionWindow(start, end, today)).toBe(state);
  });
});

describe('the dated schedules and calendar', () => {
  it("offers today's capital gain tax rates, long-held first", () => {
    expect(capitalGainRatesOn('2026-12-23')).toEqual(['5', '7.5']);
    expect(taxScheduleOn('2026-12-23').capitalGain.overDays).toBe(365);
  });

  it('counts calendar days across month and leap-year ends', () => {
    expect([addDays('2024-03-01', -1), addDays('2025-12-31', 1), addDays('2023-03-01', -1)]).toEqual([
      '2024-02-29',
      '2026-01-01',
      '2023-02-28',
    ]);
  });

  it('writes scaled integers as plain decimals', () => {
    expect([decimalText(5_263_158n, 6), decimalText(-50n, 2), decimalText(0n, 4)]).toEqual([
      '5.263158',
      '-0.5',
      '0',
    ]);
  });
});
