// Each investor's saved column mappings of transaction files, by the header's signature.
import { inSlices, rowsPerStatement } from '../../../platform/db/batches.js';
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

/** A user's saved mappings as their data file carries them: the mapping as its stored JSON. */
export async function mappingRecords(db: BooksDb, userId: number) {
  return db
    .selectFrom('import_mappings')
    .select(['signature', 'mapping', 'updated_at'])
    .where('user_id', '=', userId)
    .orderBy('signature')
    .execute();
}

/**
 * Adds the mappings a restore brings; a header this user already has a mapping for keeps the
 * one saved here, which is the newer choice. Gives how many were stored.
 */
export async function putBackMappings(
  db: BooksDb,
  userId: number,
  mappings: readonly { signature: string; mapping: string }[],
): Promise<number> {
  const now = new Date().toISOString();
  const stored = await inSlices(
    mappings,
    (part) =>
      db
        .insertInto('import_mappings')
        .values(part.map((m) => ({ user_id: userId, ...m, updated_at: now })))
        .onConflict((oc) => oc.columns(['user_id', 'signature']).doNothing())
        .returning('signature')
        .execute(),
    rowsPerStatement(4),
  );
  return stored.length;
}
