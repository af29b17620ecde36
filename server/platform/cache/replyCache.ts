// Serialized replies of read-only routes, kept per process. A key names everything the reply
// depends on (route, investor, query, and the versions of the data behind it), so a write on
// any instance makes every older entry unreachable; the oldest entries leave first.
const MAX_ENTRIES = 2_000;

export class ReplyCache {
  readonly #replies = new Map<string, string | Buffer>();
  /** When false every reply is built and serialized afresh, as on a miss (for measuring that path). */
  reuse = true;

  /** The JSON text of `build()`, reused while `key` is the same. */
  async json(key: string, build: () => Promise<unknown>): Promise<string> {
    return this.#kept(key, async () => JSON.stringify(await build()));
  }

  /**
   * The reply's bytes, serialized by `serialize` (a route's compiled response schema) and kept
   * as bytes, so a hit sends them without encoding the text again.
   */
  async bytes<T>(key: string, build: () => Promise<T>, serialize: (data: T) => string): Promise<Buffer> {
    return this.#kept(key, async () => Buffer.from(serialize(await build())));
  }

  async #kept<V extends string | Buffer>(key: string, make: () => Promise<V>): Promise<V> {
    const kept = this.#replies;
    const hit = this.reuse ? kept.get(key) : undefined;
    if (hit !== undefined) {
      // Map order is insertion order: re-inserting keeps recently used entries longest.
      kept.delete(key);
      kept.set(key, hit);
      return hit as V;
    }
    const made = await make();
    if (!this.reuse) return made;
    if (kept.size >= MAX_ENTRIES) kept.delete(kept.keys().next().value as string);
    kept.set(key, made);
    return made;
  }
}
