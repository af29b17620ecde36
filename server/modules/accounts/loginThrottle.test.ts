/*
 * Tests the throttle directly against a real test database, once with a hand-moved clock and once
 * with the system clock.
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
    // The throttles read this variable through a closure, so raising it moves their time without
    // waiting.
    let now = 1_000_000;
    const throttle = new LoginThrottle(app.kysely, 'test', 3, 1000, () => now);
    const tries = [];
    // Case and outer spaces are dropped from keys, so all four tries share one count; the fourth
    // exceeds the limit of 3.
    for (const key of ['a@x', 'A@X ', 'a@x', 'a@x']) tries.push(await throttle.begin(key));
    expect(tries).toEqual([true, true, true, false]);
    expect(await throttle.begin('b@x')).toBe(true);
    // Another throttle's keys are apart, and so is a later instance's view of the same counts.
    expect(await new LoginThrottle(app.kysely, 'other', 3, 1000, () => now).begin('a@x')).toBe(true);
    expect(await new LoginThrottle(app.kysely, 'test', 3, 1000, () => now).begin('a@x')).toBe(false);
    // One millisecond past the 1000 ms window.
    now += 1001;
    expect(await throttle.begin('a@x')).toBe(true);
  });

  it('clears the count on a right answer', async () => {
    ({ app } = await createTestApp());
    const throttle = new LoginThrottle(app.kysely, 'test', 2, 60_000);
    await throttle.begin('a@x');
    await throttle.succeed('a@x');
    // Had succeed() left the first hit standing, the second of these would be the third hit and
    // come back false.
    expect([await throttle.begin('a@x'), await throttle.begin('a@x'), await throttle.begin('a@x')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
