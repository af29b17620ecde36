// The accounts: who signs in, with what, and their versions.
import type { Row } from '../../../platform/db/schema.js';
import { sameText } from '../../../platform/db/text.js';
import { describeUnique } from '../../../platform/db/errors.js';
import type { AccountsDb } from './tables.js';

type Db = AccountsDb;

export type UserRow = Row<'users'>;

// Two registrations racing past the checks below meet the unique indexes; they say why.
describeUnique(['users_email', 'users.email'], 'This email is already registered');
describeUnique(['users_mobile_key', 'users.mobile'], 'This mobile number is already registered');

const stamp = () => new Date().toISOString();

/** The first superadmin's id; null when there is none. */
export async function superadminId(trx: Db): Promise<number | null> {
  const row = await trx
    .selectFrom('users')
    .select('id')
    .where('type', '=', 'superadmin')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function emailTaken(db: Db, email: string, exceptId = 0): Promise<boolean> {
  return !!(await db
    .selectFrom('users')
    .select('id')
    .where(sameText('email', email.trim()))
    .where('id', '<>', exceptId)
    .executeTakeFirst());
}

export async function mobileTaken(db: Db, mobile: string, exceptId = 0): Promise<boolean> {
  return !!(await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('id', '<>', exceptId)
    .executeTakeFirst());
}

export async function insertSuperadmin(
  trx: Db,
  account: { name: string; email: string; mobile: string | null; passwordHash: string },
): Promise<void> {
  await trx
    .insertInto('users')
    .values({
      name: account.name,
      email: account.email,
      mobile: account.mobile,
      password_hash: account.passwordHash,
      type: 'superadmin',
    })
    .execute();
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where(sameText('email', email.trim())).executeTakeFirst();
}

/** A user name is either the e-mail address or the mobile number. */
export async function findUserByLogin(db: Db, username: string): Promise<UserRow | undefined> {
  const name = username.trim();
  if (!name) return undefined;
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([sameText('email', name), eb('mobile', '=', name)]))
    .limit(1)
    .executeTakeFirst();
}

export async function insertUser(
  db: Db,
  account: { name: string; email: string; mobile: string | null; passwordHash: string | null },
): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({
      name: account.name,
      email: account.email,
      mobile: account.mobile,
      password_hash: account.passwordHash,
      type: 'user',
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The account of a Google sign-in: the one with its e-mail, made when there is none, also when two race. */
export async function findOrCreateGoogleUser(db: Db, name: string, email: string): Promise<UserRow> {
  const known = await findUserByEmail(db, email);
  if (known) return known;
  const made = await db
    .insertInto('users')
    .values({ name, email, mobile: null, password_hash: null, type: 'user' })
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst();
  return made ?? (await findUserByEmail(db, email))!;
}

export interface UserChange {
  name: string;
  email: string;
  mobile: string | null;
  type: string;
  /** A new hash, or undefined to keep the password. */
  passwordHash?: string;
}

/** A new password moves the session version, which ends every token issued before. */
export async function updateUser(db: Db, id: number, change: UserChange): Promise<UserRow> {
  return db
    .updateTable('users')
    .set((eb) => ({
      name: change.name,
      email: change.email,
      mobile: change.mobile,
      type: change.type,
      updated_at: stamp(),
      ...(change.passwordHash !== undefined
        ? { password_hash: change.passwordHash, session_version: eb('session_version', '+', 1) }
        : {}),
    }))
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Sets a password found by recovery; every session of the account ends with it. */
export async function setPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({
      password_hash: passwordHash,
      session_version: eb('session_version', '+', 1),
      updated_at: stamp(),
    }))
    .where('id', '=', id)
    .execute();
}

export async function userPage(
  db: Db,
  page: number,
  size: number,
): Promise<{ rows: UserRow[]; total: number }> {
  const [rows, counted] = await Promise.all([
    db
      .selectFrom('users')
      .selectAll()
      .orderBy('id')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(counted.n) };
}
