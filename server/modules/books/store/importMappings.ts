// Each investor's saved column mappings of transaction files, by the header's signature.
import type { BooksDb } from './tables.js';

export async function savedMapping(db: BooksDb, userId: number, signature: string): Promise<string | null> {
  const row = await db
    .selectFrom('import_mappings')
    .select('mapping')
    .where('user_id', '=', userId)
    .where('signature', '=', signature)
    .executeTakeFirst();
  return row?.mapping ?? null;
}

export async function saveMapping(
  db: BooksDb,
  userId: number,
  signature: string,
  mapping: string,
): Promise<void> {
  const now = new Date().toISOString();
  await db
    .insertInto('import_mappings')
    .values({ user_id: userId, signature, mapping, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'signature']).doUpdateSet({ mapping, updated_at: now }))
    .execute();
}
