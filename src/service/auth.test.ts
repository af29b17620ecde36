/*
 * Checks how the auth calls differ from ordinary ones, using the real client against mock replies.
 * Both sign-in calls turn a refusal into a normal result and a missing reply into undefined, while
 * registration rejects. Within a test, a handler added later takes over from the earlier one for
 * the same path, which is how a refusal is followed by no reply.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '../test/mswServer';
import { loginUser, loginWithGoogle, registerUser } from './auth';
import { storeSession } from './session';
import type { SessionUser } from '../../contract';

/**
 * The client goes by the HTTP status sent with this body, not by its `error` flag, so each handler
 * sets 400 explicitly.
 */
const refusal = { error: true, message: 'Invalid username or password', statusCode: 400 };

describe('the sign-in calls', () => {
  it('send only username and password, with their own lower-case bearer header even while signed in', async () => {
    // The session existing now was not there when the app started in this tab.
    storeSession({ accessToken: 'acc', token: 'later', id: 1, name: 'A', type: 'user' } as SessionUser);
    let seen: { body: unknown; authorization: string | null; withCredentials: string | null } | undefined;
    mswServer.use(
      http.post(api('auth/login'), async ({ request }) => {
        seen = {
          body: await request.json(),
          authorization: request.headers.get('authorization'),
          withCredentials: request.headers.get('withCredentials'),
        };
        return HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: { user: { id: 1 } } });
      }),
    );
    // The cast lets an undeclared field through the type check; loginUser picks its two fields by
    // name, so `extra` must not arrive.
    const reply = await loginUser({ username: 'u', password: 'secret1', extra: 'x' } as never);
    expect(reply?.data?.user).toEqual({ id: 1 });
    // "bearer no" shows that the sign-in token was fixed when the client module loaded, before
    // "later" was stored. The withCredentials header is null because signInHeaders replaces the
    // session headers instead of adding to them.
    expect(seen).toEqual({
      body: { username: 'u', password: 'secret1' },
      authorization: 'bearer no',
      withCredentials: null,
    });
  });

  it('give the refusal body instead of failing, and nothing when no reply came', async () => {
    mswServer.use(http.post(api('auth/login'), () => HttpResponse.json(refusal, { status: 400 })));
    await expect(loginUser({ username: 'u', password: 'secret1' })).resolves.toEqual(refusal);
    mswServer.use(http.post(api('auth/login'), () => HttpResponse.error()));
    await expect(loginUser({ username: 'u', password: 'secret1' })).resolves.toBeUndefined();
  });

  it('hand the Google sign-in the failure only when no reply came', async () => {
    const record = { name: 'Sita', email: 's@example.com', credential: 'a.b.c' };
    const failures: unknown[] = [];
    mswServer.use(
      http.post(api('auth/login-with-google'), () => HttpResponse.json(refusal, { status: 400 })),
    );
    // This failure carries a response, so the callback is skipped; the rethrown failure is then
    // turned into its body by bodyEvenOnFailure.
    await expect(loginWithGoogle(record, (f) => failures.push(f))).resolves.toEqual(refusal);
    expect(failures).toHaveLength(0);

    mswServer.use(http.post(api('auth/login-with-google'), () => HttpResponse.error()));
    await expect(loginWithGoogle(record, (f) => failures.push(f))).resolves.toBeUndefined();
    expect(failures).toHaveLength(1);
  });
});

// Registration does not go through bodyEvenOnFailure, so callers must catch a refusal such as this
// 409 themselves.
it('registerUser lets a refusal reach the caller', async () => {
  mswServer.use(
    http.post(api('auth/register'), () =>
      HttpResponse.json({ error: true, message: 'taken', statusCode: 409 }, { status: 409 }),
    ),
  );
  await expect(registerUser({ email: 'a@b.c' })).rejects.toMatchObject({ response: { status: 409 } });
});
