/*
 * Drives the whole app through `app.inject` to check who may do what: which tokens are refused,
 * when failed sign-ins are held, which bodies are turned away and whose records a caller can
 * reach. Several tests take their routes from the app's own description, read by `routeTable`, so
 * a route added there is swept up without being listed here. Each test builds its own app into the
 * shared `app` and `store` before calling helpers such as `settingsOf` and `login`, which use
 * whatever `app` holds at that moment. Extra instances go into `opened`, and the `afterEach` hook
 * closes those before `app`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { buildApp } from '../../app.js';
import { openStore, type Store } from '../db/open.js';
import { capturingMailer, type Mail } from '../mail/mailer.js';
import { bearer, createTestApp, signInAdmin, signUp } from '../testing/testApp.js';
import { createTokenSigner } from './tokens.js';

interface Route {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** The path as the description writes it, `{id}` for a record's place. */
  path: string;
  /**
   * Null when the description lists no security for the route, so it answers without a session.
   */
  guard: 'user' | 'admin' | null;
  /** How the route uses the portfolio `?portfolio=` chooses: reads it, writes it, or none. */
  portfolio: 'read' | 'write' | null;
}

/** Every route the service describes, with the session it asks for: made from the route table. */
async function routeTable(of: FastifyInstance): Promise<Route[]> {
  const doc = (await of.inject({ url: '/api/docs/json' })).json() as {
    paths: Record<
      string,
      Record<
        string,
        {
          security?: unknown[];
          parameters?: { name: string; in: string }[];
          responses: Record<string, unknown>;
        }
      >
    >;
  };
  return Object.entries(doc.paths).flatMap(([path, item]) =>
    Object.entries(item).map(([method, op]) => {
      // Undefined for an operation without parameters, which counts as false below.
      const chooses = op.parameters?.some((p) => p.in === 'query' && p.name === 'portfolio');
      // A viewer's write is 403 too; an administrator's route chooses no portfolio.
      const admin = '403' in op.responses && !chooses;
      // A PATCH with a 403 response and a `portfolio` parameter becomes guard 'user', portfolio
      // 'write'. With the 403 but no such parameter it becomes guard 'admin', portfolio null.
      // Without security the guard is null whatever the responses say.
      return {
        method: method.toUpperCase() as Route['method'],
        path,
        guard: op.security?.length ? (admin ? 'admin' : 'user') : null,
        portfolio: chooses ? (method === 'get' ? 'read' : 'write') : null,
      };
    }),
  );
}

/** The path with its places filled in order; the last id fills every place past the list. */
const withIds = (path: string, id: string | number | (string | number)[]) => {
  // `flat` turns a single id into a list of one. With [7, 9],
  // `/api/household/{id}/grants/{grantId}` becomes `/api/household/7/grants/9`; with 7 alone both
  // places become 7. The list must not be empty, or the places read "undefined".
  const ids = [id].flat();
  let at = 0;
  return path.replace(/\{[^}]+\}/g, () => String(ids[Math.min(at++, ids.length - 1)]));
};

let app: FastifyInstance;
let store: Store;
/**
 * Further instances a test has built, or an app it is about to replace in `app`; what is not
 * pushed here stays open after the test.
 */
const opened: FastifyInstance[] = [];
afterEach(async () => {
  // Popping empties the list as it closes, so the next test starts with none left over.
  while (opened.length) await opened.pop()!.close();
  await app?.close();
});

type Account = Awaited<ReturnType<typeof signUp>>;

/**
 * The probe for whether a token still works: 200 when the session is accepted, 401 when it is
 * refused.
 */
const settingsOf = (accessToken: string) =>
  app.inject({ url: '/api/settings', headers: bearer(accessToken) });
/**
 * `from` names the caller's address in a forwarding header, which counts only in an app built with
 * `trustProxy`, as `holdSettings` does.
 */
const login = (username: string, password: string, from?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username, password },
    headers: from ? { 'x-forwarded-for': from } : {},
  });
/**
 * Encodes one segment of a JWT, header or payload, without signing anything.
 */
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('tokens that must not open the service', () => {
  // A function, because `app` is not built yet when this describe body runs.
  const secret = () => app.settings.tokenSecret!;
  let outbox: Mail[];

  // Goes through both steps of a password reset and returns the same account, so its `accessToken`
  // is still the one issued before the reset.
  async function reset(me: Account, email: string, password: string) {
    await app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password-first',
      payload: { username: email },
    });
    // Takes the code from the latest mail, the one the request above caused. If no mail holds a
    // code, `exec` gives null and the test fails here instead of sending an empty code.
    const code = /verification code is (\d{6})/.exec(outbox.at(-1)?.text ?? '')![1];
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password-second',
      payload: { username: email, code, password },
    });
    expect(res.statusCode, res.body).toBe(200);
    return me;
  }

  // Each case gets a fresh account whose token worked, and gives a token that must now be refused.
  const cases: [string, (me: Account, email: string) => Promise<string>][] = [
    ['with alg none', async (me) => `${part({ alg: 'none', typ: 'JWT' })}.${me.accessToken.split('.')[1]}.`],
    [
      'signed with another key',
      (me) => createTokenSigner('another-secret-of-enough-length-0123456789', 3600).sign(me.id),
    ],
    [
      'with a tampered payload',
      async (me) => {
        // Header and signature stay as issued and only the payload changes, so the signature no
        // longer matches what it is sent with.
        const [head, body, signature] = me.accessToken.split('.');
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
        // The new subject is a real administrator, so the refusal cannot come from an unknown
        // account id.
        const admin = await signInAdmin(app);
        return `${head}.${part({ ...claims, sub: String(admin.id) })}.${signature}`;
      },
    ],
    ['expired', (me) => createTokenSigner(secret(), -10).sign(me.id)],
    [
      'without a session version',
      async (me) =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(String(me.id))
          .setIssuer('tolvana')
          .setJti('no-version')
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode(secret())),
    ],
    [
      'issued before a password change in another session',
      async (me, email) => {
        // The change is made through a second session. The token handed back is that of the first
        // one, which took no part in it and must end all the same.
        const other = await login(email, 'first-secret');
        const changed = await app.inject({
          method: 'PATCH',
          url: `/api/users/${me.id}`,
          headers: bearer(other.json().data.user.accessToken),
          payload: { password: 'second-secret' },
        });
        expect(changed.statusCode).toBe(200);
        return me.accessToken;
      },
    ],
    [
      'issued before an administrator set a new password',
      async (me) => {
        // Here the owner has done nothing: someone else's change of the password must end the
        // owner's session too.
        const admin = await signInAdmin(app);
        const changed = await app.inject({
          method: 'PATCH',
          url: `/api/users/${me.id}`,
          headers: bearer(admin.accessToken),
          payload: { password: 'set-by-admin' },
        });
        expect(changed.statusCode).toBe(200);
        return me.accessToken;
      },
    ],
    ['issued before a reset', async (me, email) => (await reset(me, email, 'reset-secret')).accessToken],
    [
      'after sign-out',
      async (me) => {
        const out = await app.inject({
          method: 'POST',
          url: '/api/auth/logout',
          headers: bearer(me.accessToken),
        });
        expect(out.json()).toMatchObject({ error: false, statusCode: 200 });
        return me.accessToken;
      },
    ],
  ];

  // Each case runs in three steps: prove that the account's token works, let `make` produce the
  // token to refuse, then send that token to every route with a guard.
  it.each(cases)('refuses a token %s with 401 on every private route', async (_name, make) => {
    const mailer = capturingMailer();
    // Must be set before `make` runs, since `reset` reads the verification code from it.
    outbox = mailer.sent;
    // On a file, as the service runs: session checks are reused there until something commits.
    ({ app, store } = await createTestApp({}, { mailer, onFile: true }));
    const email = `owner-${Math.random().toString(36).slice(2)}@example.test`;
    const me = await signUp(app, { email, password: 'first-secret' });
    // Shows the token was good, and leaves a session check behind that the later refusals must not
    // reuse.
    expect((await settingsOf(me.accessToken)).statusCode).toBe(200);
    const token = await make(me, email);
    const privateRoutes = (await routeTable(app)).filter((r) => r.guard !== null);
    // With an empty list the loop below would pass without checking a route.
    expect(privateRoutes.length).toBeGreaterThan(0);
    for (const route of privateRoutes) {
      // Every place gets the account's own id, whether or not such a record exists, and no body is
      // sent: the 401 has to come before either matters.
      const url = withIds(route.path, me.id);
      const res = await app.inject({ method: route.method, url, headers: bearer(token) });
      expect(res.statusCode, `${route.method} ${url}`).toBe(401);
      // Compares the whole body, so the reply is the same for every case and does not tell why the
      // token was refused.
      expect(res.json()).toEqual({
        error: true,
        message: 'Unauthorized',
        messageKey: 'auth.unauthorized',
        statusCode: 401,
      });
    }
  });

  it('lets the session that changed its password go on with the fresh token it was handed', async () => {
    ({ app, store } = await createTestApp());
    const me = await signUp(app, { email: 'keeps@example.test', password: 'first-secret' });
    // A second session of the same account, opened before the password change, to show what the
    // change does to sessions other than the one asking.
    const other = (await login('keeps@example.test', 'first-secret')).json().data.user.accessToken as string;
    const renamed = await app.inject({
      method: 'PATCH',
      url: `/api/users/${me.id}`,
      headers: bearer(me.accessToken),
      payload: { name: 'Renamed' },
    });
    // No new password: no new token, and every session goes on.
    expect(renamed.json().data.accessToken).toBeUndefined();
    expect((await settingsOf(other)).statusCode).toBe(200);

    const changed = await app.inject({
      method: 'PATCH',
      url: `/api/users/${me.id}`,
      headers: bearer(me.accessToken),
      payload: { password: 'second-secret' },
    });
    // The reply to a password change carries the replacement token; without it the session that
    // made the change would be signed out by its own request.
    const fresh = changed.json().data.accessToken as string;
    // Three base64url segments joined by dots, the shape of a signed JWT.
    expect(fresh).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect((await settingsOf(fresh)).statusCode).toBe(200);
    expect((await app.inject({ url: `/api/users/${me.id}`, headers: bearer(fresh) })).statusCode).toBe(200);
    // Both earlier tokens end, the one that made the change included; only the fresh one goes on.
    for (const old of [me.accessToken, other]) expect((await settingsOf(old)).statusCode).toBe(401);
  });

  it('ends only the signed-out token, on every instance, and answers a sign-out without a valid token too', async () => {
    ({ app, store } = await createTestApp({}, { onFile: true }));
    // Built from the same settings and store, so a token issued by one instance is accepted by the
    // other.
    const second = await buildApp(app.settings, { store });
    opened.push(second);
    const me = await signUp(app, { email: 'two@example.test', password: 'first-secret' });
    // Another sign-in of the same account. Its token must outlive the sign-out, which ends one
    // token and not the account's sessions.
    const laptop = (await login('two@example.test', 'first-secret')).json().data.user.accessToken as string;
    // The other instance has checked the token before, so it holds that check.
    expect((await second.inject({ url: '/api/settings', headers: bearer(me.accessToken) })).statusCode).toBe(
      200,
    );
    await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(me.accessToken) });
    // The same request as before the sign-out, which went through `app` alone, so this instance
    // has to notice it by itself.
    const there = await second.inject({ url: '/api/settings', headers: bearer(me.accessToken) });
    expect(there.statusCode).toBe(401);
    expect((await settingsOf(laptop)).statusCode).toBe(200);
    // No token, a malformed one and one already signed out: each sign-out still answers 200, so a
    // client can repeat it without handling an error.
    for (const headers of [{}, bearer('not.a.token'), bearer(me.accessToken)]) {
      const res = await app.inject({ method: 'POST', url: '/api/auth/logout', headers });
      expect(res.statusCode).toBe(200);
    }
  });

  it('refuses a token at once when another process on the same database moves its session version', async () => {
    ({ app, store } = await createTestApp({}, { onFile: true }));
    const me = await signUp(app);
    // Asked twice so that the second answer can come from the check held after the first; that
    // held check is what the update below has to overturn.
    for (let i = 0; i < 2; i++) expect((await settingsOf(me.accessToken)).statusCode).toBe(200);
    // A store of its own has its own connection, which stands in for another process: the app's
    // store does not make this write itself.
    const other = await openStore(app.settings);
    try {
      await other.db
        .updateTable('users')
        .set((eb) => ({ session_version: eb('session_version', '+', 1) }))
        .where('id', '=', me.id)
        .execute();
    } finally {
      await other.close();
    }
    expect((await settingsOf(me.accessToken)).statusCode).toBe(401);
  });
});

describe('private routes', () => {
  // Whatever the body, a caller without a session hears 401 (and a user on an administrator's
  // route 403) first: nothing about the body is told to someone who may not send it.
  const bad = [
    { method: 'POST', url: '/api/transactions/', payload: { type: 'gift', qty: -1 } },
    { method: 'PATCH', url: '/api/collaterals/1', payload: { amount: 'lots' } },
    { method: 'POST', url: '/api/scripts/my-watch-list-create', payload: '{"not json' },
    { method: 'POST', url: '/api/news/', payload: {} },
  ] as const;

  it('check the session before the body', async () => {
    ({ app, store } = await createTestApp());
    const me = await signUp(app);
    for (const call of bad) {
      // The type is set by hand because one payload is a raw string, for which `inject` adds no
      // JSON content type.
      const request = { ...call, headers: { 'content-type': 'application/json' } };
      const anonymous = await app.inject(request);
      // Status and message are compared together, with the URL as the label that tells which call
      // failed.
      expect([anonymous.statusCode, anonymous.json().message], call.url).toEqual([401, 'Unauthorized']);
      const signedIn = await app.inject({
        ...request,
        headers: { ...request.headers, ...bearer(me.accessToken) },
      });
      // With a session the same requests get as far as the body and hear 400, except the news
      // route, where an ordinary user is stopped with 403 before the empty body is looked at.
      expect(signedIn.statusCode, call.url).toBe(call.url === '/api/news/' ? 403 : 400);
    }
    // And on every private route that takes a body, a broken one included.
    for (const route of (await routeTable(app)).filter((r) => r.guard && r.method !== 'GET')) {
      // The id 1 only fills the places; no such record has to exist.
      const url = withIds(route.path, 1);
      const res = await app.inject({
        method: route.method,
        url,
        headers: { 'content-type': 'application/json' },
        payload: '{"not json',
      });
      // The body cannot be parsed, so a 401 instead of a 400 shows that the session is checked
      // before parsing.
      expect(res.statusCode, `${route.method} ${url}`).toBe(401);
    }
  });
});

describe('sign-in holds', () => {
  // Whole replies are compared against this and `WRONG`, so an unknown name and a known one have
  // to answer alike down to the message key.
  const HELD = {
    error: true,
    message: 'Too many failed sign-in attempts, please try again later',
    messageKey: 'account.held',
    statusCode: 429,
  };
  const WRONG = {
    error: true,
    message: 'Invalid username or password',
    messageKey: 'account.wrongLogin',
    statusCode: 400,
  };

  // Trusting one proxy makes the forwarded address count as the caller's. The low limits keep the
  // tests short: three failures hold an account at one address, six hold it across addresses.
  const holdSettings = {
    trustProxy: 1,
    loginFailuresPerAccount: 3,
    loginFailuresPerAccountAllAddresses: 6,
  };

  it('holds the address that failed, not the owner signing in from another, and treats unknown names alike', async () => {
    ({ app, store } = await createTestApp(holdSettings));
    await signUp(app, { email: 'owner@example.test', password: 'right-secret' });
    // Sends three wrong passwords and then the right one, each awaited before the next so the
    // failures are counted in order. The fourth shows that a held address is refused even with the
    // right password.
    const replies = async (username: string, from: string) => {
      const seen = [];
      for (let i = 0; i < 3; i++) seen.push(await login(username, 'wrong-secret', from));
      seen.push(await login(username, 'right-secret', from));
      return seen.map((r) => [r.statusCode, r.json()]);
    };
    const expected = [
      [400, WRONG],
      [400, WRONG],
      [400, WRONG],
      [429, HELD],
    ];
    expect(await replies('owner@example.test', '203.0.113.7')).toEqual(expected);
    // The same address has just been held for the owner, yet this name gets its own three tries:
    // failures are counted for name and address together.
    expect(await replies('nobody@example.test', '203.0.113.7')).toEqual(expected);

    // Three failures so far are below the limit of six across addresses, so a new address gets in.
    // The capitals show that the name is matched without regard to case.
    expect((await login('OWNER@example.test', 'right-secret', '198.51.100.20')).statusCode).toBe(200);
    // The count lives in the database: another instance on it holds the same address.
    const second = await buildApp(app.settings, { store });
    opened.push(second);
    const there = await second.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'x-forwarded-for': '203.0.113.7' },
      payload: { username: 'owner@example.test', password: 'right-secret' },
    });
    // This instance has seen no failed attempt itself, so the hold can only come from the shared
    // store.
    expect([there.statusCode, there.json()]).toEqual([429, HELD]);
    // The hold says when to come back: within the window that counted the failures.
    const wait = Number(there.headers['retry-after']);
    // In seconds. A missing header would turn into NaN and fail this comparison.
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(app.settings.loginFailureWindowSeconds);
  });

  it('stops a guess spread over many addresses, but not at an address the owner signed in from', async () => {
    ({ app, store } = await createTestApp(holdSettings));
    await signUp(app, { email: 'owner@example.test', password: 'right-secret' });
    // This sign-in has to come before the failures: it is what later lets this address through
    // while the account is held for others.
    expect((await login('owner@example.test', 'right-secret', '198.51.100.20')).statusCode).toBe(200);
    // Two tries each from three addresses: six failures, no address held on its own.
    for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      for (let i = 0; i < 2; i++)
        expect((await login('owner@example.test', 'wrong', from)).statusCode).toBe(400);
    }
    // The address is new and the password right, so only the count across addresses, three times
    // two, can refuse it.
    const stranger = await login('owner@example.test', 'right-secret', '203.0.113.4');
    expect([stranger.statusCode, stranger.json()]).toEqual([429, HELD]);
    const wait = Number(stranger.headers['retry-after']);
    // The wait is longer than the window for one address, which shows that the hold across
    // addresses answered and not the other one.
    expect(wait).toBeGreaterThan(app.settings.loginFailureWindowSeconds);
    expect(wait).toBeLessThanOrEqual(app.settings.loginAllAddressesWindowSeconds);
    expect((await login('owner@example.test', 'right-secret', '198.51.100.20')).statusCode).toBe(200);
    // Attempts held at one address check nothing and so never add to the count across addresses.
    opened.push(app);
    // Starts again with no failures counted. The earlier app went into `opened` first, because the
    // hook closes only the app that `app` holds at the end.
    ({ app, store } = await createTestApp(holdSettings));
    await signUp(app, { email: 'owner@example.test', password: 'right-secret' });
    // Of these ten tries three are counted and seven meet the hold, so the count across addresses
    // stays at three, under six. If all ten counted, the sign-in from a new address below would
    // answer 429.
    for (let i = 0; i < 10; i++) await login('owner@example.test', 'wrong', '203.0.113.9');
    expect((await login('owner@example.test', 'right-secret', '203.0.113.10')).statusCode).toBe(200);
  });
});

describe('bodies that reach for the prototype', () => {
  // The JSON is put together as text, because `__proto__` in an object literal sets the prototype
  // and `JSON.stringify` would leave it out. `slice(1)` drops the opening brace, so `{"name":"P"}`
  // becomes `{"__proto__":{"polluted":"yes"},"name":"P"}`. The nested case swaps the first "x"
  // value, so no field may hold that value itself.
  const bodies = [
    ['__proto__', (fields: object) => `{"__proto__":{"polluted":"yes"},${JSON.stringify(fields).slice(1)}`],
    [
      'constructor.prototype',
      (fields: object) =>
        `{"constructor":{"prototype":{"polluted":"yes"}},${JSON.stringify(fields).slice(1)}`,
    ],
    [
      'a nested __proto__',
      (fields: object) =>
        JSON.stringify({ ...fields, nested: 'x' }).replace('"x"', '{"__proto__":{"polluted":"yes"}}'),
    ],
  ] as const;

  it.each(bodies)(
    'refuses %s with 400 on every route that takes a body, and stores nothing',
    async (_name, body) => {
      ({ app, store } = await createTestApp());
      const me = await signUp(app);
      // Counts the rows of each table. `Number` evens out the count's type, which differs between
      // database drivers.
      const counts = () =>
        Promise.all(
          (['users', 'settings', 'transactions', 'collaterals', 'watchlists', 'news'] as const).map(
            async (table) =>
              Number(
                (
                  await store.db
                    .selectFrom(table)
                    .select((eb) => eb.fn.countAll().as('n'))
                    .executeTakeFirstOrThrow()
                ).n,
              ),
          ),
        );
      // Taken after the sign-up, so the account's own rows are already in it.
      const before = await counts();
      const routes: [string, string, object][] = [
        [
          'POST',
          '/api/auth/register',
          { name: 'P', mobile: '9800000001', email: 'p@example.test', password: 'secret1' },
        ],
        ['POST', '/api/auth/login', { username: me.user.email, password: 'secret-pass' }],
        ['PATCH', `/api/users/${me.id}`, { name: 'Polluted' }],
        ['POST', '/api/settings', { language: 'nep' }],
        ['POST', '/api/transactions', { type: 'purchase', date: '2025-01-05', qty: '1', rate: '100' }],
        [
          'POST',
          '/api/collaterals',
          { date: '2026-01-05', amount: '500', type: 'new', paymentType: 'esewa' },
        ],
        ['POST', '/api/scripts/my-watch-list-create', { code: 'NABIL', targeValueForPurchase: '1' }],
      ];
      for (const [method, url, fields] of routes) {
        // The payload is already a string, so the content type has to be given. The token goes
        // along to the public routes too.
        const res = await app.inject({
          method: method as 'POST' | 'PATCH',
          url,
          headers: { ...bearer(me.accessToken), 'content-type': 'application/json' },
          payload: body(fields),
        });
        expect(res.statusCode, `${method} ${url}`).toBe(400);
        expect(res.json()).toMatchObject({ error: true, statusCode: 400 });
      }
      // `inject` runs the app in this process, so a changed `Object.prototype` would show on any
      // new object here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.prototype).not.toHaveProperty('polluted');
      expect(await counts()).toEqual(before);
      // Row counts do not show a changed row, so the name that the PATCH tried to set is read back
      // as well.
      expect(
        (await app.inject({ url: `/api/users/${me.id}`, headers: bearer(me.accessToken) })).json().data.result
          .name,
      ).toBe(me.user.name);
    },
  );
});

describe("another investor's records", () => {
  // The owner makes one record of each kind, then two others try the routes: the stranger, who has
  // no access, and the viewer, who holds a view grant. Snapshots of the owner's own replies before
  // and after show whether anything changed.
  it('answers every per-investor route that names a record with 404 for a stranger, shows him none in any list, and changes nothing', async () => {
    ({ app, store } = await createTestApp());
    const owner = await signUp(app);
    const stranger = await signUp(app);
    const admin = await signInAdmin(app);
    const as = (who: { accessToken: string }, method: Route['method'], url: string, payload?: object) =>
      app.inject({ method, url, headers: bearer(who.accessToken), payload });
    // Creates a record as the owner and returns its id; the check stops the test here if the
    // record was not made.
    const created = async (url: string, payload: object) => {
      const res = await as(owner, 'POST', `/api/${url}`, payload);
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data.result.id as number;
    };
    // Only the owner's records carry it: no reply to the stranger may.
    const MARK = 'owner-only-7f3a';
    const scripts = (await as(owner, 'GET', '/api/scripts/get-all-scripts?page=1')).json().data.results;
    // The script's id is looked up by its code, so the test does not depend on how the scripts
    // were numbered.
    const nabil = scripts.find((s: { code: string }) => s.code === 'NABIL').value as number;
    const transaction = {
      type: 'purchase',
      scriptId: nabil,
      date: '2025-01-05',
      qty: '10',
      rate: '100',
      collateralType: 'new',
      isRateWaccCalculated: 'no',
      comment: MARK,
    };
    const collateral = { date: '2026-01-05', amount: '500', type: 'new', paymentType: 'esewa', note: MARK };
    const t = await created('transactions', transaction);
    const c = await created('collaterals', collateral);
    const w = await created('scripts/my-watch-list-create', {
      code: 'NABIL',
      targeValueForPurchase: '450',
      targetValueForSales: '620',
    });
    // The owner's purchase is dated before the book close date, and the owner's entitlement list
    // then has the row read below. The dividend must therefore be posted after the transaction and
    // before that read.
    const dividend = await as(admin, 'POST', '/api/dividends', {
      code: 'NABIL',
      bonus: '10',
      cash: '0',
      total: '10',
      fiscalYear: '2081/2082',
      bookCloseDate: '2025-06-01',
    });
    expect(dividend.statusCode, dividend.body).toBe(200);
    const entitlement = (await as(owner, 'GET', '/api/entitlements?page=1')).json().data.results[0]
      .id as string;
    const portfolio = (await as(owner, 'GET', '/api/household')).json().data.result[0].id as number;
    const viewer = await signUp(app);
    const grant = await as(owner, 'POST', `/api/household/${portfolio}/grants`, {
      email: viewer.user.email,
      access: 'view',
    });
    expect(grant.statusCode, grant.body).toBe(201);

    // The owner's record for each per-investor route that names one. A new such route fails
    // here until it has one, so no resource goes untested.
    const recordOf: Record<string, string | number | number[]> = {
      '/api/transactions/{id}': t,
      '/api/transactions/{id}/restate': t,
      '/api/collaterals/{id}': c,
      '/api/scripts/mywatchlist-remove/{id}': w,
      '/api/users/{id}': owner.id,
      '/api/entitlements/{id}/accept': entitlement,
      '/api/entitlements/{id}/dismiss': entitlement,
      '/api/entitlements/{id}/restore': entitlement,
      '/api/household/{id}': portfolio,
      '/api/household/{id}/grants': portfolio,
      '/api/household/{id}/grants/{grantId}': [portfolio, grant.json().data.id as number],
    };
    // Keyed by method and path. The values differ from what the owner stored, so a write that got
    // through would show in the owner's replies.
    const bodyOf: Record<string, object> = {
      'PATCH /api/transactions/{id}': { ...transaction, qty: '99' },
      'PATCH /api/collaterals/{id}': { ...collateral, amount: '9999' },
      'PATCH /api/users/{id}': { name: 'Taken over', password: 'hijacked-secret' },
      'PATCH /api/household/{id}': { name: 'Taken over' },
      'DELETE /api/household/{id}': { confirmName: owner.user.name },
      'POST /api/household/{id}/grants': { email: 'stranger-grants-himself', access: 'edit' },
    };
    const routes = (await routeTable(app)).filter((r) => r.guard === 'user');
    const naming = routes.filter((r) => r.path.includes('{'));
    const lists = routes.filter((r) => !r.path.includes('{') && r.method === 'GET');
    // Compares the uncovered paths with an empty list, so a failure prints the paths that need an
    // entry in `recordOf`.
    expect(naming.map((r) => r.path).filter((path) => !(path in recordOf))).toEqual([]);
    expect(lists.length).toBeGreaterThan(0);

    // Takes the raw reply of every list route and of the owner's records, always in the same
    // order, so two snapshots can be compared directly. Paths in `recordOf` that are for actions
    // are filtered out; `/api/household/{id}/grants` stays, as it has no slash after `grants`. The
    // export time is cut out because it differs on each call.
    const ownerView = () =>
      Promise.all(
        lists
          .map((r) => r.path)
          .concat(Object.keys(recordOf).filter((p) => !p.includes('entitlements')))
          .filter(
            (path) =>
              !path.includes('mywatchlist-remove') &&
              !path.endsWith('/restate') &&
              !path.includes('/grants/'),
          )
          .map(async (path) => (await as(owner, 'GET', withIds(path, recordOf[path] ?? ''))).body)
          // The one figure that moves by itself: when the copy of one's data was made.
          .map(async (body) => (await body).replace(/"exportedAt":"[^"]*"/, '')),
      );
    const before = await ownerView();
    // Unless the mark shows up for the owner, its absence from the stranger's replies would prove
    // nothing.
    expect(before.some((body) => body.includes(MARK))).toBe(true);

    for (const route of lists) {
      const res = await as(stranger, 'GET', route.path);
      expect(res.body, `GET ${route.path}`).not.toContain(MARK);
    }
    for (const route of naming) {
      const url = withIds(route.path, recordOf[route.path]);
      const res = await as(stranger, route.method, url, bodyOf[`${route.method} ${route.path}`]);
      // A 404 and not a 403, so the reply does not tell a stranger that the record exists.
      expect(res.statusCode, `${route.method} ${url}`).toBe(404);
      expect(res.json()).toMatchObject({ error: true, statusCode: 404 });
    }
    expect(await ownerView()).toEqual(before);
    // The owner's replies would not show a changed password, so signing in with the one the
    // stranger sent has to fail.
    expect((await login(owner.user.email, 'hijacked-secret')).statusCode).toBe(400);

    const unchanged = await ownerView();
    // Naming the owner's portfolio opens none of it to a stranger.
    const chooses = routes.filter((r) => r.portfolio !== null);
    // A floor on the number of routes found, so that the loops below cannot pass on a nearly empty
    // list if the parameter goes missing from the description.
    expect(chooses.length).toBeGreaterThan(15);
    for (const route of chooses) {
      const url = `${withIds(route.path, recordOf[route.path] ?? 1)}?portfolio=${portfolio}`;
      const res = await as(stranger, route.method, url, bodyOf[`${route.method} ${route.path}`] ?? {});
      // The message shows that the portfolio was refused, not the record, whose own 404 would look
      // the same by status alone.
      expect([res.statusCode, res.json().message], `${route.method} ${url}`).toEqual([
        404,
        'Portfolio not found',
      ]);
    }

    // A viewer reads every per-portfolio route and changes nothing through any of them.
    for (const route of chooses.filter((r) => r.portfolio === 'read' && !r.path.includes('{'))) {
      const res = await as(viewer, 'GET', `${route.path}?portfolio=${portfolio}`);
      // Some ask for more in the query (400); none refuses the viewer.
      expect([200, 400], `GET ${route.path}: ${res.body}`).toContain(res.statusCode);
    }
    // The loop above left out reads that name a record, so one is checked here, down to the
    // owner's comment on the transaction.
    const held = (await as(viewer, 'GET', `/api/transactions/${t}?portfolio=${portfolio}`)).json();
    expect(held.data.results.comment).toBe(MARK);
    for (const route of chooses.filter((r) => r.portfolio === 'write')) {
      const url = `${withIds(route.path, recordOf[route.path] ?? 1)}?portfolio=${portfolio}`;
      const res = await as(viewer, route.method, url, bodyOf[`${route.method} ${route.path}`] ?? {});
      // The viewer knows the portfolio exists, so the answer is 403 with a reason. It comes even
      // where the body is an empty object, so access is settled before the fields are.
      expect([res.statusCode, res.json().message], `${route.method} ${url}`).toEqual([
        403,
        'You can view this portfolio but not change it',
      ]);
    }
    expect(await ownerView()).toEqual(unchanged);
  });
});
