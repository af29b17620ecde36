/*
 * Checks conversion between AD and Bikram Sambat dates, first with the built-in table, then with
 * one fetched from the service. loadCalendar changes what later conversions return, so the second
 * part compares results before and after it.
 */
import { describe, expect, it } from 'vitest';
import bikramSambat from 'bikram-sambat';
import { http, HttpResponse } from 'msw';
import { tableOfPackage } from '../../contract/calendar';
import { api, mswServer } from '../test/mswServer';
import { adToBs, bsToAd, isProvisionalBs, loadCalendar } from './bikramSambat';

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
    // A malformed or impossible day gives an empty string in this direction and null in the other.
    // '2081-1-1' fails only for its missing zero padding.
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

describe('the calendar the service keeps', () => {
  it('converts with the stored table once it arrives, and marks unpublished years', async () => {
    // The package's last Asar 2084 day, before and after Jestha 31 / Asar 32 is corrected to 32 / 31.
    const lastAsar = bsToAd('2084-03-32')!;
    expect(adToBs(lastAsar)).toBe('2084-03-32');
    // Swapping 31 + 32 for 32 + 31 keeps the sum at 63 days, so just the boundary between the two
    // months moves: the same AD day goes from Asar 32 to Asar 31.
    const years = tableOfPackage(bikramSambat.daysInMonth, 1970).map((y) =>
      y.year === 2084
        ? { ...y, months: [y.months[0], 32, 31, ...y.months.slice(3)], confirmed: true }
        : { ...y, confirmed: y.year <= 2083 },
    );
    mswServer.use(
      http.get(api('calendar'), () =>
        HttpResponse.json({ status: 200, data: { firstDay: '1913-04-13', years } }),
      ),
    );
    await loadCalendar();
    expect(adToBs(lastAsar)).toBe('2084-03-31');
    expect(bsToAd('2084-03-32')).toBeNull();
    expect(bsToAd('2084-02-32')).not.toBeNull();
    // Years up to 2083 and the corrected 2084 are marked confirmed, which makes 2085 the first
    // provisional one.
    expect([
      isProvisionalBs('2083-12-30'),
      isProvisionalBs('2084-03-31'),
      isProvisionalBs('2085-01-01'),
    ]).toEqual([false, false, true]);
  });
});
