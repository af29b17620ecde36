import { describe, expect, it } from 'vitest';
import { adToBs, bsToAd } from './bikramSambat';

describe('Bikram Sambat dates', () => {
  it.each([
    // New year's day 2081 BS, and the first of Shrawan (the fiscal year's start).
    ['2024-04-13', '2081-01-01'],
    ['2024-07-16', '2081-04-01'],
    ['2027-01-01', '2083-09-17'],
  ])('%s AD is %s BS and back', (ad, bs) => {
    expect(adToBs(ad)).toBe(bs);
    expect(bsToAd(bs)).toBe(ad);
    expect(bsToAd(`${bs} BS`)).toBe(ad);
  });

  it('gives nothing for a day that does not exist or lies outside the table', () => {
    expect(['2025-02-30', '', 'soon', '1800-01-01'].map(adToBs)).toEqual(['', '', '', '']);
    // Baisakh 2081 has 31 days; no month has 33.
    expect(['2081-01-32', '2081-13-01', '2081-1-1', '1800-01-01', 'x'].map(bsToAd)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
