// The live password-recovery code of each account, with its tries.
import type { AccountsDb } from './tables.js';

type Db = AccountsDb;

const stamp = () => new Date().toISOString();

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
