import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import type { Store } from './open.js';
import type { Tables } from './schema.js';
import { underFirstStartLock } from './firstStartLock.js';

/**
 * Stored data a module works out from other stored data with its own rules (entitlement rows
 * from records and ledgers, list JSON from a row's fields), filled in after the migrations.
 * A module hands its backfills to the app, which runs them at start: the migrations stay as
 * they shipped, and a rule that changes what a fill writes moves the fill's `version`, which
 * fills every database again, old or new, from the start.
 */
export interface Backfill {
  /** Names the fill in `schema_backfills` for good. */
  name: string;
  /** Moved whenever what the fill writes changes. */
  version: number;
  /**
   * One bounded step of the fill inside a transaction, carrying on from `resumeAt` (null at the
   * start, else what the step before returned); the place to carry on from, or null when done.
   * A step must be safe to run on data the service's own writes already keep current.
   */
  step(trx: Transaction<Tables>, resumeAt: string | null): Promise<string | null>;
}

type Progress = { version: number; resume_at: string | null; done_at: string | null };

async function progressOf(trx: Kysely<Tables>, name: string): Promise<Progress | undefined> {
  return trx
    .selectFrom('schema_backfills')
    .select(['version', 'resume_at', 'done_at'])
    .where('name', '=', name)
    .executeTakeFirst();
}

async function keepProgress(trx: Kysely<Tables>, name: string, progress: Progress): Promise<void> {
  await trx
    .insertInto('schema_backfills')
    .values({ name, ...progress })
    .onConflict((oc) => oc.column('name').doUpdateSet(progress))
    .execute();
}

/**
 * Runs each backfill not done at its version, in the order given, a step a transaction under
 * the first start's lock: instances starting together take turns step by step, each step runs
 * once, and every instance returns only once every fill is done, so none serves half-filled
 * data. A process that stops midway leaves the place to carry on from. Gives the names of the
 * fills this process took steps of.
 */
export async function runBackfills(store: Store, backfills: readonly Backfill[]): Promise<string[]> {
  const names = new Set<string>();
  for (const fill of backfills) {
    if (names.has(fill.name)) throw new Error(`Two backfills are named ${fill.name}`);
    names.add(fill.name);
  }
  const ran: string[] = [];
  for (const fill of backfills) {
    for (let steps = 0; ; steps++) {
      const done = await underFirstStartLock(store, async (trx) => {
        const progress = await progressOf(trx, fill.name);
        // A newer build's fill is its to keep: an older instance starting during a rolling
        // upgrade leaves it be.
        if (progress && progress.version > fill.version) return true;
        const current = progress?.version === fill.version;
        if (current && progress.done_at !== null) return true;
        const next = await fill.step(trx, current ? progress.resume_at : null);
        await keepProgress(trx, fill.name, {
          version: fill.version,
          resume_at: next,
          done_at: next === null ? new Date().toISOString() : null,
        });
        if (steps === 0) ran.push(fill.name);
        return next === null;
      });
      if (done) break;
      // Between steps the process answers what else is waiting (SQLite runs synchronously).
      await nextTurn();
    }
  }
  return ran;
}
