import type { Transaction } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { sameText } from '../../platform/db/text.js';

/** Whether the service has its administrator yet. */
export async function hasSuperadmin(trx: Transaction<Tables>): Promise<boolean> {
  return !!(await trx
    .selectFrom('users')
    .select('id')
    .where('type', '=', 'superadmin')
    .limit(1)
    .executeTakeFirst());
}

export async function emailTaken(trx: Transaction<Tables>, email: string): Promise<boolean> {
  return !!(await trx.selectFrom('users').select('id').where(sameText('email', email)).executeTakeFirst());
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
