import type { FastifyInstance } from 'fastify';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { hashPassword, randomSecret } from '../../platform/auth/passwords.js';
import { endSessionOf } from '../../platform/auth/guards.js';
import { createGoogleVerifier } from './google.js';
import { loginLogger, passwordSignIn } from './signIn.js';
import { toSessionUser, toUserRecord } from './users.js';
import { emailTaken, findOrCreateGoogleUser, insertUser, mobileTaken, type UserRow } from './repo.js';
import { emailSchema, mobileSchema, nameSchema, passwordSchema } from './userSchemas.js';

export default async function authRoutes(app: FastifyInstance) {
  const { settings, kysely: db } = app;
  const signIn = passwordSignIn(db, settings);
  const log = loginLogger(db);
  const verifyGoogle = createGoogleVerifier(settings.googleJwksUrl, settings.googleClientId);
  const perAddress = {
    rateLimit: { max: settings.loginPerAddressPerMinute, timeWindow: 60_000 },
  };

  async function signedIn(user: UserRow) {
    const accessToken = await app.tokens.sign(user.id, user.session_version);
    return ok({ user: toSessionUser(user, accessToken, randomSecret(24)) });
  }

  app.post<{ Body: { name: string; mobile: string; email: string; password: string } }>(
    '/register',
    {
      config: perAddress,
      schema: {
        body: {
          type: 'object',
          required: ['name', 'mobile', 'email', 'password'],
          properties: {
            name: nameSchema,
            mobile: mobileSchema,
            email: emailSchema,
            password: passwordSchema,
          },
        },
      },
    },
    async (request) => {
      const name = request.body.name.trim();
      const email = request.body.email.trim().toLowerCase();
      const mobile = request.body.mobile.trim();
      if (await emailTaken(db, email)) throw new ServiceError(409, 'This email is already registered');
      if (await mobileTaken(db, mobile))
        throw new ServiceError(409, 'This mobile number is already registered');
      const passwordHash = await hashPassword(request.body.password);
      // A registration racing this one past the checks meets the unique indexes: a 409 too.
      const user = await insertUser(db, { name, email, mobile, passwordHash });
      return ok({ user: toUserRecord(user) }, 'Registered successfully');
    },
  );

  app.post<{ Body: { username: string; password: string } }>(
    '/login',
    {
      config: perAddress,
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request) => signedIn(await signIn({ ...request.body, ip: request.ip, method: 'password' })),
  );

  app.post<{ Body: { credential: string; name?: string; email?: string } }>(
    '/login-with-google',
    {
      config: perAddress,
      schema: {
        body: {
          type: 'object',
          required: ['credential'],
          properties: {
            credential: { type: 'string', minLength: 1, maxLength: 8192 },
            name: { type: 'string', maxLength: 200 },
            email: { type: 'string', maxLength: 254 },
          },
        },
      },
    },
    async (request) => {
      // Name and e-mail in the body are the client's reading of the token; only the verified token counts.
      const identity = await verifyGoogle(request.body.credential);
      if (!identity) {
        const claimed = (request.body.email ?? '').slice(0, 254) || 'google';
        await log({ username: claimed, ip: request.ip, method: 'google' }, undefined, false);
        throw new ServiceError(401, 'The Google sign-in could not be verified');
      }
      const user = await findOrCreateGoogleUser(db, identity.name.slice(0, 200), identity.email);
      await log({ username: identity.email, ip: request.ip, method: 'google' }, user, true);
      return signedIn(user);
    },
  );

  // Always 200: ending a token that is already invalid changes nothing, and the client does
  // not wait for this reply, so a 401 must not send a signed-out tab to the sign-in screen.
  app.post('/logout', async (request) => {
    await endSessionOf(request);
    return ok(undefined, 'Signed out');
  });
}
