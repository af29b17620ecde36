import type { Store } from '../db/open.js';
import { readRequestUser } from './repo.js';

type SessionRow = NonNullable<Awaited<ReturnType<typeof readRequestUser>>>;

// Enough for every session active at once on one instance; past it the checks start afresh.
const MAX_SESSIONS = 10_000;

/**
 * The account and session state behind each token, read from the database and reused only
 * while the database's data version says nothing was committed since, by any connection or
 * process: a sign-out, a role or password change or a deleted account counts on the next
 * request, as a fresh read would. Without a data version (PostgreSQL) every check is a read.
 */
export class SessionChecks {
  #version: number | null = null;
  readonly #rows = new Map<string, SessionRow | null>();
  /** When false every check is read from the database (for measuring that path). */
  reuse = true;

  constructor(private readonly store: Store) {}

  async read(userId: number, tokenId: string): Promise<SessionRow | null> {
    const dataVersion = this.reuse ? this.store.dataVersion : null;
    if (!dataVersion) return readRequestUser(this.store.db, userId, tokenId);
    // Taken before the read: a commit landing between the two only makes the next check read again.
    const version = dataVersion();
    if (version !== this.#version || this.#rows.size >= MAX_SESSIONS) {
      this.#rows.clear();
      this.#version = version;
    }
    const key = `${userId}|${tokenId}`;
    const held = this.#rows.get(key);
    if (held !== undefined) return held;
    const row = await readRequestUser(this.store.db, userId, tokenId);
    // A check that saw a newer version while this read waited has started afresh: keep nothing.
    if (this.#version === version) this.#rows.set(key, row);
    return row;
  }
}
