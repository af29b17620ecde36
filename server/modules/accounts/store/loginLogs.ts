// Every sign-in, kept for the account and the administrators.
import type { Row } from '../../../platform/db/schema.js';
import type { AccountsDb } from './tables.js';

type Db = AccountsDb;

export type LoginLogRow = Pick<Row<'login_logs'>, 'id' | 'user_name' | 'status' | 'ip' | 'created_at'>;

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
