/*
 * Sends requests into an app through `inject` and checks that a long list page comes back in the
 * encoding the client accepts, while small replies and clients without a usable encoding get plain
 * bytes. One app and one signed-up user are made before the tests and shared by them. Compressed
 * bodies are unpacked and compared with a plain reply of the same page.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, signUp } from '../testing/testApp.js';

let app: FastifyInstance;
let who: { accessToken: string };

beforeAll(async () => {
  app = (await createTestApp()).app;
  who = await signUp(app);
  const nabil = await app.db
    .selectFrom('scripts')
    .select('id')
    .where('code', '=', 'NABIL')
    .executeTakeFirstOrThrow();
  // Twenty purchases bring the list page over the 1,024 bytes from which replies are compressed;
  // the first test asserts that length before it asks for an encoding.
  for (let day = 1; day <= 20; day++)
    await app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: bearer(who.accessToken),
      payload: {
        type: 'purchase',
        scriptId: nabil.id,
        date: `2025-03-${String(day).padStart(2, '0')}`,
        qty: '10',
        rate: '500',
        collateralType: 'new',
        isRateWaccCalculated: 'no',
      },
    });
});
afterAll(() => app.close());

/**
 * An undefined encoding leaves the header out, which is a different request from one with an empty
 * header.
 */
const get = (url: string, encoding?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: {
      ...bearer(who.accessToken),
      ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
    },
  });

const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

describe('compressed replies', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
  ] as const)(
    'sends a cached list page as the client takes it (%s), the same bytes each time',
    async (accept, used) => {
      const plain = await get('/api/transactions?page=1', undefined);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.rawPayload.length).toBeGreaterThan(1_024);
      // Asked twice, so a reply after the first compression is checked as well.
      for (let hit = 0; hit < 2; hit++) {
        const res = await get('/api/transactions?page=1', accept);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(used);
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(decode[used](res.rawPayload).equals(plain.rawPayload)).toBe(true);
      }
    },
  );

  it('leaves small replies and clients that take no encoding alone', async () => {
    const small = await get('/api/health', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ data: { status: 'up' } });
    // `deflate` is not among the offered encodings.
    for (const accept of ['identity', 'deflate', ''])
      expect((await get('/api/transactions?page=1', accept)).headers['content-encoding']).toBeUndefined();
  });
});
