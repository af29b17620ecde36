// Queries of the mapped import: the stored rows a file's rows may repeat, and each investor's
// saved mappings by header signature.
import type { Kysely, Transaction } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { inSlices } from '../../platform/db/batches.js';

type Db = Kysely<Tables> | Transaction<Tables>;

export interface StoredKeyRow {
  id: number;
  script_id: number;
  type: string;
  date: string;
  qty_units: number;
  rate_original: number;
}

/** The investor's stored rows of these scripts dated from `from` to `to`, oldest id first. */
export function storedRowsBetween(
  db: Db,
  userId: number,
  scriptIds: readonly number[],
  from: string,
  to: string,
): Promise<StoredKeyRow[]> {
  return inSlices(scriptIds, (slice) =>
    db
      .selectFrom('transactions')
      .select(['id', 'script_id', 'type', 'date', 'qty_units', 'rate_original'])
      .where('user_id', '=', userId)
      .where('script_id', 'in', slice)
      .where('date', '>=', from)
      .where('date', '<=', to)
      .orderBy('id')
      .execute(),
  );
}

export async function savedMapping(db: Db, userId: number, signature: string): Promise<string | null> {
  const row = await db
    .selectFrom('import_mappings')
    .select('mapping')
    .where('user_id', '=', userId)
    .where('signature', '=', signature)
    .executeTakeFirst();
  return row?.mapping ?? null;
}

export async function saveMapping(db: Db, userId: number, signature: string, mapping: string): Promise<void> {
  const now = new Date().toISOString();
  await db
    .insertInto('import_mappings')
    .values({ user_id: userId, signature, mapping, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'signature']).doUpdateSet({ mapping, updated_at: now }))
    .execute();
}
