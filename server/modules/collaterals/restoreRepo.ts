// The investor's collaterals put back from their own data, with the ledger rows they belong to.
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { rowsPerStatement, slices } from '../../platform/db/batches.js';
import type { CollateralInput } from './form.js';

/**
 * Kysely's transaction type extends this one, so a caller can pass its open transaction.
 */
type Db = Kysely<Tables>;

export async function hasCollaterals(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('collaterals')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * `amountPaisa` is written as given, so refunds must already be negative, as `readCollateralForm`
 * returns them.
 */
export async function insertCollaterals(
  db: Db,
  userId: number,
  entries: readonly (CollateralInput & { transactionId: number | null })[],
): Promise<void> {
  // Seven is the number of values each row binds below; a new column must raise it, or a full
  // batch could exceed the parameter limit. Batches are separate statements, so only a surrounding
  // transaction makes them all-or-nothing.
  for (const batch of slices(entries, rowsPerStatement(7)))
    await db
      .insertInto('collaterals')
      .values(
        batch.map((e) => ({
          user_id: userId,
          date: e.date,
          type: e.type,
          payment_type: e.paymentType,
          amount_paisa: e.amountPaisa,
          note: e.note,
          transaction_id: e.transactionId,
        })),
      )
      .execute();
}
