/*
 * Registers accounts and signs users in by password or Google credential, with all three routes
 * sharing one per-address rate limit setting. The password path runs through a fixed order: the
 * throttle counts the attempt, the account is looked up, the password is checked, and only success
 * clears the count. The Google path trusts nothing but the verified token and does not touch that
 * throttle. Both sign-in paths write a log row for success and failure alike and end in the same
 * helper, which issues the access token. Registration issues no token and writes no log row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { hashPassword, randomSecret, verifyPassword } from '../../platform/auth/passwords.js';
import { createGoogleVerifier } from './google.js';
import { LoginThrottle } from './loginThrottle.js';
import { toSessionUser, toUserRecord } from './users.js';
import {
  emailTaken,
  findOrCreateGoogleUser,
  findUserByLogin,
  insertUser,
  mobileTaken,
  writeLoginLog,
  type UserRow,
} from './repo.js';
import { emailSchema, mobileSchema, nameSchema, passwordSchema } from './userSchemas.js';

/**
 * Shared by the unknown-name and wrong-password cases, so the reply does not tell which of the two
 * was wrong.
 */
const WRONG_LOGIN = 'Invalid username or password';

export default async function authRoutes(app: FastifyInstance) {
  const { settings, kysely: db } = app;
  // The setting is in seconds and the throttle takes milliseconds. A limit of zero or less turns
  // the holding back off, because attempt() then returns before counting.
  const throttle = new LoginThrottle(
    db,
    'login',
    settings.loginFailuresPerAccount,
    settings.loginFailureWindowSeconds * 1000,
  );
  const verifyGoogle = createGoogleVerifier(settings.googleJwksUrl, settings.googleClientId);
  const perAddress = {
    rateLimit: { max: settings.loginPerAddressPerMinute, timeWindow: 60_000 },
  };

  // The token is signed from the user id alone, so callers must have proved the identity before
  // they get here.
  async function signedIn(user: UserRow) {
    const accessToken = await app.tokens.sign(user.id);
    return ok({ user: toSessionUser(user, accessToken, randomSecret(24)) });
  }

  // The ok parameter hides the imported ok() reply helper inside this function.
  async function log(
    request: FastifyRequest,
    userName: string,
    user: UserRow | undefined,
    ok: boolean,
    method: string,
  ) {
    // A failed attempt on an existing account keeps that account's id, which is what puts it in
    // the owner's own report; null means no account was tied to the attempt.
    await writeLoginLog(db, {
      userName,
      userId: user?.id ?? null,
      status: ok ? 'success' : 'failed',
      ip: request.ip,
      method,
    });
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
      // Trimming happens after the schema has passed the raw text, so the checks and the insert
      // below must use these values, not the body's. The password is left exactly as typed.
      const name = request.body.name.trim();
      const email = request.body.email.trim().toLowerCase();
      const mobile = request.body.mobile.trim();
      // These lookups give each clash its own message and come before the hashing, so a taken
      // address costs no hash.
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
    async (request) => {
      const { username, password } = request.body;
      // The attempt is counted here, before any lookup. With a limit of 5, the sixth try inside
      // the window is refused even if its password is right, and its log row has no user id
      // because no account was looked up.
      if (!(await throttle.begin(username))) {
        await log(request, username, undefined, false, 'password');
        throw new ServiceError(429, 'Too many failed sign-in attempts, please try again later');
      }
      const user = await findUserByLogin(db, username);
      // Runs even when no user was found, with an undefined hash, so both cases take the same
      // route to the refusal below.
      const valid = await verifyPassword(password, user?.password_hash);
      if (!user || !valid) {
        await log(request, username, user, false, 'password');
        throw new ServiceError(400, WRONG_LOGIN);
      }
      // begin() already counted this attempt as a failure. Without the clearing, ordinary
      // successful sign-ins would add up and lock the account's owner out.
      await throttle.succeed(username);
      await log(request, username, user, true, 'password');
      return signedIn(user);
    },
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
      // Used only to label the log row of a refused credential: a missing or empty e-mail is
      // logged as 'google'.
      const claimed = (request.body.email ?? '').slice(0, 254) || 'google';
      if (!identity) {
        await log(request, claimed, undefined, false, 'google');
        throw new ServiceError(401, 'The Google sign-in could not be verified');
      }
      // From here on the e-mail and name come from the token, not the body. The schema's
      // 200-character limit does not cover the token's name, hence the cut.
      const user = await findOrCreateGoogleUser(db, identity.name.slice(0, 200), identity.email);
      await log(request, identity.email, user, true, 'google');
      return signedIn(user);
    },
  );
}
