import type { Store } from '../db/open.js';
import { MAX_REQUEST_USERS, readRequestUser, readRequestUsers } from './repo.js';

type SessionRow = NonNullable<Awaited<ReturnType<typeof readRequestUser>>>;

// Enough for every session active at once on one instance; past it the checks start afresh.
const MAX_SESSIONS = 10_000;

interface Asked {
  userId: number;
  tokenId: string;
  answers: { resolve: (row: SessionRow | null) => void; reject: (error: unknown) => void }[];
}

/**
 * The account and session state behind each token, read from the database and reused only
 * while the database's data version says nothing was committed since, by any connection or
 * process: a sign-out, a role or password change or a deleted account counts on the next
 * request, as a fresh read would. Without a data version (PostgreSQL) every check is a read
 * sent after the request arrived; the checks that arrive in one turn of the event loop go
 * in one statement, one round trip to the server for all of them.
 */
export class SessionChecks {
  #version: string | null = null;
  readonly #rows = new Map<string, SessionRow | null>();
  #gathering: Map<string, Asked> | null = null;
  /** When false every check is read from the database (for measuring that path). */
  reuse = true;

  constructor(private readonly store: Store) {}

  async read(userId: number, tokenId: string): Promise<SessionRow | null> {
    if (this.store.dialect === 'postgres') return this.#gathered(userId, tokenId);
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

  #gathered(userId: number, tokenId: string): Promise<SessionRow | null> {
    return new Promise((resolve, reject) => {
      if (!this.#gathering) {
        this.#gathering = new Map();
        // After this turn's I/O callbacks, so every request that arrived with this one is in.
        setImmediate(() => this.#send());
      }
      const key = `${userId}|${tokenId}`;
      let asked = this.#gathering.get(key);
      if (!asked) this.#gathering.set(key, (asked = { userId, tokenId, answers: [] }));
      asked.answers.push({ resolve, reject });
    });
  }

  #send(): void {
    const all = [...this.#gathering!.values()];
    this.#gathering = null;
    for (let at = 0; at < all.length; at += MAX_REQUEST_USERS) {
      const part = all.slice(at, at + MAX_REQUEST_USERS);
      readRequestUsers(this.store.db, part).then(
        (rows) => part.forEach((asked, i) => asked.answers.forEach((a) => a.resolve(rows[i]))),
        (error: unknown) => part.forEach((asked) => asked.answers.forEach((a) => a.reject(error))),
      );
    }
  }
}
