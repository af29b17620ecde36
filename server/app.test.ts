import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, signInAdmin, signUp } from './test/testApp.js';

let app: FastifyInstance;
afterEach(async () => app?.close());

describe('app', () => {
  it('signs a new user up and answers a private route with the token', async () => {
    ({ app } = await createTestApp());
    const { accessToken, user } = await signUp(app, { name: 'Sita' });
    expect(user.name).toBe('Sita');
    const res = await app.inject({
      url: '/api/scripts/get-all-scripts?page=1',
      headers: bearer(accessToken),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.results.length).toBeGreaterThanOrEqual(30);
    const admin = await signInAdmin(app);
    expect(admin.user.type).toBe('superadmin');
  });
});
