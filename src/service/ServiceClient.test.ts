/*
 * Runs the real client against mock service handlers and checks both directions: what a request
 * carries when it arrives, and what the caller gets back. The handlers push what they see into
 * arrays, which are compared once the calls have settled. Two pieces of state outlive a single
 * call, the session in storage and the registered 401 handler, so the order of steps inside a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '../test/mswServer';
import { ServiceClient, authHeaders, setUnauthorizedHandler } from './ServiceClient';
import { signOut, storeSession } from './session';
import type { SessionUser } from '../../contract';

/**
 * Returns the array while it is still empty; the handler fills it as requests arrive, so read it
 * only after the calls were awaited. A request without the header would add null.
 */
function captureAuthorization(path: string) {
  const seen: (string | null)[] = [];
  mswServer.use(
    http.get(api(path), ({ request }) => {
      seen.push(request.headers.get('authorization'));
      return HttpResponse.json({ error: false, message: 'ok', statusCode: 200 });
    }),
  );
  return seen;
}

describe('ServiceClient headers', () => {
  it('sends "Bearer no" with no session, the token while signed in, and "Bearer no" again after sign-out', async () => {
    const seen = captureAuthorization('news');
    // The interceptor sets the header; no call site passes one.
    await ServiceClient.get('news');
    storeSession({ accessToken: 'tok-1', token: 't', id: 1, name: 'A', type: 'user' } as SessionUser);
    // The leading slash is deliberate: serviceUrl strips it, so this call reaches the same handler
    // as the two without one.
    await ServiceClient.get('/news');
    signOut();
    await ServiceClient.get('news');
    expect(seen).toEqual(['Bearer no', 'Bearer tok-1', 'Bearer no']);
  });

  it('treats an unreadable session value as no session', async () => {
    sessionStorage.setItem('user', '{not json');
    // Undefined, not "Bearer no": that default comes from headersOf, and authHeaders adds the key
    // only when it has a token.
    expect(authHeaders().Authorization).toBeUndefined();
    // This value does parse, but to a string instead of a session record, so it yields no access
    // token either.
    sessionStorage.setItem('user', '"just text"');
    expect(authHeaders().Authorization).toBeUndefined();
  });
});

describe('ServiceClient requests and failures', () => {
  it('puts every path below the base, leaves out empty query values and sends no type without a body', async () => {
    const seen: { url: string; type: string | null; body: string }[] = [];
    mswServer.use(
      http.all(api('things/*'), async ({ request }) => {
        seen.push({
          url: request.url,
          type: request.headers.get('content-type'),
          body: await request.text(),
        });
        return HttpResponse.json({ ok: 1 });
      }),
    );
    await ServiceClient.get('/things/a', { params: { page: 2, search: 'a b&c', code: undefined, id: null } });
    // authHeaders supplies a JSON type on each call; headersOf has to delete it again here because
    // no body is given.
    await ServiceClient.post('things/b');
    await ServiceClient.patch('things/c', { qty: 5 });
    // Cuts scheme and host off the URL, so the expectation holds whatever origin the service base
    // has.
    expect(seen.map(({ url, ...rest }) => ({ path: url.replace(/^https?:\/\/[^/]+/, ''), ...rest }))).toEqual(
      [
        { path: '/api/things/a?page=2&search=a+b%26c', type: null, body: '' },
        { path: '/api/things/b', type: null, body: '' },
        { path: '/api/things/c', type: 'application/json', body: '{"qty":5}' },
      ],
    );
  });

  // The second case covers the fallback in parse: "gateway down" is not JSON, so the text itself
  // becomes `data`.
  it.each([
    [
      'a refusal with a body',
      () => HttpResponse.json({ message: 'No' }, { status: 409 }),
      409,
      { message: 'No' },
    ],
    ['a failure without JSON', () => new HttpResponse('gateway down', { status: 502 }), 502, 'gateway down'],
  ])('%s rejects with the status and the body as it came', async (_case, reply, status, data) => {
    mswServer.use(http.get(api('things'), reply));
    await expect(ServiceClient.get('things')).rejects.toMatchObject({
      message: `Request failed with status code ${status}`,
      response: { status, data },
    });
  });

  it('a request without any reply rejects as "Network Error" with no response', async () => {
    // The mocked error makes fetch itself reject, so there is no status to report, unlike the 502
    // above.
    mswServer.use(http.get(api('things'), () => HttpResponse.error()));
    const failure = await ServiceClient.get('things').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'Network Error', code: 'ERR_NETWORK', response: undefined });
  });

  it('calls the 401 handler on a 401 only, before the caller sees the failure', async () => {
    const order: string[] = [];
    setUnauthorizedHandler(() => order.push('handler'));
    mswServer.use(
      http.get(
        api('things/:status'),
        ({ params }) => new HttpResponse(null, { status: Number(params.status) }),
      ),
    );
    // 403 goes first to show that another refusal leaves the handler alone; 401 then has to log
    // "handler" before the caller's catch runs.
    for (const status of [403, 401]) {
      await ServiceClient.get(`things/${status}`).catch(() => order.push(`caller ${status}`));
    }
    expect(order).toEqual(['caller 403', 'handler', 'caller 401']);
    // The handler sits in a module variable, so a no-op replaces the one that writes to this
    // test's array.
    setUnauthorizedHandler(() => {});
  });
});
