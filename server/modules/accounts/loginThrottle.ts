import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { clearCount, countHit, dropEndedCounts, uncountHit } from '../../platform/db/counters.js';

// Windows that ended are dropped at most this often by each throttle, so the table stays small.
const SWEEP_MS = 60_000;

/**
 * Holds back an action for a key after repeated failures within a window. The counts live in
 * the database, so they survive a restart and every instance shares them.
 */
export class LoginThrottle {
  private lastSweep = 0;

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
   * while the first ones are still being verified. Returns 0 when the attempt may go on, else
   * the milliseconds until the key is let go.
   */
  async attempt(key: string): Promise<number> {
    if (this.maxFailures <= 0) return 0;
    const now = this.now();
    if (now - this.lastSweep > SWEEP_MS) {
      this.lastSweep = now;
      await dropEndedCounts(this.db, now);
    }
    const { count, resetAt } = await countHit(this.db, this.keyOf(key), this.windowMs, now);
    return count <= this.maxFailures ? 0 : Math.max(1, resetAt - now);
  }

  /** As attempt(), for callers that only need to know whether the key is held back. */
  async begin(key: string): Promise<boolean> {
    return (await this.attempt(key)) === 0;
  }

  /** A right answer clears the key's count. */
  async succeed(key: string): Promise<void> {
    await clearCount(this.db, this.keyOf(key));
  }

  /** A right answer is no failure: takes back what begin() counted, leaving earlier failures standing. */
  async forgive(key: string): Promise<void> {
    if (this.maxFailures > 0) await uncountHit(this.db, this.keyOf(key), this.now());
  }

  private keyOf(key: string): string {
    return `${this.space}:${key.trim().toLowerCase()}`;
  }
}
