import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '../test/mswServer';
import { ServiceClient, authHeaders } from './ServiceClient';
import { signOut, storeSession } from './session';
import type { SessionUser } from '../../contract';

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
    await ServiceClient.get('/news');
    signOut();
    await ServiceClient.get('news');
    expect(seen).toEqual(['Bearer no', 'Bearer tok-1', 'Bearer no']);
  });

  it('treats an unreadable session value as no session', async () => {
    sessionStorage.setItem('user', '{not json');
    expect(authHeaders().Authorization).toBeUndefined();
    sessionStorage.setItem('user', '"just text"');
    expect(authHeaders().Authorization).toBeUndefined();
  });
});
