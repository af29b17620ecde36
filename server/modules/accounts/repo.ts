import type { Kysely, Transaction } from 'kysely';
import type { Row, Tables } from '../../platform/db/schema.js';
import { sameText } from '../../platform/db/text.js';
import { describeUnique } from '../../platform/db/errors.js';

type Db = Kysely<Tables> | Transaction<Tables>;

export type UserRow = Row<'users'>;
export type LoginLogRow = Pick<Row<'login_logs'>, 'id' | 'user_name' | 'status' | 'ip' | 'created_at'>;
export type SettingsRow = Pick<Row<'settings'>, 'id' | 'user_id' | 'language' | 'show_bs_dates'>;

// Two registrations racing past the checks below meet the unique indexes; they say why.
describeUnique(['users_email', 'users.email'], 'This email is already registered');
describeUnique(['users_mobile_key', 'users.mobile'], 'This mobile number is already registered');

const stamp = () => new Date().toISOString();

/** Whether the service has its administrator yet. */
/** The first superadmin's id; null when there is none. */
export async function superadminId(trx: Transaction<Tables>): Promise<number | null> {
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
  trx: Transaction<Tables>,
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

export async function writeLoginLog(
  db: Db,
  entry: {
    userName: string;
    userId: number | null;
    status: 'success' | 'failed';
    ip: string;
    method: string;
  },
): Promise<void> {
  await db
    .insertInto('login_logs')
    .values({
      user_name: entry.userName.slice(0, 254),
      user_id: entry.userId,
      status: entry.status,
      method: entry.method,
      ip: entry.ip,
    })
    .execute();
}

/** A page of sign-in attempts, newest first: one account's when `userId` is given, else everyone's. */
export async function loginLogPage(
  db: Db,
  userId: number | null,
  page: number,
  size: number,
): Promise<{ rows: LoginLogRow[]; total: number }> {
  const scoped =
    userId === null ? db.selectFrom('login_logs') : db.selectFrom('login_logs').where('user_id', '=', userId);
  const [rows, counted] = await Promise.all([
    scoped
      .select(['id', 'user_name', 'status', 'ip', 'created_at'])
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    scoped.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(counted.n) };
}

export async function readSettings(db: Db, userId: number): Promise<SettingsRow | undefined> {
  return db
    .selectFrom('settings')
    .select(['id', 'user_id', 'language', 'show_bs_dates'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Stores the language, and the date choice when it is given (an older client sends none). */
export async function saveSettings(
  db: Db,
  userId: number,
  language: string,
  showBsDates?: boolean,
): Promise<SettingsRow> {
  const updatedAt = stamp();
  const bs = showBsDates === undefined ? undefined : showBsDates ? 1 : 0;
  return db
    .insertInto('settings')
    .values({ user_id: userId, language, ...(bs === undefined ? {} : { show_bs_dates: bs }) })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        language: eb.ref('excluded.language'),
        ...(bs === undefined ? {} : { show_bs_dates: eb.ref('excluded.show_bs_dates') }),
        updated_at: updatedAt,
      })),
    )
    .returning(['id', 'user_id', 'language', 'show_bs_dates'])
    .executeTakeFirstOrThrow();
}

export async function dropExpiredCodes(db: Db, now: number): Promise<void> {
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
}

/** One live code per account: asking again replaces it and its tries. */
export async function storeCode(db: Db, userId: number, codeHash: string, expiresAt: number): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({ user_id: userId, code_hash: codeHash, expires_at: expiresAt, attempts: 0 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        code_hash: codeHash,
        expires_at: expiresAt,
        attempts: 0,
        created_at: stamp(),
      }),
    )
    .execute();
}

/**
 * Counts one try at the account's live code and gives its hash, or nothing when no try is left.
 * Counted before the code is compared, so no number of parallel guesses gets past the cap.
 */
export async function takeCodeAttempt(
  db: Db,
  userId: number,
  maxAttempts: number,
  now: number,
): Promise<{ code_hash: string; attempts: number } | undefined> {
  return db
    .updateTable('password_resets')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .where('attempts', '<', maxAttempts)
    .where('expires_at', '>', now)
    .returning(['code_hash', 'attempts'])
    .executeTakeFirst();
}

export async function dropCode(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('password_resets').where('user_id', '=', userId).execute();
}

/** Takes the code out of use; false when a parallel request with the same code took it first. */
export async function claimCode(db: Db, userId: number, codeHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('password_resets')
    .where('user_id', '=', userId)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** Whether the account signed in successfully from this address since the given time. */
export async function signedInFrom(db: Db, userId: number, ip: string, since: Date): Promise<boolean> {
  return !!(await db
    .selectFrom('login_logs')
    .select('id')
    .where('user_id', '=', userId)
    .where('created_at', '>=', since.toISOString())
    .where('ip', '=', ip)
    .where('status', '=', 'success')
    .limit(1)
    .executeTakeFirst());
}
