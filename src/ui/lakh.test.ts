/*
 * Pins the text of money and count figures. The money cases cover grouping, padding of decimals,
 * the place of the minus sign and input that is missing or not numeric; the count cases compare
 * the two languages.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, formatLakh } from './lakh';

describe('formatLakh', () => {
  // 1234567.5 splits into "1234567" and "5", giving "12,34,567" and "50". The 17-digit string is
  // beyond exact Number range, so it passes only while the integer part goes through BigInt.
  // '-0.00' has no non-zero digit and so loses its minus.
  it.each([
    // Money shows two decimals, however many the service's number kept.
    [1234567.5, undefined, '12,34,567.50'],
    [13281310.8, 'Rs. ', 'Rs. 1,32,81,310.80'],
    ['185175.00', undefined, '1,85,175.00'],
    [999, undefined, '999.00'],
    [100000, undefined, '1,00,000.00'],
    ['12345678901234567.25', undefined, '12,34,56,78,90,12,34,567.25'],
    ['412.5678', undefined, '412.5678'],
    [-2500, undefined, '-2,500.00'],
    [-2500, 'Rs. ', '-Rs. 2,500.00'],
    [2500, 'Rs. ', 'Rs. 2,500.00'],
    ['-0.00', 'Rs. ', 'Rs. 0.00'],
    [0, 'Rs. ', 'Rs. 0.00'],
  ])('%s with prefix %j shows %j', (value, prefix, expected) => {
    expect(formatLakh(value, { prefix })).toBe(expected);
  });

  it('shows the prefix alone for a missing value and passes through text that is not a number', () => {
    expect(formatLakh(undefined, { prefix: 'Rs. ' })).toBe('Rs. ');
    expect(formatLakh(null)).toBe('');
    expect(formatLakh('n/a')).toBe('n/a');
  });
});

describe('formatCount', () => {
  it('groups counts in lakhs in Nepali and in thousands in English', () => {
    expect([999, 100000, 1234567].map((n) => formatCount(n, 'nep'))).toEqual([
      '999',
      '1,00,000',
      '12,34,567',
    ]);
    expect(formatCount(100000, 'eng')).toBe('100,000');
  });
});
