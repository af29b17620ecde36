/*
 * Pins down the date helpers where time of day, leap days, unreadable input and time zones could
 * shift a result by a day. Most cases call the functions directly; the last runs them in a
 * separate process with another time zone.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dayDifference, excelSerialToDate } from './dates';

describe('dayDifference', () => {
  // Ten in the morning makes the fractions visible: tomorrow's midnight is 14 hours off and
  // truncates to 0, the next is 38 hours off and gives 1, and yesterday's, 34 hours back, gives
  // -1.
  const tenOClock = new Date(2024, 0, 15, 10, 0);

  it.each([
    ['today', '2024-01-15', 0],
    ['tomorrow', '2024-01-16', 0],
    ['the day after tomorrow', '2024-01-17', 1],
    ['yesterday', '2024-01-14', -1],
  ])('from 10:00 today to %s is %i', (_, to, days) => {
    expect(dayDifference(tenOClock, to)).toBe(days);
  });

  // The first span crosses 29 February, hence 2; the second runs backwards over the whole leap
  // year, hence -366.
  it('counts whole days between two date texts across a leap day and a year end', () => {
    expect(dayDifference('2024-02-28', '2024-03-01')).toBe(2);
    expect(dayDifference('2024-12-31', '2023-12-31')).toBe(-366);
  });

  // "2024-02-30" has the right shape but would roll over into March, and "2024-1-5" lacks the
  // two-digit parts.
  it.each([['not a date'], ['2024-02-30'], ['2024-1-5'], [null], [undefined]])(
    'gives no number for %s, so every comparison fails',
    (unreadable) => {
      const days = dayDifference(unreadable, '2024-01-15');
      expect(days).toBeNaN();
      expect(days < 0 || days >= 0).toBe(false);
    },
  );
});

describe('excelSerialToDate', () => {
  // 25569 is the distance in days from 1899-12-30 to 1970-01-01.
  it.each([
    [25569, '1970-01-01'],
    [45292, '2024-01-01'],
    [45658, '2025-01-01'],
    [Number.NaN, ''],
  ])('%d is %j', (serial, text) => {
    expect(excelSerialToDate(serial)).toBe(text);
  });

  it('keeps the written date whatever the time of day (UTC+05:45 here)', () => {
    expect(excelSerialToDate(45292.2)).toBe('2024-01-01'); // 04:48, before midnight UTC
    expect(excelSerialToDate(45292.8)).toBe('2024-01-01'); // 19:12, after midnight here
  });
});

describe('in a zone west of UTC with daylight saving', () => {
  it('a sheet date shows and is sent as written, and a clock change costs no day', () => {
    // Both paths resolve against the working directory, so the test has to start from the project
    // root.
    const dates = resolve('src/service/dates.ts');
    const reader = resolve('src/reference/import/parseSheet.ts');
    const script = `import * as XLSX from '@e965/xlsx';
      import { dayDifference, excelSerialToDate } from ${JSON.stringify(dates)};
      import { parseSheet } from ${JSON.stringify(reader)};
      const book = XLSX.utils.book_new();
      const sheet = XLSX.utils.aoa_to_sheet([['date'], [45292]]);
      sheet.A2.z = 'yyyy-mm-dd';
      XLSX.utils.book_append_sheet(book, sheet, 'S');
      const xlsx = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }));
      const csv = new TextEncoder().encode('date\\n2024-01-01\\n');
      console.log(JSON.stringify([excelSerialToDate(45292), dayDifference('2024-03-09', '2024-03-11'),
        parseSheet(xlsx), parseSheet(csv), new Date(2024, 0, 1).getTimezoneOffset()]));`;
    // The zone is set through the child's environment, leaving this process in its own. The final
    // 300 in the output, five hours in minutes, proves that the child really ran on New York time.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    // 2024-03-10 has 23 hours in New York; counting milliseconds alone would give 1.
    expect(JSON.parse(out)).toEqual([
      '2024-01-01',
      2,
      [{ date: '2024-01-01' }],
      [{ date: '2024-01-01' }],
      300,
    ]);
  });
});
