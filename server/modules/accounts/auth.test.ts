/*
 * Exercises registration, password sign-in and Google sign-in through HTTP requests injected into
 * the app, with no listening port for the app itself. Every test builds its own app and store with
 * `createTestApp` and puts them in the two shared variables, which the request and query helpers
 * read at the moment they are called. Replies are checked first, then the users and login_logs
 * tables are read directly to confirm what was written. The Google tests sign their own tokens and
 * serve the matching public key from a local HTTP server that lives as long as their block.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';
import type { Store } from '../../platform/db/open.js';

/**
 * Reassigned by each test, so the helpers below work only after that test has awaited
 * `createTestApp`.
 */
let app: FastifyInstance;
let store: Store;
// The optional call covers a first test whose app could not be built: `app` is still undefined
// then, and a second error here would hide the real one.
afterEach(async () => app?.close());

/**
 * `remoteAddress` sets the client address the request appears to come from, which the log test
 * later finds in the `ip` column.
 */
const login = (payload: object, remoteAddress?: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload, remoteAddress });
const register = (payload: object) => app.inject({ method: 'POST', url: '/api/auth/register', payload });
/**
 * Ordered by id because the tests compare rows by position.
 */
const logs = () =>
  store.db
    .selectFrom('login_logs')
    .select(['user_name', 'user_id', 'status', 'ip', 'method', 'created_at'])
    .orderBy('id')
    .execute();
/**
 * The match is on the stored form, so pass the address in lower case, as `registerAccount` saves
 * it.
 */
const usersWithEmail = (email: string) =>
  store.db.selectFrom('users').select('id').where('email', '=', email).execute();

describe('registration', () => {
  it('creates an ordinary account and refuses a taken e-mail or mobile with 409', async () => {
    ({ app, store } = await createTestApp());
    const first = await register({
      name: 'Ram',
      mobile: '9841000001',
      email: 'Ram@Example.test',
      password: 'secret1',
    });
    expect(first.statusCode).toBe(200);
    expect(first.json().data.user).toMatchObject({ name: 'Ram', email: 'ram@example.test', type: 'user' });
    // Searches the raw body rather than the parsed user, so a leak at any depth of the reply
    // fails.
    expect(first.body).not.toMatch(/scrypt|password_hash|secret1/);

    // The mobile is new and the e-mail differs from the first only in case, so the 409 has to come
    // from the e-mail being compared in lower case.
    const sameEmail = await register({
      name: 'R',
      mobile: '9841000002',
      email: 'RAM@example.test',
      password: 'secret1',
    });
    expect(sameEmail.statusCode).toBe(409);
    expect(sameEmail.json()).toMatchObject({ error: true, message: 'This email is already registered' });
    const sameMobile = await register({
      name: 'R',
      mobile: '9841000001',
      email: 'other@example.test',
      password: 'secret1',
    });
    expect(sameMobile.statusCode).toBe(409);
    expect(sameMobile.json().message).toBe('This mobile number is already registered');
  });

  // Each row builds four requests that clash in one field only. For the e-mail row, i = 0 to 3
  // gives mobiles 9841000010 to 9841000013 while the address alternates between two spellings that
  // are the same once lowercased.
  it.each([
    [
      'e-mail',
      (i: number) => ({ email: i % 2 ? 'Race@Example.test' : 'race@example.test', mobile: `984100001${i}` }),
      'This email is already registered',
    ],
    [
      'mobile',
      (i: number) => ({ email: `race${i}@example.test`, mobile: '9841000020' }),
      'This mobile number is already registered',
    ],
  ])(
    'gives one of four racing registrations of one %s the account, the others a clear 409',
    async (_name, fields, message) => {
      ({ app, store } = await createTestApp());
      // Sent together without waiting, so several can pass the taken checks before any has
      // inserted; `registerAccount` also awaits the password hash in between. The losers may then
      // fail at the unique index instead, and must still get the same reply.
      const replies = await Promise.all(
        [0, 1, 2, 3].map((i) => register({ name: 'Race', password: 'secret1', ...fields(i) })),
      );
      // Sorted because any of the four may win.
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409]);
      for (const res of replies.filter((r) => r.statusCode === 409)) {
        expect(res.json()).toEqual({ error: true, message, messageKey: expect.any(String), statusCode: 409 });
      }
      // Counted by name, which all four requests share whichever field they clash in.
      expect(
        await store.db.selectFrom('users').select('id').where('name', '=', 'Race').execute(),
      ).toHaveLength(1);
    },
  );

  // Each payload breaks one thing and keeps the rest acceptable, since the message must name that
  // very field.
  it.each([
    ['no name', { mobile: '98', email: 'a@b.test', password: 'secret1' }, 'name'],
    ['blank name', { name: '   ', mobile: '98', email: 'a@b.test', password: 'secret1' }, 'name'],
    ['malformed e-mail', { name: 'A', mobile: '98', email: 'not-an-address', password: 'secret1' }, 'email'],
    [
      'mobile with an at sign',
      { name: 'A', mobile: 'a@b.test', email: 'a@b.test', password: 'secret1' },
      'mobile',
    ],
    ['short password', { name: 'A', mobile: '98', email: 'a@b.test', password: '12345' }, 'password'],
    ['no body', undefined, 'body'],
  ])('refuses %s with a 400 naming the field', async (_name, payload, field) => {
    ({ app, store } = await createTestApp());
    // Injected directly because the payload may be undefined, which the `register` helper's type
    // does not accept.
    const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true, statusCode: 400 });
    expect(res.json().message).toContain(field);
  });
});

describe('password sign-in', () => {
  it('signs in by e-mail or mobile and hands over the session user, never the hash', async () => {
    ({ app, store } = await createTestApp());
    await register({ name: 'Gita', mobile: '9851000001', email: 'gita@example.test', password: 'gita-pass' });
    for (const username of ['gita@example.test', ' GITA@example.test ', '9851000001']) {
      const res = await login({ username, password: 'gita-pass' });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body).toMatchObject({ error: false, statusCode: 200 });
      expect(body.data.user).toMatchObject({
        name: 'Gita',
        email: 'gita@example.test',
        mobile: '9851000001',
        type: 'user',
        accessToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
        token: expect.any(String),
        id: expect.any(Number),
        createdAt: expect.any(String),
      });
      // The two tokens in the reply are separate values and must not be merged into one.
      expect(body.data.user.token).not.toBe(body.data.user.accessToken);
      // Case-insensitive over the whole body, so even a new reply field with "hash" in its name
      // would fail here.
      expect(res.body).not.toMatch(/scrypt|hash|gita-pass/i);
    }
  });

  it('gives one message for a wrong password and an unknown user, and logs every attempt', async () => {
    ({ app, store } = await createTestApp());
    const { id } = await signUp(app, { email: 'hari@example.test', password: 'hari-pass' });
    // A different address per attempt lets the `ip` check below tie each log row to its request.
    const wrong = await login({ username: 'hari@example.test', password: 'not-his' }, '127.0.0.7');
    const unknown = await login({ username: 'nobody@example.test', password: 'whatever' }, '127.0.0.8');
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(400);
      // One exact body for both cases, so the reply does not reveal whether the account exists.
      expect(res.json()).toEqual({
        error: true,
        message: 'Invalid username or password',
        messageKey: 'account.wrongLogin',
        statusCode: 400,
      });
    }
    const rows = await logs();
    // signUp signed in once; then the two failures.
    expect(rows.map((r) => [r.user_name, r.user_id, r.status, r.method])).toEqual([
      ['hari@example.test', id, 'success', 'password'],
      ['hari@example.test', id, 'failed', 'password'],
      ['nobody@example.test', null, 'failed', 'password'],
    ]);
    expect(rows.slice(1).map((r) => r.ip)).toEqual(['127.0.0.7', '127.0.0.8']);
    expect(rows.every((r) => !Number.isNaN(Date.parse(r.created_at)))).toBe(true);
    // Nothing of the typed passwords lands in the log table.
    expect(JSON.stringify(await store.db.selectFrom('login_logs').selectAll().execute())).not.toMatch(
      /not-his|whatever|hari-pass/,
    );
  });

  it('keeps answering after a burst of wrong passwords', async () => {
    // The per-address limit is far above the 20 attempts, leaving the per-account limit of 5 as
    // the one the burst runs into.
    ({ app, store } = await createTestApp({ loginFailuresPerAccount: 5, loginPerAddressPerMinute: 100 }));
    await signUp(app, { email: 'burst@example.test', password: 'burst-pass' });
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => login({ username: 'burst@example.test', password: 'wrong-pass' })),
    );
    // Comparing sets requires both codes to occur without fixing how many of each, which depends
    // on how the concurrent attempts interleave.
    expect(new Set(replies.map((r) => r.statusCode))).toEqual(new Set([400, 429]));
    // Attempts answered with 429 are logged as failed too, hence all 20.
    expect((await logs()).filter((r) => r.status === 'failed')).toHaveLength(20);
    const other = await signUp(app);
    expect(other.accessToken).toBeTruthy();
  });
});

describe('Google sign-in', () => {
  let jwks: http.Server;
  let jwksUrl: string;
  let googleKey: CryptoKey;
  let strangerKey: CryptoKey;
  const clientId = 'tolvana-test.apps.googleusercontent.com';

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256');
    googleKey = pair.privateKey;
    // The public half of this pair is never published, so its signatures cannot be verified.
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    // `kid` must equal the one in the header `credential` writes, as the verifier picks the key by
    // it.
    const publicJwk: JWK = {
      ...(await exportJWK(pair.publicKey)),
      kid: 'test-key',
      alg: 'RS256',
      use: 'sig',
    };
    jwks = http.createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [publicJwk] }));
    });
    // Port 0 takes any free port; the real number is known only once listening has begun, so the
    // URL is built after the wait.
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    jwksUrl = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/certs`;
  });
  afterAll(() => new Promise<void>((resolve) => jwks.close(() => resolve())));

  // With no arguments this makes a credential the app should accept; each option spoils one
  // property. `claims` are spread last, so they replace the default e-mail, name or verified flag.
  // `expires` is in seconds since the epoch, ten minutes ahead by default.
  function credential(
    claims: Record<string, unknown> = {},
    opts: { key?: CryptoKey; audience?: string; issuer?: string; expires?: number } = {},
  ) {
    return new SignJWT({ email: 'maya@example.test', email_verified: true, name: 'Maya Gurung', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setSubject('google-subject-1')
      .setIssuer(opts.issuer ?? 'https://accounts.google.com')
      .setAudience(opts.audience ?? clientId)
      .setIssuedAt()
      .setExpirationTime(opts.expires ?? Math.floor(Date.now() / 1000) + 600)
      .sign(opts.key ?? googleKey);
  }
  // The name and e-mail in the body are unsigned and independent of the credential, so a test can
  // make the two disagree through `extra`.
  const google = (cred: string, extra: object = {}) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login-with-google',
      payload: { name: 'Maya Gurung', email: 'maya@example.test', credential: cred, ...extra },
    });

  it('creates the account on first sign-in and finds it by e-mail afterwards', async () => {
    ({ app, store } = await createTestApp({ googleJwksUrl: jwksUrl, googleClientId: clientId }));
    const first = await google(await credential());
    expect(first.statusCode).toBe(200);
    const user = first.json().data.user;
    expect(user).toMatchObject({ name: 'Maya Gurung', email: 'maya@example.test', type: 'user', mobile: '' });
    const me = await app.inject({ url: `/api/users/${user.id}`, headers: bearer(user.accessToken) });
    expect(me.statusCode).toBe(200);

    // Google's issuer is accepted with or without the https prefix.
    const again = await google(await credential({}, { issuer: 'accounts.google.com' }));
    expect(again.json().data.user.id).toBe(user.id);
    expect(await usersWithEmail('maya@example.test')).toHaveLength(1);
    expect((await logs()).map((r) => [r.user_name, r.status, r.method])).toEqual([
      ['maya@example.test', 'success', 'google'],
      ['maya@example.test', 'success', 'google'],
    ]);
  });

  it('signs an existing password account in by its e-mail, whatever the body claims', async () => {
    ({ app, store } = await createTestApp({ googleJwksUrl: jwksUrl, googleClientId: clientId }));
    const { id } = await signUp(app, { email: 'maya@example.test' });
    // The body names another address, yet the account must follow the e-mail in the signed
    // credential.
    const res = await google(await credential(), { email: 'admin@tolvana.test', name: 'Someone else' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.user).toMatchObject({ id, email: 'maya@example.test' });
  });

  // The credentials are made by functions because this table is evaluated while tests are
  // collected, before `beforeAll` has generated the keys. The one signed by another key still
  // carries the published `kid`, so a key is found and the signature itself must fail.
  it.each([
    ['signed by another key', () => credential({}, { key: strangerKey })],
    ['expired', () => credential({}, { expires: Math.floor(Date.now() / 1000) - 120 })],
    ['for another audience', () => credential({}, { audience: 'someone-else.apps.googleusercontent.com' })],
    ['from another issuer', () => credential({}, { issuer: 'https://evil.example.test' })],
    ['with an unverified e-mail', () => credential({ email_verified: false })],
    ['not a token at all', async () => 'abc.def.ghi'],
  ])('refuses a credential %s with 401 and logs it', async (_name, make) => {
    ({ app, store } = await createTestApp({ googleJwksUrl: jwksUrl, googleClientId: clientId }));
    const res = await google(await make());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error: true, statusCode: 401 });
    // Matching an array also fixes its length: exactly one row. For "abc.def.ghi" no claims can be
    // read, so the logged name can only come from the request body.
    expect(await logs()).toMatchObject([
      { user_name: 'maya@example.test', status: 'failed', method: 'google' },
    ]);
    // A refused credential must not leave an account behind.
    expect(await usersWithEmail('maya@example.test')).toEqual([]);
  });

  it('refuses every credential when no client id is set', async () => {
    ({ app, store } = await createTestApp({ googleJwksUrl: jwksUrl, googleClientId: '' }));
    expect((await google(await credential({}, { audience: '' }))).statusCode).toBe(401);
  });
});
