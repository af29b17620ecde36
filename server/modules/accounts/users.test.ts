/*
 * Drives the account routes over HTTP injection, with a new app and store made in every test.
 * signUp and signInAdmin give accounts with their tokens, get and patch send the requests, and
 * setType and account go around the API to the table, to change a role or see what was really
 * stored. The cases go from who may call a route, through paging, to who may change which field of
 * whose account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';
import type { Store } from '../../platform/db/open.js';
import { createTokenSigner } from '../../platform/auth/tokens.js';

let app: FastifyInstance;
let store: Store;
// Optional, so a failure before the first app exists does not cause a second one here.
afterEach(async () => app?.close());

/**
 * Takes the whole authorization header, not a bare token, so malformed ones can be sent as they
 * are.
 */
const get = (url: string, token?: string) =>
  app.inject({ url, headers: token === undefined ? {} : { authorization: token } });
const patch = (id: number, accessToken: string, payload: object) =>
  app.inject({ method: 'PATCH', url: `/api/users/${id}`, headers: bearer(accessToken), payload });
const setType = (id: number, type: string) =>
  store.db.updateTable('users').set({ type }).where('id', '=', id).execute();
const account = (id: number, columns: ('name' | 'email' | 'mobile' | 'type')[]) =>
  store.db.selectFrom('users').select(columns).where('id', '=', id).executeTakeFirst();
const login = (username: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });

describe('access to private routes', () => {
  it('answers 401 without a usable token', async () => {
    ({ app, store } = await createTestApp());
    const { id, accessToken } = await signUp(app);
    // Right account and lifetime but another signing key; the next token has the right key and has
    // run out.
    const foreign = await createTokenSigner('some-other-secret-of-enough-length-000', 3600).sign(id);
    const expired = await createTokenSigner(app.settings.tokenSecret!, -10).sign(id);
    // The last entry is a working token sent without the word Bearer. Each header is tried on
    // routes of three different areas, so no one of them may skip the check.
    for (const header of [
      undefined,
      'Bearer no',
      'Bearer not.a.jwt',
      `Bearer ${foreign}`,
      `Bearer ${expired}`,
      accessToken,
    ]) {
      for (const url of [`/api/users/${id}`, '/api/settings', '/api/scripts/get-all-scripts']) {
        const res = await get(url, header);
        expect(res.statusCode, `${url} with ${header}`).toBe(401);
        expect(res.json()).toMatchObject({ error: true, statusCode: 401 });
      }
    }
  });

  it('answers 401 for the token of a deleted account', async () => {
    ({ app, store } = await createTestApp());
    const { id, accessToken } = await signUp(app);
    // The token is still properly signed and in date, so the refusal has to come from looking the
    // account up.
    await store.db.deleteFrom('users').where('id', '=', id).execute();
    expect((await get('/api/settings', `Bearer ${accessToken}`)).statusCode).toBe(401);
  });

  it('keeps the user list to administrators and reads the role afresh on every request', async () => {
    ({ app, store } = await createTestApp());
    const plain = await signUp(app);
    const list = await get('/api/users', `Bearer ${plain.accessToken}`);
    expect(list.statusCode).toBe(403);
    expect(list.json()).toMatchObject({ error: true, statusCode: 403 });

    // The same token serves before and after, so the role can't be carried in it.
    await setType(plain.id, 'admin');
    expect((await get('/api/users', `Bearer ${plain.accessToken}`)).statusCode).toBe(200);
    await setType(plain.id, 'user');
    expect((await get('/api/users', `Bearer ${plain.accessToken}`)).statusCode).toBe(403);
  });

  it("answers another user's record as not found, and lets an administrator read any", async () => {
    ({ app, store } = await createTestApp());
    const a = await signUp(app, { name: 'A' });
    const b = await signUp(app, { name: 'B' });
    const admin = await signInAdmin(app);
    const own = await get(`/api/users/${a.id}?id=${a.id}&page=1`, `Bearer ${a.accessToken}`);
    expect(own.statusCode).toBe(200);
    // toEqual allows no extra field, so a password hash or session version in the answer would
    // fail.
    expect(own.json().data.result).toEqual({
      id: a.id,
      name: 'A',
      email: a.user.email,
      mobile: a.user.mobile,
      type: 'user',
      createdAt: expect.any(String),
    });
    const other = await get(`/api/users/${b.id}`, `Bearer ${a.accessToken}`);
    const missing = await get('/api/users/99999', `Bearer ${a.accessToken}`);
    // Another's account and one that does not exist get the same body to the last field, so the
    // answer does not tell which ids are in use.
    for (const res of [other, missing]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({
        error: true,
        message: 'User not found',
        messageKey: 'account.notFound',
        statusCode: 404,
      });
    }
    expect((await get(`/api/users/${b.id}`, `Bearer ${admin.accessToken}`)).json().data.result.name).toBe(
      'B',
    );
    expect((await get('/api/users/abc', `Bearer ${a.accessToken}`)).statusCode).toBe(400);
  });
});

describe('user list', () => {
  it('pages the accounts, 20 to a page, without hashes', async () => {
    ({ app, store } = await createTestApp());
    // Accounts straight into the table: hashing 21 passwords would only slow the test.
    await store.db
      .insertInto('users')
      .values(
        Array.from({ length: 21 }, (_, i) => ({
          name: `U${i}`,
          email: `u${i}@example.test`,
          mobile: `9800${i}`,
          password_hash: 'x',
        })),
      )
      .execute();
    // The administrator is the 22nd account, so the pages hold 20 and 2; the set of ids shows that
    // none is repeated across them.
    const admin = await signInAdmin(app);
    const page1 = (await get('/api/users?page=1', `Bearer ${admin.accessToken}`)).json().data;
    const page2res = await get('/api/users?page=2', `Bearer ${admin.accessToken}`);
    const page2 = page2res.json().data;
    expect(page1.totalPage).toBe(2);
    expect(page1.results).toHaveLength(20);
    expect(page2.results).toHaveLength(2);
    const ids = [...page1.results, ...page2.results].map((u: { id: number }) => u.id);
    expect(new Set(ids).size).toBe(22);
    expect(page2res.body).not.toMatch(/scrypt|password/i);
    // Zero would make a negative offset, 1.5 a broken one, and the last is far beyond the integers
    // a number holds exactly.
    for (const page of ['0', '1.5', '100000000000000000000']) {
      const res = await get(`/api/users?page=${page}`, `Bearer ${admin.accessToken}`);
      expect([res.statusCode, res.json().error], page).toEqual([400, true]);
    }
  });
});

describe('changing an account', () => {
  it('changes one’s own fields; a new password replaces the old, an empty one keeps it', async () => {
    ({ app, store } = await createTestApp());
    const me = await signUp(app, { email: 'me@example.test', password: 'first-pass' });
    const record = (await get(`/api/users/${me.id}`, `Bearer ${me.accessToken}`)).json().data.result;

    // Sends the whole record back as a form would, the empty password included, which means no
    // change.
    const kept = await patch(me.id, me.accessToken, { ...record, name: 'New Name', password: '' });
    expect(kept.statusCode).toBe(200);
    expect(kept.json()).toMatchObject({ error: false, data: { result: { name: 'New Name' } } });
    expect((await login('me@example.test', 'first-pass')).statusCode).toBe(200);

    // The first token still works here because the change before it set no password.
    const changed = await patch(me.id, me.accessToken, {
      ...record,
      email: 'Me2@Example.test',
      password: 'second-pass',
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).not.toMatch(/second-pass|scrypt/);
    // The 200 after it shows the address is found in lower case too, so this 400 is about the old
    // password.
    expect((await login('me2@example.test', 'first-pass')).statusCode).toBe(400);
    expect((await login('me2@example.test', 'second-pass')).statusCode).toBe(200);
  });

  it.each([
    ['a taken e-mail', (other: { email: string }) => ({ email: other.email.toUpperCase() }), 409],
    ['a taken mobile', (other: { mobile: string }) => ({ mobile: other.mobile }), 409],
    ['a malformed e-mail', () => ({ email: 'nope' }), 400],
    ['an empty name', () => ({ name: '' }), 400],
    ['a short new password', () => ({ password: 'abc' }), 400],
    ['a raised own type', () => ({ type: 'admin' }), 403],
  ])('refuses %s', async (_name, change, status) => {
    ({ app, store } = await createTestApp());
    const me = await signUp(app, { password: 'my-password' });
    const other = await signUp(app);
    // The rest of the body is valid and unchanged, so the refusal can come from the one replaced
    // field.
    const res = await patch(me.id, me.accessToken, { ...me.user, ...change(other.user) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: true, statusCode: status });
    // Read from the table: a refused change must not leave a part of itself behind.
    const row = await account(me.id, ['name', 'email', 'mobile', 'type']);
    expect(row).toEqual({ name: me.user.name, email: me.user.email, mobile: me.user.mobile, type: 'user' });
  });

  it('lets an administrator change other accounts, but not a superadmin’s, and not grant superadmin', async () => {
    ({ app, store } = await createTestApp());
    const superadmin = await signInAdmin(app);
    const helper = await signUp(app);
    const plain = await signUp(app);
    const other = await signUp(app);

    // 404 as for reading, not 403: a plain user learns nothing about the other account.
    expect((await patch(plain.id, other.accessToken, { name: 'Taken over' })).statusCode).toBe(404);
    expect((await patch(helper.id, superadmin.accessToken, { type: 'admin' })).statusCode).toBe(200);
    expect((await patch(plain.id, helper.accessToken, { name: 'Renamed by admin' })).statusCode).toBe(200);
    expect((await patch(plain.id, helper.accessToken, { type: 'superadmin' })).statusCode).toBe(403);
    // helper is an administrator by now, and still may not touch this account; the login further
    // down checks that the password did not take.
    expect((await patch(superadmin.id, helper.accessToken, { password: 'hijacked-pass' })).statusCode).toBe(
      403,
    );
    expect((await patch(superadmin.id, superadmin.accessToken, { type: 'user' })).statusCode).toBe(403);
    expect((await login(app.settings.adminEmail, 'hijacked-pass')).statusCode).toBe(400);
    expect(await account(plain.id, ['name', 'type'])).toEqual({
      name: 'Renamed by admin',
      type: 'user',
    });
  });
});
