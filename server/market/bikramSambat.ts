import bikramSambat from 'bikram-sambat';

/** A Bikram Sambat date as year, month (1 = Baisakh) and day. */
export interface BsDate {
  year: number;
  month: number;
  day: number;
}

const SHRAWAN = 4;
const AD_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

function checkAd(ad: string): void {
  const m = AD_DATE.exec(ad);
  // Date.parse would roll 2025-02-30 over into March; a calendar answer for it would be wrong.
  if (!m || new Date(`${ad}T00:00:00Z`).toISOString().slice(0, 10) !== ad)
    throw new RangeError(`Not a calendar date: ${ad}`);
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatBs(d: BsDate): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

/** The Bikram Sambat date of an AD date (YYYY-MM-DD). */
export function adToBs(ad: string): BsDate {
  checkAd(ad);
  return bikramSambat.toBik(ad);
}

/** The same as YYYY-MM-DD text; empty for a day the calendar's table does not reach. */
export function adToBsText(ad: string): string {
  checkAd(ad);
  return ad < CALENDAR.from || ad > CALENDAR.to ? '' : formatBs(adToBs(ad));
}

/** The AD date (YYYY-MM-DD) of a Bikram Sambat date; throws for a day the month does not have. */
export function bsToAd(d: BsDate): string {
  return bikramSambat.toGreg_text(d.year, d.month, d.day);
}

function lastTabledYear(): number {
  let year = 1970;
  // The package's table ends somewhere after 2090 BS; asking past it throws.
  for (;;) {
    try {
      bikramSambat.daysInMonth(year + 1, 1);
      year++;
    } catch {
      return year;
    }
  }
}

const LAST_YEAR = lastTabledYear();

/** The AD days the table covers, and those inside a fiscal year it covers whole. */
export const CALENDAR = {
  from: bsToAd({ year: 1970, month: 1, day: 1 }),
  to: bsToAd({ year: LAST_YEAR, month: 12, day: bikramSambat.daysInMonth(LAST_YEAR, 12) }),
  firstFiscalDay: bsToAd({ year: 1970, month: 4, day: 1 }),
  lastFiscalDay: bsToAd({ year: LAST_YEAR, month: 3, day: bikramSambat.daysInMonth(LAST_YEAR, 3) }),
};

export function addDays(ad: string, days: number): string {
  return new Date(Date.parse(`${ad}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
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
