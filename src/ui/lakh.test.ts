/*
 * Checks lakh grouping, where the last three digits form one group and those before them go in
 * pairs, along with signs, prefixes and missing values.
 */
import { describe, expect, it } from 'vitest';
import { formatLakh } from './lakh';

describe('formatLakh', () => {
  // The 17-digit row must stay text, as a number would lose digits; "-0.00" drops its minus
  // because no digit is nonzero.
  it.each([
    [1234567.5, undefined, '12,34,567.5'],
    ['185175.00', undefined, '1,85,175.00'],
    [999, undefined, '999'],
    [100000, undefined, '1,00,000'],
    ['12345678901234567.25', undefined, '12,34,56,78,90,12,34,567.25'],
    [-2500, undefined, '-2,500'],
    [-2500, 'Rs. ', '-Rs. 2,500'],
    [2500, 'Rs. ', 'Rs. 2,500'],
    ['-0.00', 'Rs. ', 'Rs. 0.00'],
    [0, 'Rs. ', 'Rs. 0'],
  ])('%s with prefix %j shows %j', (value, prefix, expected) => {
    expect(formatLakh(value, { prefix })).toBe(expected);
  });

  it('shows the prefix alone for a missing value and passes through text that is not a number', () => {
    expect(formatLakh(undefined, { prefix: 'Rs. ' })).toBe('Rs. ');
    expect(formatLakh(null)).toBe('');
    expect(formatLakh('n/a')).toBe('n/a');
  });
});
