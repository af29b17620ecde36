import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { ServiceError } from '../../platform/http/reply.js';
import { hashPassword } from '../../platform/auth/passwords.js';
import type { Mail, Mailer } from '../../platform/mail/mailer.js';
import { LoginThrottle } from './loginThrottle.js';
import { claimCode, dropCode, dropExpiredCodes, storeCode, takeCodeAttempt } from './store/passwordResets.js';
import { findUserByLogin, setPassword } from './store/users.js';
import {
  CODE_LIFETIME_MS,
  MAX_CODE_ATTEMPTS,
  hashRecoveryCode,
  newRecoveryCode,
  recoveryCodeMatches,
} from './recoveryCodes.js';

// Said whether or not the account exists, so the endpoint cannot be used to find accounts.
export const CODE_SENT = 'If the account exists, a verification code has been sent to its e-mail address';
export const INVALID_CODE = 'Invalid or expired verification code';
export const PASSWORD_CHANGED = 'Your password has been changed; you can sign in with it now';

// Codes one account may be sent within one code lifetime. Each code allows a few guesses, so this
// bounds the guesses against one account however many addresses they come from.
const CODES_PER_ACCOUNT = 5;

// Compared against when there is no live code, so a miss costs the same as a wrong code.
const NO_CODE = Buffer.alloc(32).toString('base64url');

function recoveryMail(to: string, code: string): Mail {
  const minutes = CODE_LIFETIME_MS / 60_000;
  return {
    to,
    subject: 'Tolvana password recovery',
    text:
      `Your Tolvana verification code is ${code}. It is valid for ${minutes} minutes.\n` +
      'If you did not ask to change your password, ignore this mail; your password stays as it is.',
  };
}

/** The two steps of password recovery: a code by mail, then the code with a new password. */
export function passwordRecovery(db: Kysely<Tables>, mailer: Mailer, key: Buffer) {
  const issued = new LoginThrottle(db, 'recovery', CODES_PER_ACCOUNT, CODE_LIFETIME_MS);

  async function sendCode(username: string, log: FastifyBaseLogger): Promise<void> {
    const name = username.trim();
    if (!name) throw new ServiceError(400, 'username is required');
    const now = Date.now();
    await dropExpiredCodes(db, now);
    const user = await findUserByLogin(db, name);
    if (!user?.email || !(await issued.begin(String(user.id)))) return;
    const code = newRecoveryCode();
    await storeCode(db, user.id, hashRecoveryCode(key, user.id, code), now + CODE_LIFETIME_MS);
    // Not awaited: a slow mail server must not tell a real account from an unknown one by the reply's delay.
    mailer.send(recoveryMail(user.email, code)).catch((err: unknown) => {
      const reason = err instanceof Error ? err.message : String(err);
      log.error({ userId: user.id, reason }, 'recovery mail could not be sent');
    });
  }

  /** Sets the new password; every session of the account ends with the old one. */
  async function resetPassword(username: string, code: string, password: string): Promise<void> {
    // Checked first so a mistyped password does not use up one of the code's tries.
    if ([...password].length < 6) throw new ServiceError(400, 'Password must be at least 6 characters');
    const user = await findUserByLogin(db, username);
    const live = user ? await takeCodeAttempt(db, user.id, MAX_CODE_ATTEMPTS, Date.now()) : undefined;
    const matches = recoveryCodeMatches(key, user?.id ?? 0, code.trim(), live?.code_hash ?? NO_CODE);
    if (!user || !live || !matches) {
      // The last try used: the code is dead even for the right digits.
      if (user && live && live.attempts >= MAX_CODE_ATTEMPTS) await dropCode(db, user.id);
      throw new ServiceError(400, INVALID_CODE);
    }
    // Gone before the slow hash, so a second request with the same code finds nothing.
    if (!(await claimCode(db, user.id, live.code_hash))) throw new ServiceError(400, INVALID_CODE);
    await setPassword(db, user.id, await hashPassword(password));
  }

  return { sendCode, resetPassword };
}
