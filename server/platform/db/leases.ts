// Leases in the database, so every instance and process sees who holds one. A lease is a
// counter row under its key whose window is the lease's term: one that is not renewed lapses
// by itself, so a process that died holding one blocks nobody for longer than the term.
import type { Kysely } from 'kysely';
import type { Tables } from './schema.js';

export interface Lease {
  key: string;
  /**
   * When it lapses, in milliseconds since 1970. It also tells this holder from a later one:
   * the next can take the lease only once it has lapsed, so it always ends later.
   */
  until: number;
}

/** Takes the lease under `key` for `termMs`, unless another holder has it; null then. */
export async function takeLease(
  db: Kysely<Tables>,
  key: string,
  termMs: number,
  now = Date.now(),
): Promise<Lease | null> {
  const until = now + termMs;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, count: 1, reset_at: until })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({ count: 1, reset_at: until }).where('rate_counters.reset_at', '<=', now),
    )
    .returning('reset_at')
    .executeTakeFirst();
  return row && row.reset_at === until ? { key, until } : null;
}

/** Moves the lease's end on; false when it had lapsed and another holder took it. */
export async function renewLease(
  db: Kysely<Tables>,
  lease: Lease,
  termMs: number,
  now = Date.now(),
): Promise<boolean> {
  const until = now + termMs;
  const result = await db
    .updateTable('rate_counters')
    .set({ reset_at: until })
    .where('key', '=', lease.key)
    .where('reset_at', '=', lease.until)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return false;
  lease.until = until;
  return true;
}

/** Gives the lease back; one that lapsed and was taken by another stays theirs. */
export async function endLease(db: Kysely<Tables>, lease: Lease): Promise<void> {
  await db
    .deleteFrom('rate_counters')
    .where('key', '=', lease.key)
    .where('reset_at', '=', lease.until)
    .execute();
}
