/*
 * Pins down the day boundaries of the two tone functions. Most cases pass a fixed local time, so
 * the expected tones don't depend on the day the tests run. The rest use dates centuries apart or
 * rely on the missing book close alone.
 */
import { describe, expect, it } from 'vitest';
import { corporateActionTone, dateHighlight } from './dateHighlight';

// 10:00 local time on 1 May.
const now = new Date(2026, 4, 1, 10, 0);

describe('dateHighlight', () => {
  it.each([
    // The market lists' threshold: success only from the third day after today.
    ['2026-05-04', 1, 'success'],
    ['2026-05-03', 1, 'danger'],
    ['2026-05-02', 1, 'danger'],
    ['2026-05-01', 1, 'danger'],
    ['2026-04-30', 1, 'danger'],
    // The home page's threshold: success while the date is today or later.
    ['2026-05-02', -1, 'success'],
    ['2026-05-01', -1, 'success'],
    ['2026-04-30', -1, 'danger'],
    ['2027-01-01', -1, 'success'],
  ])('%s with threshold %i is %s', (date, threshold, tone) => {
    expect(dateHighlight(date, threshold, now)).toBe(tone);
  });

  it.each([null, undefined, '', 'soon', '2026-02-30', '01/05/2026'])('%j is danger', (date) => {
    expect(dateHighlight(date, -1, now)).toBe('danger');
  });

  it('reads the clock when no time is given', () => {
    // These dates lie so far from the present that the default clock can be used without the
    // result changing from day to day.
    expect(dateHighlight('2999-01-01', 1)).toBe('success');
    expect(dateHighlight('2000-01-01', -1)).toBe('danger');
  });
});

describe('corporateActionTone', () => {
  it('is warning without a book-close date, whatever the judged date', () => {
    expect(corporateActionTone(null, '2999-01-01', -1)).toBe('warning');
    expect(corporateActionTone(undefined, '2999-01-01', -1)).toBe('warning');
  });

  it('otherwise follows the judged date; a missing judged date is danger', () => {
    // The book close is long past and the tone is still success, so that date counts only by being
    // present.
    expect(corporateActionTone('2000-01-01', '2999-01-01', -1)).toBe('success');
    expect(corporateActionTone('2999-01-01', null, -1)).toBe('danger');
  });
});
