import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { ServiceError } from '../../platform/http/reply.js';
import { isAdmin } from '../../platform/auth/guards.js';
import { hashPassword } from '../../platform/auth/passwords.js';
import type { RequestUser } from '../../types.js';
import { WriteHook } from '../../platform/db/writeHooks.js';
import {
  emailTaken,
  findUserById,
  insertUser,
  mobileTaken,
  updateUser,
  type UserRow,
} from './store/users.js';

/**
 * An undefined field keeps its stored value. A null or blank mobile clears the number, while a
 * null or empty password leaves the password alone.
 */
export interface UserPatch {
  name?: string;
  email?: string;
  mobile?: string | null;
  password?: string | null;
  type?: string;
}

/** A new ordinary account; a registration racing this one past the checks meets the unique indexes, a 409 too. */
/** Runs after an account is made, in its write: the portfolios give it its first one. */
export const accountsMade = new WriteHook<[account: { id: number; name: string }]>();

export async function registerAccount(
  db: Kysely<Tables>,
  body: { name: string; mobile: string; email: string; password: string },
): Promise<UserRow> {
  const email = body.email.trim().toLowerCase();
  const mobile = body.mobile.trim();
  if (await emailTaken(db, email)) throw new ServiceError(409, 'This email is already registered');
  if (await mobileTaken(db, mobile)) throw new ServiceError(409, 'This mobile number is already registered');
  const passwordHash = await hashPassword(body.password);
  const made = await insertUser(db, { name: body.name.trim(), email, mobile, passwordHash });
  await accountsMade.run(db, made);
  return made;
}

/** One's own account, or any for an administrator; someone else's is answered as not found. */
export async function readableAccount(db: Kysely<Tables>, me: RequestUser, id: number): Promise<UserRow> {
  const row = await findUserById(db, id);
  // Both cases give the same 404, so the reply does not tell an ordinary user which ids exist.
  if (!row || (row.id !== me.id && !isAdmin(me))) throw new ServiceError(404, 'User not found');
  return row;
}

/** Applies a profile or administrator edit by the rules of who may change what. */
export async function changeAccount(
  db: Kysely<Tables>,
  me: RequestUser,
  id: number,
  body: UserPatch,
): Promise<{ user: UserRow; passwordChanged: boolean }> {
  const target = await readableAccount(db, me, id);
  // An admin must not be able to take over a superadmin account, e.g. by setting its password.
  if (target.id !== me.id && target.type === 'superadmin' && me.type !== 'superadmin') {
    throw new ServiceError(403, 'Only a superadmin may change a superadmin account');
  }

  let type = target.type;
  // Sending the current type back is no change, so one may post a whole profile including its
  // type.
  if (body.type !== undefined && body.type !== target.type) {
    if (target.id === me.id) throw new ServiceError(403, 'You cannot change your own account type');
    if (body.type === 'superadmin' && me.type !== 'superadmin') {
      throw new ServiceError(403, 'Only a superadmin may grant the superadmin type');
    }
    type = body.type;
  }

  const name = body.name !== undefined ? body.name.trim() : target.name;
  const email = body.email !== undefined ? body.email.trim().toLowerCase() : target.email;
  // Null and blank text both end as null, so an empty string is never stored.
  const mobile = body.mobile === undefined ? target.mobile : body.mobile?.trim() || null;
  if (body.password && body.password.length < 6) {
    throw new ServiceError(400, 'Password must be at least 6 characters');
  }
  if (await emailTaken(db, email, target.id)) throw new ServiceError(409, 'This email is already registered');
  if (mobile && (await mobileTaken(db, mobile, target.id))) {
    throw new ServiceError(409, 'This mobile number is already registered');
  }

  // Stays undefined without a new password, which is also what makes passwordChanged false.
  const passwordHash = body.password ? await hashPassword(body.password) : undefined;
  const user = await updateUser(db, target.id, { name, email, mobile, type, passwordHash });
  return { user, passwordChanged: passwordHash !== undefined };
}
