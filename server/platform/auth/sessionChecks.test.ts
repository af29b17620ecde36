/*
 * Checks that `SessionChecks` may reuse an earlier result but still answers as a fresh read would.
 * The tests take a token id from `app.tokens.verify`, ask with it and the user's id, commit
 * something and ask again. The first group runs only without `TEST_DATABASE_URL` and the last test
 * only with it; the joint read is tested either way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, signUp } from '../testing/testApp.js';
import { SessionChecks } from './sessionChecks.js';
import { endSession, readRequestUser, readRequestUsers } from './repo.js';
import { openStore } from '../db/open.js';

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
    // `toBe` compares identity: getting the very same object back shows that nothing was read
    // again.
    expect(await checks.read(me.id, tokenId)).toBe(first);
    // Another user's write commits too: the held check is not trusted past it.
    await signUp(app);
    const afterWrite = await checks.read(me.id, tokenId);
    // A new object with equal content: the account was read again, though the other user's write
    // changed nothing in it.
    expect(afterWrite).not.toBe(first);
    expect(afterWrite).toEqual(first);
    await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(me.accessToken) });
    expect(await checks.read(me.id, tokenId)).toMatchObject({ sessionEnded: true });
  });

  it("count a sign-out committed by another process's connection on the next check", async () => {
    let settings;
    ({ app, settings } = await createTestApp({}, { onFile: true }));
    const me = await signUp(app);
    const { tokenId, expiresAt } = (await app.tokens.verify(me.accessToken))!;
    const checks = new SessionChecks(app.store);
    expect(await checks.read(me.id, tokenId)).toMatchObject({ sessionEnded: false });
    const other = await openStore(settings);
    try {
      // Written straight through the second connection, past the app, so only the database itself
      // can tell `checks` about it.
      await endSession(other.db, tokenId, expiresAt);
    } finally {
      await other.close();
    }
    expect(await checks.read(me.id, tokenId)).toMatchObject({ sessionEnded: true });
  });

  it('reads every time in memory, where no data version shows other commits', async () => {
    ({ app } = await createTestApp());
    const me = await signUp(app);
    const { tokenId } = (await app.tokens.verify(me.accessToken))!;
    const checks = new SessionChecks(app.store);
    expect(app.store.dataVersion).toBeNull();
    // Without a data version a held result could not be known to be current, so even two reads in
    // a row give two objects.
    expect(await checks.read(me.id, tokenId)).not.toBe(await checks.read(me.id, tokenId));
  });
});

describe('session checks read together', () => {
  it('answer each token as a check of its own would, in the order asked', async () => {
    ({ app } = await createTestApp());
    const [a, b] = [await signUp(app), await signUp(app)];
    const tokenOf = async (t: string) => (await app.tokens.verify(t))!.tokenId;
    const [ta, tb] = [await tokenOf(a.accessToken), await tokenOf(b.accessToken)];
    await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(b.accessToken) });
    // Three asks fill a statement of four; an unknown account and an ended session among them.
    for (const asked of [
      [
        { userId: b.id, tokenId: tb },
        { userId: 999_999, tokenId: ta },
        { userId: a.id, tokenId: ta },
      ],
      [
        { userId: a.id, tokenId: ta },
        { userId: a.id, tokenId: tb },
      ],
    ]) {
      // The single reads are the yardstick. Comparing the whole list also fixes the order and what
      // an unknown account gives.
      const alone = await Promise.all(asked.map((q) => readRequestUser(app.db, q.userId, q.tokenId)));
      expect(await readRequestUsers(app.db, asked)).toEqual(alone);
    }
    // One ask by itself, the smallest list, must still give one row.
    expect(alone(await readRequestUsers(app.db, [{ userId: b.id, tokenId: tb }]))).toMatchObject({
      sessionEnded: true,
    });
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'on PostgreSQL: checks arriving together each see what was committed before they came',
    async () => {
      ({ app } = await createTestApp());
      const users = await Promise.all(Array.from({ length: 20 }, () => signUp(app)));
      const tokens = await Promise.all(
        users.map(async (u) => (await app.tokens.verify(u.accessToken))!.tokenId),
      );
      const checks = new SessionChecks(app.store);
      // All twenty are started without waiting for one another; matching ids show that no caller
      // got another's answer.
      const first = await Promise.all(users.map((u, i) => checks.read(u.id, tokens[i])));
      expect(first.map((r) => r?.id)).toEqual(users.map((u) => u.id));
      expect(first.every((r) => r?.sessionEnded === false)).toBe(true);
      // Ended between two turns: every later check of that token sees it, the others do not.
      await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(users[3].accessToken) });
      // Asks for user 3 three times in one burst with user 4 in between, so repeated and mixed
      // asks each have to get their own answer.
      const again = await Promise.all(
        [3, 3, 4, 3].map((i) => checks.read(users[i].id, tokens[i]).then((r) => r?.sessionEnded)),
      );
      expect(again).toEqual([true, true, false, true]);
    },
  );
});

/**
 * Returns the only row and fails if there is none or more than one. The constant of the same name
 * in the loop above hides it only inside that loop.
 */
function alone<T>(rows: T[]): T {
  expect(rows).toHaveLength(1);
  return rows[0];
}
