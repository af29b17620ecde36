// What the accounts keep of an investor, for the investor's own data export: never a password
// hash or a session counter.
import type { AccountsDb } from './tables.js';

export async function accountRecords(db: AccountsDb, userId: number) {
  const [user, settings, loginLogs] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'mobile', 'type', 'created_at', 'updated_at'])
      .where('id', '=', userId)
      .execute(),
    db
      .selectFrom('settings')
      .select(['id', 'language', 'show_bs_dates', 'created_at', 'updated_at'])
      .where('user_id', '=', userId)
      .execute(),
    db
      .selectFrom('login_logs')
      .select(['id', 'user_name', 'status', 'method', 'ip', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
  ]);
  return { user, settings, loginLogs };
}
