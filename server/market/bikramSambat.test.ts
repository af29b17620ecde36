/*
 * Checks AD and Bikram Sambat conversion against fixed date pairs, then the fiscal years derived
 * from it, then a table built from the package against the package's own answers. The first two
 * groups use the module's shared calendar, which starts as the package's table; no test here
 * replaces it, so the expected bounds hold in any test order. The last group builds a separate
 * BsCalendar.
 */
import { describe, expect, it } from 'vitest';
import {
  adToBsText,
  bsToAd,
  CALENDAR,
  fiscalYearNamed,
  fiscalYearOf,
  fiscalYearsBetween,
  packageCalendarYears,
  PACKAGE_FIRST_DAY,
} from './bikramSambat';
import bikramSambat from 'bikram-sambat';
import { adOfDayNumber, adDayNumber, BsCalendar } from '../../contract/calendar';

// Published dates: new years, the first of Shrawan (start of the fiscal year), public
// events, and the last days of Chaitra and Asar (both run 29 to 32 days).
const KNOWN: [ad: string, bs: string][] = [
  ['1951-02-18', '2007-11-07'], // Democracy Day, 7 Falgun
  ['2008-04-13', '2065-01-01'],
  ['2008-05-28', '2065-02-15'], // Republic Day, 15 Jestha
  ['2015-04-25', '2072-01-12'], // the earthquake
  ['2015-09-20', '2072-06-03'], // Constitution Day, 3 Asoj
  ['2019-07-17', '2076-04-01'],
  ['2020-04-13', '2077-01-01'],
  ['2021-07-16', '2078-04-01'],
  ['2022-04-14', '2079-01-01'],
  ['2022-07-16', '2079-03-32'],
  ['2022-07-17', '2079-04-01'],
  ['2023-04-13', '2079-12-30'],
  ['2023-04-14', '2080-01-01'],
  ['2023-07-17', '2080-04-01'],
  ['2024-04-12', '2080-12-30'],
  ['2024-04-13', '2081-01-01'],
  ['2024-07-15', '2081-03-31'],
  ['2024-07-16', '2081-04-01'],
  ['2025-04-13', '2081-12-31'],
  ['2025-04-14', '2082-01-01'],
  ['2025-07-16', '2082-03-32'],
  ['2025-07-17', '2082-04-01'],
  ['2026-04-14', '2083-01-01'],
];

describe('Bikram Sambat beside AD', () => {
  it.each(KNOWN)('%s is %s BS, both ways', (ad, bs) => {
    expect(adToBsText(ad)).toBe(bs);
    // Split as plain numbers because a BS date need not fit an AD month: '2079-03-32' gives day
    // 32.
    const [year, month, day] = bs.split('-').map(Number);
    expect(bsToAd({ year, month, day })).toBe(ad);
  });

  it('gives no BS date beyond its table, rather than failing a whole report', () => {
    // The package's table runs from 1970 BS to the end of 2090 BS.
    expect(CALENDAR).toEqual({
      from: '1913-04-13',
      to: '2034-04-13',
      firstFiscalDay: '1913-07-16',
      lastFiscalDay: '2033-07-15',
    });
    // Real AD days one step outside each end give empty text; only malformed or impossible dates
    // throw.
    expect(adToBsText('1913-04-12')).toBe('');
    expect(adToBsText('2034-04-14')).toBe('');
  });

  it('refuses dates that do not exist', () => {
    expect(() => adToBsText('2025-02-30')).toThrow(RangeError);
    expect(() => adToBsText('2025-2-3')).toThrow(RangeError);
    // Asar 2081 ends on day 31, though the same month has 32 days in 2079 and 2082.
    expect(() => bsToAd({ year: 2081, month: 3, day: 32 })).toThrow();
    expect(() => bsToAd({ year: 2081, month: 13, day: 1 })).toThrow();
  });
});

describe('the fiscal year', () => {
  // The first two rows straddle a boundary: 2024-07-15 is 2081-03-31, month 3, so the year starts
  // in 2080; the next day is 2081-04-01 and starts 2081.
  it.each([
    ['2024-07-15', '2080/2081', '2023-07-17', '2024-07-15'],
    ['2024-07-16', '2081/2082', '2024-07-16', '2025-07-16'],
    ['2025-01-01', '2081/2082', '2024-07-16', '2025-07-16'],
    ['2025-07-16', '2081/2082', '2024-07-16', '2025-07-16'],
    ['2025-07-17', '2082/2083', '2025-07-17', '2026-07-16'],
  ])('%s falls in %s (%s to %s)', (ad, name, from, to) => {
    expect(fiscalYearOf(ad)).toEqual({ name, startYear: Number(name.slice(0, 4)), from, to });
  });

  it('reads its name back and refuses names of no year', () => {
    expect(fiscalYearNamed('2081/2082')?.from).toBe('2024-07-16');
    // '3000/3001' is well formed and consecutive, so it gets null only when the conversion throws
    // for a year outside the table.
    for (const bad of ['2081/2083', '2081-2082', '81/82', '2081/2082 ', '3000/3001'])
      expect(fiscalYearNamed(bad)).toBeNull();
  });

  it('lists the years between two days, newest first', () => {
    // 2023-07-16 is the day before 1 Shrawan 2080, so 2079/2080 is included.
    expect(fiscalYearsBetween('2023-07-16', '2024-07-16').map((y) => y.name)).toEqual([
      '2081/2082',
      '2080/2081',
      '2079/2080',
    ]);
    expect(fiscalYearsBetween('2025-01-01', '2025-01-02').map((y) => y.name)).toEqual(['2081/2082']);
  });
});

describe('the calendar kept as data', () => {
  it('converts every day of the package table as the package does, both ways', () => {
    const table = new BsCalendar(PACKAGE_FIRST_DAY, packageCalendarYears());
    const first = adDayNumber(table.firstAd)!;
    const last = adDayNumber(table.lastAd)!;
    // Stops a truncated table from passing after a short loop; 1913-04-13 to 2034-04-13 is 44,195
    // days.
    expect(last - first).toBeGreaterThan(44_000);
    let differing = 0;
    for (let day = first; day <= last; day++) {
      const ad = adOfDayNumber(day);
      const bs = table.fromDayNumber(day)!;
      const theirs = bikramSambat.toBik(ad);
      // The way back is tried only when the forward result agrees, so a day counts once at most.
      if (bs.year !== theirs.year || bs.month !== theirs.month || bs.day !== theirs.day) differing++;
      else if (table.toAd(bs) !== ad) differing++;
    }
    expect(differing).toBe(0);
    expect(table.fromDayNumber(first - 1)).toBeNull();
    expect(table.fromDayNumber(last + 1)).toBeNull();
  });
});
