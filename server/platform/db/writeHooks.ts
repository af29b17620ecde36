import type { Kysely } from 'kysely';
import type { Tables } from './schema.js';

type Listener<Args extends unknown[]> = (trx: Kysely<Tables>, ...args: Args) => Promise<void>;

/**
 * Work another module does inside a module's write transaction, handed in at composition, so
 * the writing module need not import (and cycle with) the modules that follow its data. The
 * listeners run in the write's own transaction: their work commits or rolls back with it.
 * Listening with the same function twice (one per app in a test process) keeps one.
 */
export class WriteHook<Args extends unknown[]> {
  private readonly listeners = new Set<Listener<Args>>();

  /** Adds the listener; the function returned takes it off again. */
  listen(listener: Listener<Args>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs every listener in turn; `trx` must be the write's transaction. */
  async run(trx: Kysely<Tables>, ...args: Args): Promise<void> {
    for (const listener of this.listeners) await listener(trx, ...args);
  }
}
