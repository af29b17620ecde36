/*
 * Drives the settings and script catalogue endpoints through injected HTTP requests, so routing,
 * sign-in and body validation run along with the storage. Each test builds its own app and signs
 * up the users it needs. The app sits in one shared variable so that the hook after each test can
 * close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';

let app: FastifyInstance;
// The optional call covers a createTestApp that fails before the first app is assigned.
afterEach(async () => app?.close());

describe('settings', () => {
  it('starts in English and keeps each user’s language apart', async () => {
    ({ app } = await createTestApp());
    const a = await signUp(app);
    const b = await signUp(app);
    // The client sends its JSON content type even on bodiless calls.
    const fresh = await app.inject({
      url: '/api/settings',
      headers: { ...bearer(a.accessToken), 'content-type': 'application/json' },
    });
    expect(fresh.statusCode).toBe(200);
    // toEqual also pins that no id is present, which marks these values as defaults and not a
    // saved row.
    expect(fresh.json().data.result).toEqual([{ userId: a.id, language: 'eng', showBsDates: false }]);

    const saved = await app.inject({
      method: 'POST',
      url: '/api/settings',
      headers: bearer(a.accessToken),
      payload: { language: 'nep' },
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ error: false, data: { result: { userId: a.id, language: 'nep' } } });
    // The body names the other user's id. The record must still belong to the caller, and its
    // unchanged id shows that the second save updated the same row.
    const again = await app.inject({
      method: 'POST',
      url: '/api/settings',
      headers: bearer(a.accessToken),
      payload: { language: 'eng', userId: b.id },
    });
    expect(again.json().data.result).toMatchObject({
      id: saved.json().data.result.id,
      userId: a.id,
      language: 'eng',
    });
    // Ends on the non-default language, so the two reads below can differ: the first user gets
    // nep, while the second, who saved nothing, gets eng.
    await app.inject({
      method: 'POST',
      url: '/api/settings',
      headers: bearer(a.accessToken),
      payload: { language: 'nep' },
    });

    const read = (token: string) =>
      app
        .inject({ url: '/api/settings', headers: bearer(token) })
        .then((r) => r.json().data.result[0].language);
    expect(await read(a.accessToken)).toBe('nep');
    expect(await read(b.accessToken)).toBe('eng');
  });

  it('keeps the Bikram Sambat choice until it is sent again', async () => {
    ({ app } = await createTestApp());
    const a = await signUp(app);
    const save = (payload: object) =>
      app
        .inject({ method: 'POST', url: '/api/settings', headers: bearer(a.accessToken), payload })
        .then((r) => r.json().data.result);
    expect(await save({ language: 'nep', showBsDates: true })).toMatchObject({ showBsDates: true });
    // A client that knows only the language leaves the choice as it was.
    expect(await save({ language: 'eng' })).toMatchObject({ language: 'eng', showBsDates: true });
    // An explicit false must be told apart from a missing value: this save clears the flag that
    // the one before it kept.
    expect(await save({ language: 'eng', showBsDates: false })).toMatchObject({ showBsDates: false });
    const read = await app.inject({ url: '/api/settings', headers: bearer(a.accessToken) });
    expect(read.json().data.result[0]).toMatchObject({ language: 'eng', showBsDates: false });
  });

  // Each inner array is one case's argument list, and %j prints the payload in the test name. The
  // cases are a missing, an unknown and an empty language, then a valid language with a flag that
  // is not a boolean.
  it.each([[{}], [{ language: 'fra' }], [{ language: '' }], [{ language: 'eng', showBsDates: 'maybe' }]])(
    'refuses %j with 400',
    async (payload) => {
      ({ app } = await createTestApp());
      const a = await signUp(app);
      const res = await app.inject({
        method: 'POST',
        url: '/api/settings',
        headers: bearer(a.accessToken),
        payload,
      });
      expect(res.statusCode).toBe(400);
      // The message has to name the offending field; either name passes, since one pattern serves
      // all four cases.
      expect(res.json()).toMatchObject({
        error: true,
        statusCode: 400,
        message: expect.stringMatching(/language|showBsDates/),
      });
    },
  );
});

describe('script catalogue', () => {
  it('hands the whole catalogue to a signed-in user as picker options', async () => {
    ({ app } = await createTestApp());
    const a = await signUp(app);
    const res = await app.inject({
      url: '/api/scripts/get-all-scripts?page=1',
      headers: bearer(a.accessToken),
    });
    const options = res.json().data.results as { value: number; label: string; name: string; code: string }[];
    // A lower bound lets the catalogue grow without breaking the test, yet shows that page=1 in
    // the query does not cut the list to a short page.
    expect(options.length).toBeGreaterThanOrEqual(30);
    expect(options).toContainEqual({
      value: expect.any(Number),
      label: 'Nabil Bank Limited (NABIL)',
      name: 'Nabil Bank Limited',
      code: 'NABIL',
    });
    expect(options.find((o) => o.code === 'NTC')?.name).toBe('Nepal Doorsanchar Company Limited');
  });

  // The catalogue entries come with the demo data, so an app built without it must answer with an
  // empty list, not an error.
  it('is empty when demo data is off', async () => {
    ({ app } = await createTestApp({ demoData: false }));
    const a = await signUp(app);
    const res = await app.inject({ url: '/api/scripts/get-all-scripts', headers: bearer(a.accessToken) });
    expect(res.json().data.results).toEqual([]);
  });
});
