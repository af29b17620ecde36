import bikramSambat from 'bikram-sambat';
import {
  adDayNumber,
  adOfDayNumber,
  BsCalendar,
  formatBsParts,
  tableOfPackage,
  type BsParts,
  type CalendarYear,
} from '../../contract/calendar.js';

/** A Bikram Sambat date as year, month (1 = Baisakh) and day. */
export type BsDate = BsParts;

const SHRAWAN = 4;

/** The years the calendar package carries; the first table a new database is seeded from. */
export const PACKAGE_FIRST_YEAR = 1970;

export function packageCalendarYears(): CalendarYear[] {
  return tableOfPackage(bikramSambat.daysInMonth, PACKAGE_FIRST_YEAR);
}

export const PACKAGE_FIRST_DAY = bikramSambat.toGreg_text(PACKAGE_FIRST_YEAR, 1, 1);

let calendar = new BsCalendar(PACKAGE_FIRST_DAY, packageCalendarYears());
let revision = 0;

/** The AD days the table covers, and those inside a fiscal year it covers whole. */
export const CALENDAR = { from: '', to: '', firstFiscalDay: '', lastFiscalDay: '' };

function describeBounds(): void {
  const last = calendar.lastYear;
  CALENDAR.from = calendar.firstAd;
  CALENDAR.to = calendar.lastAd;
  CALENDAR.firstFiscalDay = bsToAd({ year: calendar.firstYear, month: SHRAWAN, day: 1 });
  CALENDAR.lastFiscalDay = bsToAd({ year: last, month: 3, day: calendar.daysInMonth(last, 3) });
}

/**
 * Converts with this table from now on: the stored calendar, once an administrator's
 * correction is read. Everything worked out from the table before is stale after it.
 */
export function putCalendarInUse(next: BsCalendar): void {
  calendar = next;
  revision++;
  describeBounds();
}

/** Moves each time another table is put in use; a cache of converted dates keys by it. */
export function calendarRevision(): number {
  return revision;
}

export function currentCalendar(): BsCalendar {
  return calendar;
}

export function formatBs(d: BsDate): string {
  return formatBsParts(d);
}

function notCalendarDay(ad: string): RangeError {
  return new RangeError(`Not a calendar date or outside the calendar: ${ad}`);
}

/** The Bikram Sambat date of an AD date (YYYY-MM-DD). */
export function adToBs(ad: string): BsDate {
  const bs = calendar.toBs(ad);
  if (!bs) throw notCalendarDay(ad);
  return bs;
}

/** The same as YYYY-MM-DD text; empty for a day the calendar's table does not reach. */
export function adToBsText(ad: string): string {
  const day = adDayNumber(ad);
  if (day === null) throw notCalendarDay(ad);
  const bs = calendar.fromDayNumber(day);
  return bs ? formatBs(bs) : '';
}

/** The AD date (YYYY-MM-DD) of a Bikram Sambat date; throws for a day the month does not have. */
export function bsToAd(d: BsDate): string {
  const ad = calendar.toAd(d);
  if (!ad) throw new RangeError(`No such Bikram Sambat day: ${formatBs(d)}`);
  return ad;
}

describeBounds();

export function addDays(ad: string, days: number): string {
  return adOfDayNumber(adDayNumber(ad)! + days);
}

/** A Nepali fiscal year: 1 Shrawan of `startYear` to the last day of Asar of the next year. */
export interface FiscalYear {
  /** As the ledger's users write it: "2081/2082". */
  name: string;
  startYear: number;
  /** First and last AD days, both inclusive. */
  from: string;
  to: string;
}

export function fiscalYear(startYear: number): FiscalYear {
  const from = bsToAd({ year: startYear, month: SHRAWAN, day: 1 });
  const to = addDays(bsToAd({ year: startYear + 1, month: SHRAWAN, day: 1 }), -1);
  return { name: `${startYear}/${startYear + 1}`, startYear, from, to };
}

export function fiscalYearOf(ad: string): FiscalYear {
  const bs = adToBs(ad);
  return fiscalYear(bs.month >= SHRAWAN ? bs.year : bs.year - 1);
}

const FISCAL_YEAR_NAME = /^(\d{4})\/(\d{4})$/;

/** The fiscal year a name like "2081/2082" stands for, or null when it names none. */
export function fiscalYearNamed(name: string): FiscalYear | null {
  const m = FISCAL_YEAR_NAME.exec(name);
  if (!m || Number(m[2]) !== Number(m[1]) + 1) return null;
  try {
    return fiscalYear(Number(m[1]));
  } catch {
    // Outside the years the calendar table covers.
    return null;
  }
}

/** Every fiscal year from the one holding `firstAd` to the one holding `lastAd`, newest first. */
export function fiscalYearsBetween(firstAd: string, lastAd: string): FiscalYear[] {
  const first = fiscalYearOf(firstAd).startYear;
  const last = fiscalYearOf(lastAd).startYear;
  const years: FiscalYear[] = [];
  for (let y = Math.max(first, last); y >= Math.min(first, last); y--) years.push(fiscalYear(y));
  return years;
}
