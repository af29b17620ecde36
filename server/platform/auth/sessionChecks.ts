import type { Store } from '../db/open.js';
import { MAX_REQUEST_USERS, readRequestUser, readRequestUsers } from './repo.js';
import { UnchangedReads } from '../db/unchangedReads.js';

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
  readonly #kept: UnchangedReads<SessionRow | null>;
  #gathering: Map<string, Asked> | null = null;
  /** When false every check is read from the database (for measuring that path). */
  reuse = true;

  constructor(private readonly store: Store) {
    this.#kept = new UnchangedReads(store, MAX_SESSIONS);
  }

  async read(userId: number, tokenId: string): Promise<SessionRow | null> {
    if (this.store.dialect === 'postgres') return this.#gathered(userId, tokenId);
    const read = () => readRequestUser(this.store.db, userId, tokenId);
    return this.reuse ? this.#kept.read(`${userId}|${tokenId}`, read) : read();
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
