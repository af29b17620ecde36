/*
 * Exercises the user calls against a mocked network, with the settings call as a contrast. User
 * calls resolve with the refusal's body, whereas `getSettings` rejects. The last test follows the
 * access token from session storage into the request header and back into storage from the reply.
 */
import { expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '../test/mswServer';
import { getUserDetail, getUserList, updateUser } from './users';
import { getSettings } from './settings';
import { readSession, storeSession } from './session';
import type { SessionUser } from '../../contract';

it('getUserList gives the refusal body to the screen, and leaves members without a value out of the query', async () => {
  const refusal = { error: true, message: 'Not an administrator', statusCode: 403 };
  let query = '';
  mswServer.use(
    http.get(api('users'), ({ request }) => {
      query = new URL(request.url).search;
      return HttpResponse.json(refusal, { status: 403 });
    }),
  );
  // A 403 still resolves here, because `getUserList` goes through `bodyEvenOnFailure`; a caller
  // has to look at `error` in the body.
  await expect(getUserList({ page: 2, searchText: undefined })).resolves.toEqual(refusal);
  expect(query).toBe('?page=2');
});

it('getUserDetail reads users/<id> with every member as query; updateUser patches the whole record', async () => {
  const seen: string[] = [];
  mswServer.use(
    http.get(api('users/7'), ({ request }) => {
      seen.push(new URL(request.url).search);
      return HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: { result: { id: 7 } } });
    }),
    http.patch(api('users/7'), async ({ request }) => {
      seen.push(JSON.stringify(await request.json()));
      return HttpResponse.json({ error: false, message: 'ok', statusCode: 200 });
    }),
  );
  expect((await getUserDetail({ id: 7, page: 1 }))?.data?.result).toEqual({ id: 7 });
  await updateUser({ id: 7, name: 'Ram', mobile: '98' });
  // The id goes into the query as well as the path, because the whole query object is passed as
  // parameters. The patch body likewise repeats it.
  expect(seen).toEqual(['?id=7&page=1', '{"id":7,"name":"Ram","mobile":"98"}']);
});

it('getSettings lets a failure reach the caller', async () => {
  // This simulates a network failure, so there is no reply body to fall back on.
  mswServer.use(http.get(api('settings'), () => HttpResponse.error()));
  await expect(getSettings({})).rejects.toThrow();
});

it("updateUser puts a fresh token the service hands over in place of the session's, so the next call carries it", async () => {
  // `name` and `token` are there to show that `updateUser` replaces `accessToken` alone and keeps
  // the other session members.
  storeSession({ id: 7, name: 'Ram', accessToken: 'before', token: 't' } as SessionUser);
  const seen: (string | null)[] = [];
  let fresh: string | undefined = 'after';
  mswServer.use(
    http.patch(api('users/7'), ({ request }) => {
      seen.push(request.headers.get('authorization'));
      const data = { result: { id: 7 }, ...(fresh ? { accessToken: fresh } : {}) };
      return HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data });
    }),
  );
  await updateUser({ id: 7, password: 'new-secret' });
  expect(readSession()).toMatchObject({ id: 7, name: 'Ram', accessToken: 'after', token: 't' });
  // A reply without one (no new password) leaves the session alone.
  fresh = undefined;
  await updateUser({ id: 7, name: 'Ram' });
  // The second request carries the token stored by the first reply, so the header follows the
  // session as it stands at each call.
  expect(seen).toEqual(['Bearer before', 'Bearer after']);
  expect(readSession()?.accessToken).toBe('after');
});
