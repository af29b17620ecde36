// Fixed-window counters in the database, so every instance counts the same requests.
import type { Kysely } from 'kysely';
import type { Tables } from './schema.js';

export interface Count {
  count: number;
  /** Milliseconds since 1970 when the window ends. */
  resetAt: number;
}

/** Counts one more event under `key`; a window that has ended starts again at 1. */
export async function countHit(
  db: Kysely<Tables>,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<Count> {
  const row = await db
    .insertInto('rate_counters')
    .values({ key, count: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        count: eb
          .case()
          .when('rate_counters.reset_at', '<=', now)
          .then(1)
          .else(eb('rate_counters.count', '+', 1))
          .end(),
        reset_at: eb
          .case()
          .when('rate_counters.reset_at', '<=', now)
          .then(now + windowMs)
          .else(eb.ref('rate_counters.reset_at'))
          .end(),
      })),
    )
    .returning(['count', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { count: row.count, resetAt: row.reset_at };
}

/** Takes back one event counted in the current window (one that turned out not to count). */
export async function uncountHit(db: Kysely<Tables>, key: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .where('reset_at', '>', now)
    .execute();
}

export async function clearCount(db: Kysely<Tables>, key: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('key', '=', key).execute();
}

/** Drops windows that ended; called now and then so the table stays small. */
export async function dropEndedCounts(db: Kysely<Tables>, now = Date.now()): Promise<void> {
  await db.deleteFrom('rate_counters').where('reset_at', '<=', now).execute();
}
