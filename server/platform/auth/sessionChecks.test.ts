/*
 * Checks when SessionChecks may answer from memory and when it has to read the database. It builds
 * a separate instance over the app's store and compares object identity: the same object means a
 * held check, a new one means a fresh read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, signUp } from '../testing/testApp.js';
import { SessionChecks } from './sessionChecks.js';

let app: FastifyInstance;
afterEach(async () => app?.close());

describe.skipIf(!!process.env.TEST_DATABASE_URL)('session checks on SQLite', () => {
  it('reuse a check until anything commits, and read again after', async () => {
    ({ app } = await createTestApp({}, { onFile: true }));
    const me = await signUp(app);
    const { tokenId } = (await app.tokens.verify(me.accessToken))!;
    const checks = new SessionChecks(app.store);
    const first = await checks.read(me.id, tokenId);
    expect(first).toMatchObject({ id: me.id, sessionEnded: false });
    // `toBe` passes only for the very same object, so no second read took place.
    expect(await checks.read(me.id, tokenId)).toBe(first);
    // Another user's write commits too: the held check is not trusted past it.
    await signUp(app);
    const afterWrite = await checks.read(me.id, tokenId);
    // A new object with equal content: it was read again although nothing about this user changed.
    expect(afterWrite).not.toBe(first);
    expect(afterWrite).toEqual(first);
    await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(me.accessToken) });
    expect(await checks.read(me.id, tokenId)).toMatchObject({ sessionEnded: true });
  });

  it('reads every time in memory, where no data version shows other commits', async () => {
    ({ app } = await createTestApp());
    const me = await signUp(app);
    const { tokenId } = (await app.tokens.verify(me.accessToken))!;
    const checks = new SessionChecks(app.store);
    expect(app.store.dataVersion).toBeNull();
    // A held check would return one object twice.
    expect(await checks.read(me.id, tokenId)).not.toBe(await checks.read(me.id, tokenId));
  });
});
