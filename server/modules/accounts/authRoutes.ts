import type { FastifyInstance } from 'fastify';
import { ok } from '../../platform/http/reply.js';
import { randomSecret } from '../../platform/auth/passwords.js';
import { endSessionOf } from '../../platform/auth/guards.js';
import { createGoogleVerifier } from './google.js';
import { googleSignIn, passwordSignIn } from './signIn.js';
import { registerAccount } from './accountChanges.js';
import { toSessionUser, toUserRecord } from './users.js';
import type { UserRow } from './store/users.js';
import { emailSchema, mobileSchema, nameSchema, passwordSchema } from './userSchemas.js';

export default async function authRoutes(app: FastifyInstance) {
  const { settings, db } = app;
  const signIn = passwordSignIn(db, settings);
  const signInWithGoogle = googleSignIn(
    db,
    createGoogleVerifier(settings.googleJwksUrl, settings.googleClientId),
  );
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
    async (request) =>
      ok({ user: toUserRecord(await registerAccount(db, request.body)) }, 'Registered successfully'),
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
    // Name and e-mail in the body are the client's reading of the token; only the verified token counts.
    async (request) =>
      signedIn(await signInWithGoogle(request.body.credential, request.body.email, request.ip)),
  );

  // Always 200: ending a token that is already invalid changes nothing, and the client does
  // not wait for this reply, so a 401 must not send a signed-out tab to the sign-in screen.
  app.post('/logout', async (request) => {
    await endSessionOf(request);
    return ok(undefined, 'Signed out');
  });
}
