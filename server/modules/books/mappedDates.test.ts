/*
 * Runs date cells through the reader under each form a file can name, in two tables: cells that
 * come out as an AD day, and cells refused with an exact sentence.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../../platform/http/reply.js';
import { readMappedDate } from './mappedDates.js';

describe("a mapped file's dates", () => {
  // The same text under two forms shows that the form decides the order: 03/04/2024 is 3 April
  // day-first and 4 March month-first.
  it.each([
    ['DD/MM/YYYY', '03/04/2024', '2024-04-03'],
    ['DD/MM/YYYY', '3.4.2024', '2024-04-03'],
    ['MM/DD/YYYY', '03/04/2024', '2024-03-04'],
    ['YYYY-MM-DD', '2024-3-4', '2024-03-04'],
    // A workbook's date cell is a day in any AD form.
    ['MM/DD/YYYY', 45292, '2024-01-01'],
    ['DD/MM/YYYY', '2024-01-01', '2024-01-01'],
    ['BS', '2080-12-30', '2024-04-12'],
    ['BS', ' 2081/1/1 ', '2024-04-13'],
  ] as const)('%s reads %j as %s', (format, cell, ad) => {
    expect(readMappedDate(cell, format)).toBe(ad);
  });

  // Cells of the right shape fail on the calendar, as month 13 does, while cells of another shape
  // are told the form to use.
  it.each([
    ['DD/MM/YYYY', '31/02/2024', 'date "31/02/2024" is not a day of the calendar'],
    ['MM/DD/YYYY', '13/01/2024', 'date "13/01/2024" is not a day of the calendar'],
    ['DD/MM/YYYY', '2024/01/01', 'date "2024/01/01" must be written DD/MM/YYYY'],
    // A BS year has no serial day: the spreadsheet made an AD date of it.
    ['BS', 45292, 'date "45292" must be written BS YYYY-MM-DD or YYYY/MM/DD'],
    ['BS', '2080-13-01', 'date "2080-13-01" is not a day of the stored Bikram Sambat calendar'],
    ['YYYY-MM-DD', '', 'date is required'],
  ] as const)('%s refuses %j', (format, cell, message) => {
    expect(() => readMappedDate(cell, format)).toThrow(new ServiceError(400, message));
  });
});
