import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

/** Six digits, leading zeros kept. */
export function newRecoveryCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The key for code hashes, derived from the signing secret so neither can stand in for the other. */
export function recoveryCodeKey(tokenSecret: string): Buffer {
  return createHmac('sha256', tokenSecret).update('tolvana password recovery codes').digest();
}

/**
 * A keyed hash, bound to the account. A six-digit code has only a million values, so even a slow
 * hash would fall to an offline search in seconds; the key kept outside the database is what
 * protects a stolen copy, and a fast hash keeps the endpoint cheap to call.
 */
export function hashRecoveryCode(key: Buffer, userId: number, code: string): string {
  return createHmac('sha256', key).update(`${userId}:${code}`).digest('base64url');
}

export function recoveryCodeMatches(key: Buffer, userId: number, code: string, stored: string): boolean {
  const actual = Buffer.from(hashRecoveryCode(key, userId, code), 'base64url');
  const expected = Buffer.from(stored, 'base64url');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
