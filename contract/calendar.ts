// The Bikram Sambat calendar as data: each year's twelve month lengths. The service and the
// screens convert with the same code, so a date reads the same on both ends.
import type { z } from 'zod';
import type * as api from './api/reports.js';

/** One BS year as `GET /api/calendar` sends it. */
export type CalendarYear = z.infer<typeof api.calendarYear>;

export type CalendarReply = z.infer<typeof api.calendarReply>['data'];

export interface BsParts {
  year: number;
  month: number;
  day: number;
}

export const MIN_MONTH_DAYS = 29;
export const MAX_MONTH_DAYS = 32;

const DAY_MS = 86_400_000;
const AD_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a real AD "YYYY-MM-DD"; null for text that is no calendar day. */
export function adDayNumber(ad: string): number | null {
  if (!AD_DATE.test(ad)) return null;
  const ms = Date.parse(`${ad}T00:00:00Z`);
  // Date.parse would roll 2025-02-30 over into March; a calendar answer for it would be wrong.
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== ad) return null;
  return ms / DAY_MS;
}

export function adOfDayNumber(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Why twelve month lengths cannot be a BS year; null when they can. */
export function monthsProblem(months: readonly unknown[]): string | null {
  if (months.length !== 12) return 'A year has 12 months';
  for (const m of months)
    if (!Number.isInteger(m) || (m as number) < MIN_MONTH_DAYS || (m as number) > MAX_MONTH_DAYS)
      return `Each month has ${MIN_MONTH_DAYS} to ${MAX_MONTH_DAYS} days`;
  return null;
}

/** A converter over consecutive years' month lengths, anchored at 1 Baisakh of the first. */
export class BsCalendar {
  readonly firstYear: number;
  readonly lastYear: number;
  /** The AD day number of 1 Baisakh of each year, and one past the last year's end. */
  readonly #starts: number[];
  readonly #months: number[][];
  readonly #confirmed: boolean[];

  constructor(firstDay: string, years: readonly CalendarYear[]) {
    const anchor = adDayNumber(firstDay);
    if (anchor === null || years.length === 0)
      throw new RangeError('A calendar needs a first day and a year');
    this.firstYear = years[0].year;
    this.lastYear = years[years.length - 1].year;
    this.#months = [];
    this.#starts = [anchor];
    this.#confirmed = years.map((y) => y.confirmed);
    years.forEach((y, i) => {
      if (y.year !== this.firstYear + i) throw new RangeError(`The calendar skips a year before ${y.year}`);
      this.#months.push([...y.months]);
      this.#starts.push(this.#starts[i] + y.months.reduce((a, b) => a + b, 0));
    });
  }

  /** The first and last AD days the table covers. */
  get firstAd(): string {
    return adOfDayNumber(this.#starts[0]);
  }

  get lastAd(): string {
    return adOfDayNumber(this.#starts[this.#starts.length - 1] - 1);
  }

  /** A year the committee has not yet published: its dates may still move. */
  isProvisional(year: number): boolean {
    return this.#confirmed[year - this.firstYear] !== true;
  }

  daysInMonth(year: number, month: number): number {
    const months = this.#months[year - this.firstYear];
    if (!months || month < 1 || month > 12) throw new RangeError(`No month ${year}-${month} in the calendar`);
    return months[month - 1];
  }

  /** The BS date of an AD day number; null outside the table. */
  fromDayNumber(day: number): BsParts | null {
    const starts = this.#starts;
    if (day < starts[0] || day >= starts[starts.length - 1]) return null;
    // The last year whose start is not after the day.
    let lo = 0;
    let hi = starts.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= day) lo = mid;
      else hi = mid - 1;
    }
    let rest = day - starts[lo];
    const months = this.#months[lo];
    let month = 0;
    while (rest >= months[month]) rest -= months[month++];
    return { year: this.firstYear + lo, month: month + 1, day: rest + 1 };
  }

  /** The BS date of an AD "YYYY-MM-DD"; null for no calendar day or one outside the table. */
  toBs(ad: string): BsParts | null {
    const day = adDayNumber(ad);
    return day === null ? null : this.fromDayNumber(day);
  }

  /** The AD "YYYY-MM-DD" of a BS date; null when the table has no such day. */
  toAd({ year, month, day }: BsParts): string | null {
    const i = year - this.firstYear;
    const months = this.#months[i];
    if (!months || !Number.isInteger(month) || month < 1 || month > 12) return null;
    if (!Number.isInteger(day) || day < 1 || day > months[month - 1]) return null;
    let offset = day - 1;
    for (let m = 0; m < month - 1; m++) offset += months[m];
    return adOfDayNumber(this.#starts[i] + offset);
  }

  /** 1 Baisakh of a year (or of the year after the last one, where the table ends), AD. */
  yearStart(year: number): string | null {
    const i = year - this.firstYear;
    return i < 0 || i >= this.#starts.length ? null : adOfDayNumber(this.#starts[i]);
  }
}

/**
 * The years a calendar package's `daysInMonth` knows from `firstYear` on, all marked confirmed:
 * the table each end converts with before the stored one is read.
 */
export function tableOfPackage(
  daysInMonth: (year: number, month: number) => number,
  firstYear: number,
): CalendarYear[] {
  const years: CalendarYear[] = [];
  // A package's table ends somewhere; asking past it throws.
  for (let year = firstYear; ; year++) {
    try {
      years.push({
        year,
        months: Array.from({ length: 12 }, (_, m) => daysInMonth(year, m + 1)),
        confirmed: true,
      });
    } catch {
      return years;
    }
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatBsParts(d: BsParts): string {
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
}
