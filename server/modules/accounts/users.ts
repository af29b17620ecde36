/*
 * Turns a users row into what clients get; toSessionUser builds on toUserRecord and adds the two
 * tokens.
 */
import type { SessionUser, UserRecord } from '../../../contract/index.js';
import type { UserRow } from './store/users.js';

/** The public face of an account: never the hash. */
export function toUserRecord(row: UserRow): UserRecord {
  // Fields are picked by name, so a new column stays private until listed; a null mobile becomes
  // ''.
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile ?? '',
    type: row.type,
    createdAt: row.created_at,
  };
}

export function toSessionUser(row: UserRow, accessToken: string, token: string): SessionUser {
  return { ...toUserRecord(row), accessToken, token };
}
