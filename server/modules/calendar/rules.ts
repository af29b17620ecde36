// What a correction of the calendar may change. Every year starts where the year before it
// ends, counted from 1 Baisakh of the first year (a fixed date), so a year of another length
// moves the start of every later year. A confirmed year's start is a published fact: a
// correction that would move it is refused unless that year comes in the same correction.
import { MAX_MONTH_DAYS, MIN_MONTH_DAYS, type CalendarYear } from '../../../contract/calendar.js';
import { refuse } from '../../platform/validate/fields.js';

/** 1 Baisakh 1970 BS, the stored table's first day: every year is counted on from it. */
export const CALENDAR_FIRST_DAY = '1913-04-13';

export const MONTH_KEYS = [
  'm1',
  'm2',
  'm3',
  'm4',
  'm5',
  'm6',
  'm7',
  'm8',
  'm9',
  'm10',
  'm11',
  'm12',
] as const;

export interface YearCorrection {
  year: number;
  months: number[];
  confirmed: boolean;
}

const sum = (months: readonly number[]) => months.reduce((a, b) => a + b, 0);

function wholeNumber(value: unknown, key: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) refuse(`${key} must be a whole number`);
  return n;
}

/** One row or form: `year` and `m1`…`m12`; checked on its own, before the table is read. */
export function readYearRow(row: Record<string, unknown>, confirmed: boolean): YearCorrection {
  const year = wholeNumber(row.year, 'year');
  const months = MONTH_KEYS.map((key) => {
    const days = wholeNumber(row[key], key);
    if (days < MIN_MONTH_DAYS || days > MAX_MONTH_DAYS)
      refuse(`${key} must be a whole number of days from ${MIN_MONTH_DAYS} to ${MAX_MONTH_DAYS}`);
    return days;
  });
  const days = sum(months);
  if (days !== 365 && days !== 366) refuse(`A year has 365 or 366 days; these months add up to ${days}`);
  return { year, months, confirmed };
}

/**
 * The refusal of each correction against the stored years (in order, without gaps), by year;
 * corrections not named are accepted together. Refusing one can refuse another that relied on
 * it, so the check repeats until nothing more is refused.
 */
export function refusedCorrections(
  stored: readonly CalendarYear[],
  corrections: readonly YearCorrection[],
): Map<number, string> {
  const refused = new Map<number, string>();
  const first = stored[0].year;
  const last = stored[stored.length - 1].year;
  const byYear = new Map(stored.map((y) => [y.year, y]));
  for (;;) {
    const kept = new Set(corrections.filter((c) => !refused.has(c.year)).map((c) => c.year));
    const before = refused.size;
    for (const c of corrections) {
      if (refused.has(c.year)) continue;
      if (c.year < first) {
        refused.set(c.year, `year must be ${first} or later: the calendar starts with 1 Baisakh ${first}`);
        continue;
      }
      if (c.year > last) {
        // A new year extends the table only where the year before it is there.
        const missing = Array.from({ length: c.year - last - 1 }, (_, i) => last + 1 + i).find(
          (y) => !kept.has(y),
        );
        if (missing !== undefined) refused.set(c.year, `${c.year} cannot be added before ${missing}`);
        continue;
      }
      const days = sum(c.months);
      if (days === sum(byYear.get(c.year)!.months)) continue;
      const moved = stored.find((y) => y.year > c.year && y.confirmed && !kept.has(y.year));
      if (moved)
        refused.set(
          c.year,
          `These months make ${c.year} ${days} days long and move the start of ${moved.year}, which is confirmed: correct ${moved.year} in the same import`,
        );
    }
    if (refused.size === before) return refused;
  }
}

/** The stored years with the accepted corrections in place, in order. */
export function correctedYears(
  stored: readonly CalendarYear[],
  accepted: readonly YearCorrection[],
): CalendarYear[] {
  const years = new Map(stored.map((y) => [y.year, y]));
  for (const c of accepted) years.set(c.year, { year: c.year, months: c.months, confirmed: c.confirmed });
  return [...years.values()].sort((a, b) => a.year - b.year);
}
