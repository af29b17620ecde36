/*
 * Exercises both sign-in reports over HTTP against an app and store built anew in each test.
 * Attempts come from real sign-ups and logins, or from rows inserted directly, and are then read
 * back through the report routes. Since signing up leaves a successful entry of its own, the
 * expected lists and counts include it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { LoginLogEntry } from '../../../contract/index.js';
import type { Store } from '../../platform/db/open.js';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';

let app: FastifyInstance;
let store: Store;
// The optional call covers a test that failed before any app was created.
afterEach(async () => app?.close());

const get = (url: string, accessToken?: string) =>
  app.inject({ url, headers: accessToken ? bearer(accessToken) : {} });
const login = (username: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });

describe('own login report', () => {
  it("shows one's own attempts, failed ones included, newest first, and nobody else's", async () => {
    ({ app, store } = await createTestApp());
    const me = await signUp(app, { email: 'me@example.test', password: 'right-pass' });
    const other = await signUp(app, { email: 'other@example.test' });
    expect((await login('me@example.test', 'guessed-wrong')).statusCode).toBe(400);
    expect((await login('nobody@example.test', 'whatever')).statusCode).toBe(400);
    expect((await login('me@example.test', 'right-pass')).statusCode).toBe(200);

    const res = await get('/api/auth/my-login-logs', me.accessToken);
    expect(res.statusCode).toBe(200);
    const { results, totalPage } = res.json().data as { results: LoginLogEntry[]; totalPage: number };
    expect(totalPage).toBe(1);
    // Read from the bottom up: the sign-up, the wrong guess, the right login. The attempts under
    // the two other names are absent.
    expect(results.map((r) => [r.username, r.status])).toEqual([
      ['me@example.test', 'success'],
      ['me@example.test', 'failed'],
      ['me@example.test', 'success'],
    ]);
    for (const entry of results) {
      expect(Object.keys(entry).sort()).toEqual(['createdAt', 'id', 'ip', 'status', 'username']);
      expect(entry.ip).toBe('127.0.0.1');
      // The round trip holds only if createdAt is already a full ISO string in UTC with
      // milliseconds; another date format would parse but come back different.
      expect(new Date(entry.createdAt).toISOString()).toBe(entry.createdAt);
    }
    expect(results[0].id).toBeGreaterThan(results[1].id);

    const theirs = (await get('/api/auth/my-login-logs', other.accessToken)).json().data.results;
    expect(theirs.map((r: LoginLogEntry) => r.username)).toEqual(['other@example.test']);
  });

  it('pages 20 to a page with the page count, and refuses a page that is not a whole number from 1', async () => {
    ({ app, store } = await createTestApp());
    const me = await signUp(app);
    // Rows straight into the table: 44 real sign-ins would only slow the test.
    for (let i = 0; i < 44; i++) {
      await store.db
        .insertInto('login_logs')
        .values({ user_name: `try${i}`, user_id: me.id, status: 'failed', ip: '10.0.0.1' })
        .execute();
    }

    // The 44 inserted rows and the one from signUp make 45, so pages hold 20, 20 and 5. Page 4 is
    // past the end and still answers 200 with an empty list and the true page count.
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      const res = await get(`/api/auth/my-login-logs?page=${page}`, me.accessToken);
      expect(res.statusCode).toBe(200);
      pages.push(res.json().data as { results: LoginLogEntry[]; totalPage: number });
    }
    expect(pages.map((p) => [p.results.length, p.totalPage])).toEqual([
      [20, 3],
      [20, 3],
      [5, 3],
      [0, 3],
    ]);
    const ids = pages.flatMap((p) => p.results.map((r) => r.id));
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // 45 distinct ids over the pages show that no row was repeated or skipped at a page boundary.
    expect(new Set(ids).size).toBe(45);
    // The loop ends at i = 43, so that row is the newest, ahead of the older sign-up entry.
    expect(pages[0].results[0].username).toBe('try43');

    // The last value is a whole number above 1 and is refused as well, so the page has an upper
    // bound too.
    for (const page of ['0', '-1', '1.5', 'abc', '99999999999999']) {
      const res = await get(`/api/auth/my-login-logs?page=${page}`, me.accessToken);
      // The second argument labels a failure with the page value that caused it.
      expect(res.statusCode, page).toBe(400);
      expect(res.json()).toMatchObject({ error: true, statusCode: 400 });
    }
  });
});

describe('all login report', () => {
  it('is for administrators: everyone’s attempts, unknown names included; 403 for others, 401 without a token', async () => {
    ({ app, store } = await createTestApp());
    const plain = await signUp(app, { email: 'plain@example.test' });
    expect((await login('nobody@example.test', 'whatever')).statusCode).toBe(400);
    const admin = await signInAdmin(app);

    const refused = await get('/api/auth/all-login-logs', plain.accessToken);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({
      error: true,
      message: 'Forbidden',
      messageKey: 'auth.forbidden',
      statusCode: 403,
    });

    const res = await get('/api/auth/all-login-logs?page=1', admin.accessToken);
    expect(res.statusCode).toBe(200);
    const { results, totalPage } = res.json().data as { results: LoginLogEntry[]; totalPage: number };
    expect(totalPage).toBe(1);
    // The administrator's own sign-in came last and so leads the list. The unknown name has an
    // entry here although it belongs to no account.
    expect(results.map((r) => [r.username, r.status])).toEqual([
      [app.settings.adminEmail, 'success'],
      ['nobody@example.test', 'failed'],
      ['plain@example.test', 'success'],
    ]);

    // Both routes must ask for a token before anything else: a missing one gives 401, while the
    // signed-in non-administrator above got 403.
    for (const url of ['/api/auth/all-login-logs', '/api/auth/my-login-logs']) {
      const anon = await get(url);
      expect(anon.statusCode, url).toBe(401);
      expect(anon.json()).toMatchObject({ error: true, statusCode: 401 });
    }
  });
});
