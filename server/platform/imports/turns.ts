// Turns for work too large to run many of at once in one process: a fixed number run, the
// rest wait in order of arrival, and a wait that cannot be met in time is refused.
import { ServiceError } from '../http/reply.js';

export interface TurnLimits {
  /** Running at once. */
  running: number;
  /** Waiting at once; one more is refused at once. */
  waiting: number;
  /** The longest a wait lasts before it is refused. */
  waitMs: number;
  /** What a refusal says, and the seconds its Retry-After asks for. */
  busyMessage: string;
  retryAfterSeconds: number;
}

interface Waiter {
  start: () => void;
  timer: NodeJS.Timeout;
}

export class Turns {
  private active = 0;
  private readonly queue: Waiter[] = [];

  constructor(private readonly limits: TurnLimits) {}

  get runningNow(): number {
    return this.active;
  }

  /** Waits for a turn; the function it gives ends the turn (a second call does nothing). */
  async take(): Promise<() => void> {
    if (this.active < this.limits.running && this.queue.length === 0) {
      this.active++;
      return this.ender();
    }
    if (this.queue.length >= this.limits.waiting) throw this.busy();
    await new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          this.queue.splice(this.queue.indexOf(waiter), 1);
          reject(this.busy());
        }, this.limits.waitMs),
      };
      this.queue.push(waiter);
    });
    // The turn was handed over by the one that ended, already counted.
    return this.ender();
  }

  private ender(): () => void {
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const next = this.queue.shift();
      if (next) next.start();
      else this.active--;
    };
  }

  private busy(): ServiceError {
    const { busyMessage, retryAfterSeconds } = this.limits;
    return new ServiceError(503, busyMessage, { 'retry-after': String(retryAfterSeconds) });
  }
}
