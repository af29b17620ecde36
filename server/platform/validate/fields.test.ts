/*
 * Pins the edges of the date check and of the day in Nepal: leap years, month lengths, strict form
 * and the minute on which the day turns.
 */
import { describe, expect, it } from 'vitest';
import { isRealDate, nepalToday } from './fields.js';

describe('isRealDate', () => {
  // 2000 divides by 400 and is a leap year, 2100 is not; 0099 has the right form but lies below
  // year 100.
  it.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2023-02-29', false],
    ['2100-02-29', false],
    ['2024-04-30', true],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['0099-01-01', false],
    ['2024-1-01', false],
    [' 2024-01-01', false],
    [20240101, false],
  ])('%s is %s', (value, real) => expect(isRealDate(value)).toBe(real));
});

describe('nepalToday', () => {
  it('turns the day at midnight in Nepal, 18:15 UTC, even when asked within the same minute before', () => {
    expect(nepalToday(new Date('2024-01-01T18:14:30Z'))).toBe('2024-01-01');
    expect(nepalToday(new Date('2024-01-01T18:14:59.999Z'))).toBe('2024-01-01');
    expect(nepalToday(new Date('2024-01-01T18:15:00Z'))).toBe('2024-01-02');
    // Asks for an earlier minute after the day has turned, so a remembered day must not answer for
    // another minute.
    expect(nepalToday(new Date('2024-01-01T18:14:00Z'))).toBe('2024-01-01');
  });
});
