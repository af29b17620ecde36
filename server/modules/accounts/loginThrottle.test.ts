/*
 * Tests LoginThrottle directly against the database of a test app, without going through the login
 * routes. Small limits make the counts easy to follow: begin adds one and answers whether the key
 * may go on, forgive takes one back, and succeed clears the key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp } from '../../platform/testing/testApp.js';
import { LoginThrottle } from './loginThrottle.js';

let app: FastifyInstance;
afterEach(async () => app?.close());

describe('login throttle', () => {
  it('holds a key after the failures allowed in the window, and lets it go after', async () => {
    ({ app } = await createTestApp());
    // The throttle reads this variable through the function passed as its clock, so the test can
    // end a window without waiting.
    let now = 1_000_000;
    const throttle = new LoginThrottle(app.db, 'test', 3, 1000, () => now);
    const tries = [];
    for (const key of ['a@x', 'A@X ', 'a@x', 'a@x']) tries.push(await throttle.begin(key));
    // The second spelling is trimmed and lower-cased to the same key, so the counts run 1, 2, 3, 4
    // against a limit of 3.
    expect(tries).toEqual([true, true, true, false]);
    expect(await throttle.begin('b@x')).toBe(true);
    // Another throttle's keys are apart, and so is a later instance's view of the same counts.
    expect(await new LoginThrottle(app.db, 'other', 3, 1000, () => now).begin('a@x')).toBe(true);
    expect(await new LoginThrottle(app.db, 'test', 3, 1000, () => now).begin('a@x')).toBe(false);
    // One millisecond more than the 1000 ms window, counted from the first hit.
    now += 1001;
    expect(await throttle.begin('a@x')).toBe(true);
  });

  it('takes back a forgiven attempt only, leaving earlier failures standing', async () => {
    ({ app } = await createTestApp());
    const throttle = new LoginThrottle(app.db, 'test', 2, 60_000);
    await throttle.begin('a@x');
    await throttle.begin('a@x');
    await throttle.forgive('a@x');
    // Two tries less the forgiven one leave 1; the next makes 2, which is allowed, and the one
    // after makes 3, which is not.
    expect([await throttle.begin('a@x'), await throttle.begin('a@x')]).toEqual([true, false]);
  });

  it('clears the count on a right answer', async () => {
    ({ app } = await createTestApp());
    const throttle = new LoginThrottle(app.db, 'test', 2, 60_000);
    await throttle.begin('a@x');
    await throttle.succeed('a@x');
    expect([await throttle.begin('a@x'), await throttle.begin('a@x'), await throttle.begin('a@x')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('drops windows that ended, so guessed names do not pile up', async () => {
    ({ app } = await createTestApp());
    const db = app.db;
    await db
      .insertInto('rate_counters')
      .values([
        { key: 'login-address:ended', count: 9, reset_at: Date.now() - 1 },
        { key: 'login-address:running', count: 9, reset_at: Date.now() + 60_000 },
      ])
      .execute();
    // A new throttle has never swept, so its first begin drops ended windows, including those of
    // other key spaces.
    await new LoginThrottle(db, 'test', 2, 60_000).begin('a@x');
    const keys = (await db.selectFrom('rate_counters').select('key').execute()).map((r) => r.key);
    expect(keys).not.toContain('login-address:ended');
    expect(keys).toEqual(expect.arrayContaining(['login-address:running', 'test:a@x']));
  });
});
