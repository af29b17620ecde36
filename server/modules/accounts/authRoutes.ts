import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { ok } from '../../platform/http/reply.js';
import { randomSecret } from '../../platform/auth/passwords.js';
import { endSessionOf } from '../../platform/auth/guards.js';
import { createGoogleVerifier } from './google.js';
import { googleSignIn, passwordSignIn } from './signIn.js';
import { registerAccount } from './accountChanges.js';
import { toSessionUser, toUserRecord } from './users.js';
import type { UserRow } from './store/users.js';
import {
  googleLoginBody,
  loginBody,
  loginReply,
  registerBody,
  registerReply,
} from '../../../contract/api/accounts.js';
import { emptyReply } from '../../../contract/wire.js';

export default async function authRoutes(app: ZodApp) {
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

  app.post(
    '/register',
    { config: perAddress, schema: { body: registerBody, response: { 200: registerReply } } },
    async (request) =>
      ok({ user: toUserRecord(await registerAccount(db, request.body)) }, 'Registered successfully'),
  );

  app.post(
    '/login',
    { config: perAddress, schema: { body: loginBody, response: { 200: loginReply } } },
    async (request) => signedIn(await signIn({ ...request.body, ip: request.ip, method: 'password' })),
  );

  app.post(
    '/login-with-google',
    { config: perAddress, schema: { body: googleLoginBody, response: { 200: loginReply } } },
    // Name and e-mail in the body are the client's reading of the token; only the verified token counts.
    async (request) =>
      signedIn(await signInWithGoogle(request.body.credential, request.body.email, request.ip)),
  );

  // Always 200: ending a token that is already invalid changes nothing, and the client does
  // not wait for this reply, so a 401 must not send a signed-out tab to the sign-in screen.
  app.post('/logout', { schema: { response: { 200: emptyReply } } }, async (request) => {
    await endSessionOf(request);
    return ok(undefined, 'Signed out');
  });
}
