import type { Kysely } from 'kysely';
import { accountsMade } from './accountChanges.js';
import type { Tables } from '../../platform/db/schema.js';
import type { Settings } from '../../settings.js';
import { ServiceError } from '../../platform/http/reply.js';
import { verifyPassword } from '../../platform/auth/passwords.js';
import { LoginThrottle } from './loginThrottle.js';
import { findOrCreateGoogleUser, findUserByLogin, type UserRow } from './store/users.js';
import { signedInFrom, writeLoginLog } from './store/loginLogs.js';
import type { GoogleVerifier } from './google.js';

export const WRONG_LOGIN = 'Invalid username or password';
export const HELD = 'Too many failed sign-in attempts, please try again later';

// An address the owner signed in from within this time is the owner's, as far as the limit
// across all addresses goes: a guess spread over strangers' addresses cannot keep the owner out.
const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;

export interface Attempt {
  username: string;
  ip: string;
  method: string;
}

export function loginLogger(db: Kysely<Tables>) {
  return (attempt: Attempt, user: UserRow | undefined, succeeded: boolean) =>
    writeLoginLog(db, {
      userName: attempt.username,
      userId: user?.id ?? null,
      status: succeeded ? 'success' : 'failed',
      ip: attempt.ip,
      method: attempt.method,
    });
}

/**
 * Password sign-in with two holds counted in the database: failures of one account from one
 * address hold that address only; failures of one account from all addresses together hold
 * every address the owner has not signed in from lately. An unknown user name is counted and
 * answered exactly like a wrong password, so neither status, message nor time tells them apart.
 */
export function passwordSignIn(db: Kysely<Tables>, settings: Settings) {
  const perAddress = new LoginThrottle(
    db,
    'login-address',
    settings.loginFailuresPerAccount,
    settings.loginFailureWindowSeconds * 1000,
  );
  const allAddresses = new LoginThrottle(
    db,
    'login-account',
    settings.loginFailuresPerAccountAllAddresses,
    settings.loginAllAddressesWindowSeconds * 1000,
  );
  const log = loginLogger(db);

  return async (attempt: Attempt & { password: string }): Promise<UserRow> => {
    const user = await findUserByLogin(db, attempt.username);
    // E-mail and mobile of one account count together; an unknown name counts as typed.
    const account = user ? `user:${user.id}` : `name:${attempt.username.trim().toLowerCase()}`;
    const here = `${account}@${attempt.ip}`;
    // Counted before the password is checked, so parallel guesses cannot all slip in. A held
    // attempt checks nothing and so does not count across addresses: one address alone can
    // never hold the account everywhere.
    let heldMs = await perAddress.attempt(here);
    if (heldMs === 0) {
      const everywhereMs = await allAddresses.attempt(account);
      const knownHere =
        everywhereMs > 0 &&
        !!user &&
        (await signedInFrom(db, user.id, attempt.ip, new Date(Date.now() - KNOWN_ADDRESS_MS)));
      if (!knownHere) heldMs = everywhereMs;
    }
    if (heldMs > 0) {
      await log(attempt, user, false);
      throw new ServiceError(429, HELD, { 'retry-after': String(Math.ceil(heldMs / 1000)) });
    }
    const valid = await verifyPassword(attempt.password, user?.password_hash);
    if (!user || !valid) {
      await log(attempt, user, false);
      throw new ServiceError(400, WRONG_LOGIN);
    }
    // A right password clears this address's count; across addresses it only takes itself back,
    // so the owner's sign-in does not wipe out a guess running elsewhere.
    await Promise.all([perAddress.succeed(here), allAddresses.forgive(account)]);
    await log(attempt, user, true);
    return user;
  };
}

/** Google sign-in: only the verified credential counts; its account is made on the first sign-in. */
export function googleSignIn(db: Kysely<Tables>, verify: GoogleVerifier) {
  const log = loginLogger(db);
  return async (credential: string, claimedEmail: string | undefined, ip: string): Promise<UserRow> => {
    const identity = await verify(credential);
    if (!identity) {
      const claimed = (claimedEmail ?? '').slice(0, 254) || 'google';
      await log({ username: claimed, ip, method: 'google' }, undefined, false);
      throw new ServiceError(401, 'The Google sign-in could not be verified');
    }
    const user = await findOrCreateGoogleUser(db, identity.name.slice(0, 200), identity.email);
    // Idempotent: an account that signed in before keeps the portfolios it has.
    await accountsMade.run(db, user);
    await log({ username: identity.email, ip, method: 'google' }, user, true);
    return user;
  };
}
