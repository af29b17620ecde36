/*
 * Checks that parseScriptRow accepts a price dated today in Nepal and refuses one dated the next
 * day, taking the day from nepalToday so that no fixed date in the test can go stale.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../market/index.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { parseScriptRow } from './scriptRows.js';

describe('catalogue import prices', () => {
  it('refuses a price dated after today in Nepal, which would become the current price', () => {
    const today = nepalToday();
    expect(parseScriptRow({ code: 'X', ltp: 5, priceDate: addDays(today, 1) })).toEqual({
      ok: false,
      message: `priceDate cannot be after today (${today} in Nepal)`,
    });
    expect(parseScriptRow({ code: 'X', ltp: 5, priceDate: today })).toMatchObject({ ok: true });
  });
});
