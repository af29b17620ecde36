/*
 * Checks the schedule's time arithmetic with instants built from Nepal clock times, so the results
 * do not hang on the zone of the machine running them. One helper gives epoch milliseconds and the
 * other the minute of the day, the two units the schedule functions take. The cases share no state
 * and touch no database.
 */
import { describe, expect, it } from 'vitest';
import { inQuietHours, nextNepalMinute, retryDelay, sendableAt } from './schedule.js';

// 2027-01-01 00:00 in Nepal is 2026-12-31 18:15 UTC.
const nepal = (day: string, clock: string) => Date.parse(`${day}T${clock}:00+05:45`);
/**
 * Needs two-digit hours, since it cuts at fixed places: '07:00' gives 7 * 60 + 0 = 420.
 */
const minute = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));

describe('when an alert may go out', () => {
  const none = { digest: false, quietFrom: null, quietUntil: null };
  // From 1320 to 420: the start is greater than the end, which makes the span run past midnight.
  const night = { digest: false, quietFrom: minute('22:00'), quietUntil: minute('07:00') };
  const afternoon = { digest: false, quietFrom: minute('13:00'), quietUntil: minute('15:30') };

  it.each([
    ['no quiet hours', none, nepal('2027-01-01', '23:30'), nepal('2027-01-01', '23:30')],
    ['before a night span', night, nepal('2027-01-01', '21:59'), nepal('2027-01-01', '21:59')],
    ['inside it before midnight', night, nepal('2027-01-01', '23:30'), nepal('2027-01-02', '07:00')],
    ['inside it after midnight', night, nepal('2027-01-02', '03:10'), nepal('2027-01-02', '07:00')],
    ['at its end', night, nepal('2027-01-02', '07:00'), nepal('2027-01-02', '07:00')],
    ['inside a daytime span', afternoon, nepal('2027-01-01', '14:00'), nepal('2027-01-01', '15:30')],
  ])('%s', (_case, timing, now, expected) => {
    expect(sendableAt(now, now, timing)).toBe(expected);
  });

  it('holds a digest alert for the next 08:00 in Nepal, and quiet hours past that', () => {
    const made = nepal('2027-01-01', '09:15');
    const digest = { digest: true, quietFrom: null, quietUntil: null };
    expect(sendableAt(made, made, digest)).toBe(nepal('2027-01-02', '08:00'));
    // Seen again after its time, it goes at once.
    expect(sendableAt(nepal('2027-01-02', '08:01'), made, digest)).toBe(nepal('2027-01-02', '08:01'));
    // The digest time of 08:00 (480) falls inside 21:00 to 09:00, so the alert moves on to 09:00
    // the same morning.
    const lateRiser = { digest: true, quietFrom: minute('21:00'), quietUntil: minute('09:00') };
    expect(sendableAt(made, made, lateRiser)).toBe(nepal('2027-01-02', '09:00'));
  });

  it('quiet hours of equal ends are none', () => {
    expect(
      inQuietHours(nepal('2027-01-01', '10:00'), { digest: false, quietFrom: 600, quietUntil: 600 }),
    ).toBe(false);
  });

  it('finds the next minute across the day and the UTC date line', () => {
    // 05:30 in Nepal is the previous UTC day.
    expect(nextNepalMinute(nepal('2027-01-01', '05:00'), minute('05:30'))).toBe(nepal('2027-01-01', '05:30'));
    // The result is strictly later than the instant given, so asking at 05:30 itself yields the
    // next day.
    expect(nextNepalMinute(nepal('2027-01-01', '05:30'), minute('05:30'))).toBe(nepal('2027-01-02', '05:30'));
  });

  it('doubles the wait between tries up to six hours', () => {
    // The twentieth wait would be 60,000 * 2^19 ms, about a year, so the cap decides it.
    expect([1, 2, 3, 20].map((n) => retryDelay(n, 60_000))).toEqual([
      60_000,
      120_000,
      240_000,
      6 * 60 * 60_000,
    ]);
  });
});
