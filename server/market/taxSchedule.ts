import { rowInForce } from './rates.js';

// Dated schedule of the taxes on listed shares for individuals. Each row is one directive
// (a budget's finance act), in force from its date until the next row; a new budget's
// rates are a new row here and nothing else.

export interface TaxSchedule {
  from: string;
  /** Withheld on a cash dividend, percent of the gross cash. */
  cashDividendPercent: string;
  /** Due on bonus shares, percent of their face value; companies withhold it from the cash part. */
  bonusSharePercent: string;
  /** Capital gain tax: the lower rate applies to shares held more than `overDays` days. */
  capitalGain: { overDays: number; longHeldPercent: string; shortHeldPercent: string };
}

export const TAX_SCHEDULES: readonly TaxSchedule[] = [
  {
    // The oldest directive we keep; earlier dates use it too.
    from: '2016-07-16',
    cashDividendPercent: '5',
    bonusSharePercent: '5',
    capitalGain: { overDays: 365, longHeldPercent: '5', shortHeldPercent: '7.5' },
  },
];

export function taxScheduleOn(date: string, schedules: readonly TaxSchedule[] = TAX_SCHEDULES): TaxSchedule {
  return rowInForce(date, schedules);
}

/** The capital gain tax rates a sale on `date` may be taxed at, long-held first. */
export function capitalGainRatesOn(
  date: string,
  schedules: readonly TaxSchedule[] = TAX_SCHEDULES,
): string[] {
  const { longHeldPercent, shortHeldPercent } = taxScheduleOn(date, schedules).capitalGain;
  return longHeldPercent === shortHeldPercent ? [longHeldPercent] : [longHeldPercent, shortHeldPercent];
}
