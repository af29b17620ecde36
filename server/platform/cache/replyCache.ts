// Serialized replies of read-only routes, kept per process. A key names everything the reply
// depends on (route, investor, query, and the versions of the data behind it), so a write on
// any instance makes every older entry unreachable; the oldest entries leave first.
const MAX_ENTRIES = 2_000;

export class ReplyCache {
  readonly #replies = new Map<string, string>();

  /** The JSON text of `build()`, reused while `key` is the same. */
  async json(key: string, build: () => Promise<unknown>): Promise<string> {
    const hit = this.#replies.get(key);
    if (hit !== undefined) {
      // Map order is insertion order: re-inserting keeps recently used entries longest.
      this.#replies.delete(key);
      this.#replies.set(key, hit);
      return hit;
    }
    const text = JSON.stringify(await build());
    if (this.#replies.size >= MAX_ENTRIES) this.#replies.delete(this.#replies.keys().next().value as string);
    this.#replies.set(key, text);
    return text;
  }
}
