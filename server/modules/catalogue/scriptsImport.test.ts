/*
 * Pins down how one import cell, and then a whole row of scripts, is read. The cell readers keep
 * three outcomes apart: a value, undefined for an empty cell, and null for one that cannot be
 * read. The row reader joins a row's faults into one message and can be handed the current day.
 */
import { describe, expect, it } from 'vitest';
import { importDay, importNumber, parseScriptRow } from './scriptRows.js';

describe('import cell reading', () => {
  it.each<[unknown, number | undefined | null]>([
    [12.5, 12.5],
    ['1,234,567.25', 1234567.25],
    [' 42 ', 42],
    ['', undefined],
    [undefined, undefined],
    ['12a', null],
    ['1:0.50', null],
    [Number.NaN, null],
  ])('number %j gives %j', (cell, expected) => expect(importNumber(cell)).toBe(expected));

  // Serial 45292 is 2024-01-01, and the .75 of a day is dropped.
  it.each<[unknown, string | undefined | null]>([
    [45292, '2024-01-01'],
    [45292.75, '2024-01-01'],
    ['2025-02-28', '2025-02-28'],
    ['2025-02-29', null],
    ['01/02/2025', null],
    [0, null],
    ['', undefined],
  ])('day %j gives %j', (cell, expected) => expect(importDay(cell)).toBe(expected));

  it('names every fault of a row in column order', () => {
    expect(parseScriptRow({ code: 'A B', paidUp: -1, ltp: 0, priceDate: 45292 })).toEqual({
      ok: false,
      message:
        'code must be letters and digits, at most 20, paidUp must not be negative, ltp must be above 0',
    });
    // Today is passed in, so the outcome does not hang on the clock.
    expect(parseScriptRow({ code: 'X', ltp: 5, priceDate: '2025-03-02' }, '2025-03-01')).toEqual({
      ok: false,
      message: 'priceDate cannot be after today (2025-03-01 in Nepal)',
    });
    expect(parseScriptRow({ code: 'X', ltp: 5, priceDate: '2025-03-01' }, '2025-03-01').ok).toBe(true);
    expect(parseScriptRow({ code: 'X', ltp: 5 })).toEqual({
      ok: false,
      message: 'priceDate is required with ltp',
    });
  });
});
