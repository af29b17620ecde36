import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { clearCount, countHit } from '../../platform/db/counters.js';

/**
 * Holds back an action for a key after repeated failures within a window. The counts live in
 * the database, so they survive a restart and every instance shares them.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Kysely<Tables>,
    /** Keeps this throttle's keys apart from other counters. */
    private readonly space: string,
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts the attempt as failed before it is checked, so parallel guesses cannot all slip in
   * while the first ones are still being verified. Returns false when the key is held back.
   */
  async begin(key: string): Promise<boolean> {
    if (this.maxFailures <= 0) return true;
    const { count } = await countHit(this.db, this.keyOf(key), this.windowMs, this.now());
    return count <= this.maxFailures;
  }

  /** A right answer clears the key's count. */
  async succeed(key: string): Promise<void> {
    await clearCount(this.db, this.keyOf(key));
  }

  private keyOf(key: string): string {
    return `${this.space}:${key.trim().toLowerCase()}`;
  }
}
