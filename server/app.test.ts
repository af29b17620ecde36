/*
 * Exercises the assembled HTTP service through Fastify's inject, so requests run the real hooks,
 * parsers and error handler without opening a port. Tests share one app variable: each builds an
 * instance with the settings it needs, sends requests in order, and leaves the closing to a hook.
 * Failures go through one helper that checks the common reply shape and hands back the body for
 * closer checks. Limits are lowered per test so that a handful of requests reaches them, which
 * makes the number and order of requests inside a test part of what it proves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, signInAdmin, signUp } from './platform/testing/testApp.js';
import { ServiceError } from './platform/http/reply.js';

let app: FastifyInstance;
// Closes whichever instance was assigned last, so a test that builds a second one has to close the
// first itself. The optional call covers a run where no instance was ever assigned.
afterEach(async () => app?.close());

/**
 * Returns the parsed body so that a caller can go on to check the exact message. The shape is
 * matched loosely, so extra fields in the reply do not fail it.
 */
function expectReply(res: { statusCode: number; json: () => unknown; body: string }, status: number) {
  expect(res.statusCode).toBe(status);
  const body = res.json() as Record<string, unknown>;
  expect(body).toMatchObject({ error: true, statusCode: status });
  expect(typeof body.message).toBe('string');
  // Looks for a stack frame in the raw text, such as "at handler (app.ts:12", because a trace
  // could sit in any field, not just in message.
  expect(res.body).not.toMatch(/at .+\.(ts|js):\d+/);
  return body;
}

describe('failures are ServiceReplies', () => {
  // The rows are const so that the methods keep their literal types for inject and the "in" checks
  // below can tell which optional fields a row carries.
  it.each([
    [
      'malformed JSON',
      { method: 'POST', url: '/api/auth/login', body: '{"username": "a",', json: true },
      400,
    ],
    [
      'prototype key',
      { method: 'POST', url: '/api/auth/login', body: '{"__proto__": {"x": 1}}', json: true },
      400,
    ],
    ['missing field', { method: 'POST', url: '/api/auth/login', body: '{"username": "a"}', json: true }, 400],
    ['unknown API route', { method: 'GET', url: '/api/no-such-thing' }, 404],
    ['unknown API method', { method: 'DELETE', url: '/api/settings' }, 404],
    [
      'content type without a reader',
      { method: 'POST', url: '/api/auth/login', body: '<a/>', type: 'application/xml' },
      415,
    ],
    [
      'form text where JSON is due',
      { method: 'POST', url: '/api/auth/login', body: 'username=a', type: 'text/plain' },
      400,
    ],
  ] as const)('%s', async (_name, req, status) => {
    ({ app } = await createTestApp());
    const headers: Record<string, string> = {};
    // String bodies get no content type from inject, so each row has to state its own. The XML row
    // ends in 415 because no parser takes that type, while text/plain has a built-in Fastify
    // parser: its string gets past parsing and is refused later, with 400.
    if ('json' in req) headers['content-type'] = 'application/json';
    if ('type' in req) headers['content-type'] = req.type;
    const res = await app.inject({
      method: req.method,
      url: req.url,
      headers,
      body: 'body' in req ? req.body : undefined,
    });
    expectReply(res, status);
  });

  it('refuses keys that could reach a prototype, however they are spelled, where a schema would let them through', async () => {
    ({ app } = await createTestApp());
    const { accessToken } = await signUp(app);
    for (const key of ['__proto__', '\\u005f_proto__', 'constructor', 'constr\\u0075ctor']) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/transactions/import',
        headers: { ...bearer(accessToken), 'content-type': 'application/json' },
        body: `{"type": "purchase", "fileData": [{"code": "nabil", "${key}": {"polluted": true}}]}`,
      });
      // The exact message matters: a schema refusal would also be a 400, but this text shows that
      // the JSON reader stopped the body before validation.
      expect(expectReply(res, 400).message).toBe('The request body is not valid JSON');
    }
  });

  it('names the offending field in a validation message', async () => {
    ({ app } = await createTestApp());
    // An object payload is serialised by inject and sent as application/json, unlike the string
    // bodies above.
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'a' } });
    expect(expectReply(res, 400).message).toBe('password is required');
  });

  it('refuses a body over the limit with 413 and keeps serving', async () => {
    ({ app } = await createTestApp({ bodyLimitBytes: 1024 }));
    // The username alone is 2000 characters against a limit of 1024 bytes, so the body is refused
    // for its size before its content matters.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'x'.repeat(2000), password: 'y' },
    });
    expectReply(res, 413);
    const after = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'a', password: 'b' },
    });
    // A 400 is the ordinary refusal of unknown credentials, which shows that the same instance
    // still reads and handles a small body after the 413.
    expect(after.statusCode).toBe(400);
  });

  it('hides the detail of an unexpected fault', async () => {
    // A route added before ready() to stand for a coding fault.
    const broken = await createTestAppWith((a) =>
      a.get('/api/broken', async () => {
        // A plain Error has neither a status code nor a Fastify code, so describeFailure falls
        // through to its last line and replaces the message with a fixed one.
        throw new Error('secret detail: SELECT * FROM users');
      }),
    );
    const res = await broken.inject({ url: '/api/broken' });
    const body = expectReply(res, 500);
    expect(body.message).toBe('Internal server error');
    expect(res.body).not.toContain('secret detail');
    // The counterpart: a ServiceError is a deliberate refusal, so its status and message reach the
    // caller unchanged.
    const refused = await broken.inject({ url: '/api/refused' });
    expect(expectReply(refused, 409).message).toBe('Already there');
    // This instance is not in the shared variable, so the hook after each test would not close it.
    await broken.close();
  });
});

/**
 * Calls buildApp directly because extra routes must go in before the first inject makes the
 * instance ready; Fastify refuses new routes after that.
 */
async function createTestAppWith(addRoutes: (a: FastifyInstance) => void): Promise<FastifyInstance> {
  const { buildApp } = await import('./app.js');
  const { readSettings } = await import('./settings.js');
  // The defaults are spread first so that the values below win. An in-memory database gives each
  // instance its own empty store, and a silent level switches the logger off altogether.
  const settings = {
    ...readSettings({}),
    databaseFile: ':memory:',
    adminPassword: 'another-test-password',
    tokenSecret: 'x'.repeat(40),
    logLevel: 'silent',
    demoData: false,
  };
  const a = await buildApp(settings);
  addRoutes(a);
  a.get('/api/refused', async () => {
    throw new ServiceError(409, 'Already there');
  });
  return a;
}

describe('security headers', () => {
  it('sends a Content Security Policy admitting only our origin and Google sign-in', async () => {
    ({ app } = await createTestApp({ googleScriptUrl: 'https://accounts.google.com/gsi/client' }));
    const res = await app.inject({ url: '/config.js' });
    const csp = String(res.headers['content-security-policy']);
    // The trailing space keeps a name from matching a longer one that starts the same way, as
    // script-src would match script-src-elem. A missing directive gives an empty string, which
    // fails the toContain checks.
    const directive = (name: string) => csp.split(';').find((d) => d.trim().startsWith(name + ' ')) ?? '';
    expect(directive('default-src')).toContain("'self'");
    expect(directive('script-src')).toContain('https://accounts.google.com');
    // Checked for scripts alone: the policy does allow inline styles, so the same check on
    // style-src would fail.
    expect(directive('script-src')).not.toContain("'unsafe-inline'");
    expect(directive('frame-src')).toContain('https://accounts.google.com');
    expect(directive('style-src')).toContain('https://accounts.google.com');
    expect(directive('object-src')).toContain("'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['strict-transport-security']).toBeDefined();
    // The next assignment replaces the shared variable, so this instance would otherwise never be
    // closed.
    await app.close();

    ({ app } = await createTestApp({ googleScriptUrl: 'https://gsi.example.test/client.js' }));
    const custom = String((await app.inject({ url: '/config.js' })).headers['content-security-policy']);
    // The [^;]* part keeps the match inside the script-src directive; without it, the host could
    // be found in a later one.
    expect(custom).toMatch(/script-src [^;]*https:\/\/gsi\.example\.test/);
    expect(custom).not.toContain('/client.js');
  });
});

describe('runtime settings and the client', () => {
  it('hands the client its settings in /config.js', async () => {
    ({ app } = await createTestApp({ googleClientId: 'client-123', contactEmail: 'help@example.test' }));
    const res = await app.inject({ url: '/config.js' });
    expect(res.headers['content-type']).toMatch(/javascript/);
    const sandbox: { window: Record<string, unknown> } = { window: {} };
    // Runs the served text as the browser would, with a plain object passed in as window, so a
    // syntax error or an assignment to the wrong name fails the test.
    new Function('window', res.body)(sandbox.window);
    expect(sandbox.window.__TOLVANA_SETTINGS__).toMatchObject({
      serviceBaseUrl: '/api/',
      googleClientId: 'client-123',
      contactEmail: 'help@example.test',
      contact: {
        email: expect.any(String),
        name: expect.any(String),
        role: expect.any(String),
        phone: expect.any(String),
      },
      bannerLinks: { top: expect.any(String), middle: expect.any(String), bottom: expect.any(String) },
    });
  });

  it('serves the built client with history fallback, but never for API paths', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-client-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tolvana</title>');
    fs.writeFileSync(path.join(dir, 'logo.svg'), '<svg/>');
    try {
      ({ app } = await createTestApp({ clientDir: dir }));
      // No such file exists in the folder, so the client's page is sent with 200 and its own
      // router can resolve the address. The query string must not get in the way.
      const deep = await app.inject({ url: '/transactions/create?x=1' });
      expect(deep.statusCode).toBe(200);
      expect(deep.body).toContain('<title>Tolvana</title>');
      expect(deep.headers['content-type']).toMatch(/text\/html/);
      expect((await app.inject({ url: '/logo.svg' })).body).toBe('<svg/>');
      expect((await app.inject({ url: '/' })).body).toContain('Tolvana');
      // A mistyped API address has to stay a JSON 404; answering with the page would give a caller
      // HTML and a 200.
      expectReply(await app.inject({ url: '/api/nothing-here' }), 404);
      // Outside the folder is never served.
      expect((await app.inject({ url: '/../package.json' })).body).not.toContain('"dependencies"');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('serving like a CDN', () => {
  it('sends precompressed assets when asked, caches hashed ones for a year and revalidates the page', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-client-'));
    const zlib = await import('node:zlib');
    // Repeated text of 1150 characters, so the compressed copies clearly differ from the original.
    const script = 'console.log("tolvana");'.repeat(50);
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tolvana</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-B3x9_aQ1.js'), script);
    // Only the script gets compressed siblings. The page has none, which is why the cases below
    // expect it without an encoding even when br is accepted.
    fs.writeFileSync(path.join(dir, 'assets', 'index-B3x9_aQ1.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(dir, 'assets', 'index-B3x9_aQ1.js.gz'), zlib.gzipSync(script));
    try {
      ({ app } = await createTestApp({ clientDir: dir }));
      const asset = '/assets/index-B3x9_aQ1.js';
      // The long lifetime, 31536000 seconds or 365 days, fits a file whose name changes with its
      // content. The page and /config.js keep their addresses while their content changes, so they
      // must be revalidated.
      const cases = [
        { url: asset, encoding: 'br', sent: 'br', cache: 'public, max-age=31536000, immutable' },
        { url: asset, encoding: 'gzip', sent: 'gzip', cache: 'public, max-age=31536000, immutable' },
        { url: asset, encoding: 'identity', sent: undefined, cache: 'public, max-age=31536000, immutable' },
        { url: '/', encoding: 'br', sent: undefined, cache: 'no-cache' },
        { url: '/transactions', encoding: 'br', sent: undefined, cache: 'no-cache' },
        { url: '/config.js', encoding: 'br', sent: undefined, cache: 'no-cache' },
      ];
      for (const c of cases) {
        const res = await app.inject({ url: c.url, headers: { 'accept-encoding': c.encoding } });
        expect(res.statusCode, c.url).toBe(200);
        // An undefined expectation means that the header must be absent. The second argument names
        // the failing case, since all of them run inside one test.
        expect(res.headers['content-encoding'], `${c.url} ${c.encoding}`).toBe(c.sent);
        expect(res.headers['cache-control'], c.url).toBe(c.cache);
      }
      const br = await app.inject({ url: asset, headers: { 'accept-encoding': 'br' } });
      // rawPayload holds the bytes as sent; reading body would decode the brotli data as text and
      // damage it. The round trip proves that the header and the content agree.
      expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('operations', () => {
  it('answers liveness, readiness and the API description, and none of them is the client page', async () => {
    ({ app } = await createTestApp());
    const health = await app.inject({ url: '/api/health' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toMatchObject({ error: false, data: { status: 'up' } });
    const ready = await app.inject({ url: '/api/ready' });
    expect(ready.statusCode).toBe(200);
    // Compares with the open store's own dialect rather than a fixed name, so the test holds for
    // whichever database it runs on.
    expect(ready.json().data).toEqual({ status: 'ready', database: app.store.dialect });
    const docs = await app.inject({ url: '/api/docs/json' });
    expect(docs.statusCode).toBe(200);
    const paths = Object.keys(docs.json().paths);
    expect(paths).toEqual(expect.arrayContaining(['/api/transactions/', '/api/auth/login', '/api/health']));
    // The browser page for the description is off unless switched on.
    expect((await app.inject({ url: '/api/docs' })).statusCode).toBe(404);
  });

  it('answers reads 503 with Retry-After while the event loop is held up, instead of timing out', async () => {
    ({ app } = await createTestApp({ maxEventLoopDelayMs: 20 }));
    // Past the start's grace, then hold the loop for longer than the monitor's one-second sample, so its mean delay is far past the bound.
    await new Promise((r) => setTimeout(r, 2_000));
    const until = Date.now() + 1_200;
    // Spinning is deliberate: awaiting a timer would leave the event loop free, and no delay would
    // be measured.
    while (Date.now() < until) {
      /* busy */
    }
    // Gives the loop a turn, so that timers overdue from the spin can run and the delay is
    // recorded before the request arrives.
    await new Promise((r) => setTimeout(r, 50));
    const res = await app.inject({ url: '/api/health' });
    expectReply(res, 503);
    expect(res.headers['retry-after']).toBe('5');
    // Writes still go through: the form's own refusal, not the overload's.
    const write = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'nobody@example.test', password: 'wrong-password' },
    });
    expect(write.statusCode).toBe(400);
  });

  it('is not ready while the database does not answer', async () => {
    ({ app } = await createTestApp());
    // Closes the database under a running app, so the process still answers while its readiness
    // check fails.
    await app.store.close();
    const ready = await app.inject({ url: '/api/ready' });
    expectReply(ready, 503);
  });
});

describe('sign-in limits', () => {
  it('refuses a burst from one address with 429 and answers again afterwards', async () => {
    ({ app } = await createTestApp({ loginPerAddressPerMinute: 3 }));
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username: `nobody${i}@example.test`, password: 'wrong-password' },
      });
      statuses.push(res.statusCode);
      if (res.statusCode === 429) expectReply(res, 429);
    }
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
    // Another address is not held back, and the rest of the service keeps answering.
    const other = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '127.0.0.2',
      payload: { username: 'nobody@example.test', password: 'wrong-password' },
    });
    expect(other.statusCode).toBe(400);
    expect((await app.inject({ url: '/config.js' })).statusCode).toBe(200);
  });

  it('counts each limited route on its own: sign-ins spent leave the recovery step answering', async () => {
    // The seven sign-ins below exceed both limits. With a shared count, the recovery request would
    // be the eighth against a limit of 5 and get 429 instead of 200.
    ({ app } = await createTestApp({ loginPerAddressPerMinute: 6, recoveryPerAddressPerMinute: 5 }));
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username: `nobody${i}@example.test`, password: 'wrong-password' },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 400, 400, 429]);
    const recovery = await app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password-first',
      payload: { username: 'nobody@example.test' },
    });
    expect(recovery.statusCode).toBe(200);
  });

  // The client writes whatever it likes into X-Forwarded-For; only the entries our own proxies
  // added are believed, so forged first hops change neither the count nor the login report.
  it.each([
    { trustProxy: 1 as const, chain: '203.0.113.9' },
    { trustProxy: 2, chain: '203.0.113.9, 10.1.2.3' },
    { trustProxy: ['127.0.0.1', '10.0.0.0/8'], chain: '203.0.113.9, 10.1.2.3' },
  ])(
    'counts and logs the address our proxy saw, behind TRUST_PROXY=$trustProxy',
    async ({ trustProxy, chain }) => {
      ({ app } = await createTestApp({ trustProxy, loginPerAddressPerMinute: 3 }));
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'x-forwarded-for': `198.51.100.${i}, 192.0.2.${i}, ${chain}` },
          payload: { username: 'nobody@example.test', password: 'wrong-password' },
        });
        statuses.push(res.statusCode);
      }
      // The first two header entries change with each request. If either were believed, every
      // attempt would count as a new address and none would reach the limit of 3.
      expect(statuses).toEqual([400, 400, 400, 429, 429, 429]);
      const admin = await signInAdmin(app);
      const report = await app.inject({
        url: '/api/auth/all-login-logs',
        headers: bearer(admin.accessToken),
      });
      // The report covers all accounts, so the attempts made above are picked out by username.
      const attempts = (report.json().data.results as { username: string; ip: string }[]).filter(
        (r) => r.username === 'nobody@example.test',
      );
      // Three entries for six attempts: those refused with 429 leave no line in the login report.
      expect(attempts.map((r) => r.ip)).toEqual(['203.0.113.9', '203.0.113.9', '203.0.113.9']);
    },
  );

  it('holds an account back after failures spread over addresses, even with the right password, from a new address', async () => {
    ({ app } = await createTestApp({ loginFailuresPerAccountAllAddresses: 3 }));
    const { user } = await signUp(app, { email: 'target@example.test', password: 'right-password' });
    for (let i = 0; i < 3; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress: `127.0.0.${10 + i}`,
        payload: { username: 'target@example.test', password: 'wrong-password' },
      });
      expect(res.statusCode).toBe(400);
    }
    // The right password from a fresh address leaves the account's own count as the one reason to
    // refuse. The capitals show that a change of case does not start a new count.
    const held = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '127.0.0.20',
      payload: { username: 'TARGET@example.test', password: 'right-password' },
    });
    expectReply(held, 429);
    // Other accounts still sign in.
    const other = await signUp(app);
    expect(other.accessToken).toBeTruthy();
    // The account's existing token keeps working.
    const me = await app.inject({ url: `/api/users/${user.id}`, headers: bearer(user.accessToken) });
    expect(me.statusCode).toBe(200);
  });
});

describe('request log', () => {
  it('never carries a password, a token or a hash', async () => {
    const { Writable } = await import('node:stream');
    const { buildApp } = await import('./app.js');
    const { readSettings } = await import('./settings.js');
    let logged = '';
    // Collects the log in memory. done must be called for each chunk, or the stream would hold
    // back everything written after the first.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        logged += String(chunk);
        done();
      },
    });
    // Builds the app directly to pass the stream and to log at info; a silent level would leave
    // nothing to search. Passwords and the signing secret are set to known values so that they can
    // be looked for afterwards.
    app = await buildApp(
      {
        ...readSettings({}),
        databaseFile: ':memory:',
        adminPassword: 'admin-pass-123',
        tokenSecret: 'k'.repeat(40),
        logLevel: 'info',
        demoData: false,
      },
      { logStream },
    );

    const register = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { name: 'Log', mobile: '9800000111', email: 'log@example.test', password: 'log-password' },
    });
    expect(register.statusCode).toBe(200);
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'log@example.test', password: 'log-password' },
    });
    const { accessToken, token } = signIn.json().data.user;
    // Sends the token in a request header, the other way it could reach the log besides the
    // sign-in reply.
    await app.inject({ url: '/api/settings', headers: bearer(accessToken) });
    // A failed sign-in takes a different path from a successful one, and its mistyped password
    // must stay out of the log too.
    await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'x', password: 'typo-password' },
    });
    // Proves that requests really were captured; with an empty log, the checks below would pass
    // without showing anything.
    expect(logged).toContain('/api/settings');
    for (const secret of [
      'log-password',
      'typo-password',
      'admin-pass-123',
      accessToken,
      token,
      'scrypt$',
      'k'.repeat(40),
    ]) {
      expect(logged).not.toContain(secret);
    }
  });
});
