/*
 * Sends requests to the index routes of one test app, built once and shared by both tests along
 * with an administrator's token. Rows go in through the import route and are read back by name and
 * date range, so the reads in the first test rely on the imports made before them. The second
 * test's imports are all refused and add nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';
import { addDays } from '../../market/bikramSambat.js';
import { nepalToday } from '../../platform/validate/fields.js';

let app: FastifyInstance;
let admin: { accessToken: string };

beforeAll(async () => {
  app = (await createTestApp()).app;
  admin = await signInAdmin(app);
});
afterAll(() => app.close());

/**
 * The status is returned, not asserted, so refused imports can use this too; their verdicts may
 * then be undefined. Without a token argument the administrator's is used.
 */
async function importRows(rows: Record<string, unknown>[], token = admin.accessToken) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/indices/import',
    headers: bearer(token),
    payload: { fileData: rows },
  });
  return {
    status: res.statusCode,
    verdicts: res.json().data?.allDataWithStatus as Record<string, unknown>[],
  };
}

/**
 * No token is sent: the histories are read without signing in.
 */
const read = async (url: string) => {
  const res = await app.inject({ url: `/api/${url}` });
  return { status: res.statusCode, result: res.json().data?.result as unknown[] };
};

describe('index histories', () => {
  it('imports closes with a verdict per row and serves them by name and range', async () => {
    const today = nepalToday();
    const rows = [
      { name: 'NEPSE', date: '2026-12-29', close: 2661.4 },
      { name: 'NEPSE', date: '2026-12-28', close: '2,650.12' },
      { name: 'Sensitive', date: 46020, close: 470.33 }, // a spreadsheet date cell: 2025-12-29
      { name: 'NEPSE', date: addDays(today, 1), close: 2700 },
      { name: 'NEPSE', date: '2026-12-29', close: 2662 },
      { name: 'Float', date: '2026-02-30', close: 180 },
      { name: 'Float', date: '2026-12-29', close: 180.123 },
      { name: 'Float', date: '2026-12-29', close: -1 },
      { name: '', date: '2026-12-29', close: 1 },
    ];
    // Verdicts are matched to rows by position. The fifth row repeats the first one's name and day
    // and is refused, so 2661.4 is the close kept, not 2662.
    const { status, verdicts } = await importRows(rows);
    expect(status).toBe(200);
    expect(verdicts.map((v) => [v.status, v.message])).toEqual([
      ['success', 'inserted'],
      ['success', 'inserted'],
      ['success', 'inserted'],
      ['error', `date cannot be after today (${today} in Nepal)`],
      ['error', 'This index and date appear earlier in the file'],
      ['error', 'date must be a date: YYYY-MM-DD or a spreadsheet date cell'],
      ['error', 'close can have at most 2 decimals'],
      ['error', 'close must be above 0'],
      ['error', 'name is required'],
    ]);
    for (const v of verdicts) expect(v.messageKey).toBeTruthy();

    // All the rows for Float were refused, so that index is not listed at all.
    expect((await read('indices')).result).toEqual([{ name: 'NEPSE' }, { name: 'Sensitive' }]);
    // Closes come back oldest first although the file had the later day first, and "2,650.12" is
    // stored as a number. The next read shows that the from day itself is included.
    expect((await read('indices/NEPSE/closes?from=2026-12-01&to=2026-12-31')).result).toEqual([
      { date: '2026-12-28', close: 2650.12 },
      { date: '2026-12-29', close: 2661.4 },
    ]);
    expect((await read('indices/NEPSE/closes?from=2026-12-29')).result).toEqual([
      { date: '2026-12-29', close: 2661.4 },
    ]);
    expect((await read('indices/Sensitive/closes')).result).toEqual([{ date: '2025-12-29', close: 470.33 }]);
    // An unknown name gives an empty list, whereas an impossible month in the range gives a 400.
    expect((await read('indices/Nothing/closes')).result).toEqual([]);
    expect((await read('indices/NEPSE/closes?from=2026-13-01')).status).toBe(400);

    // A second import of a kept day takes the new close.
    expect((await importRows([{ name: 'NEPSE', date: '2026-12-29', close: 2662 }])).verdicts[0].message).toBe(
      'updated',
    );
    expect((await read('indices/NEPSE/closes?from=2026-12-29')).result).toEqual([
      { date: '2026-12-29', close: 2662 },
    ]);
  });

  // A signed-in investor gets 403, a request with no token 401.
  it('takes imports from administrators only', async () => {
    const investor = await signUp(app);
    expect(
      (await importRows([{ name: 'NEPSE', date: '2026-12-01', close: 1 }], investor.accessToken)).status,
    ).toBe(403);
    expect(
      (await app.inject({ method: 'POST', url: '/api/indices/import', payload: { fileData: [] } }))
        .statusCode,
    ).toBe(401);
  });
});
