// Answers of a read reused while SQLite's data version shows no commit since, by any connection
// or process: what a fresh read would answer, without the read. Where there is no data version
// (PostgreSQL, an in-memory database) every call reads.
import type { Store } from './open.js';

export class UnchangedReads<V> {
  #version: string | null = null;
  readonly #answers = new Map<string, V>();

  constructor(
    private readonly store: Pick<Store, 'dataVersion'>,
    private readonly most: number,
  ) {}

  async read(key: string, make: () => Promise<V>): Promise<V> {
    const dataVersion = this.store.dataVersion;
    if (!dataVersion) return make();
    // Taken before the read: a commit landing between the two only makes the next call read again.
    const version = dataVersion();
    if (version !== this.#version || this.#answers.size >= this.most) {
      this.#answers.clear();
      this.#version = version;
    }
    if (this.#answers.has(key)) return this.#answers.get(key)!;
    const answer = await make();
    // A call that saw a newer version while this read waited has started afresh: keep nothing.
    if (this.#version === version) this.#answers.set(key, answer);
    return answer;
  }
}
