/*
 * Checks the kept replies against an in-memory Cache Storage that is installed as the global
 * caches before each test and removed afterwards. The tests write with keepReply, then judge the
 * result through keptReply or by listing the cache names and URLs held in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetKeptReplies, keepReply, keptReply } from './offlineReplies';

/** Cache Storage as the browser keeps it, in memory: jsdom has none. */
function memoryCaches() {
  const named = new Map<string, Map<string, Response>>();
  // Works directly on the map it is given, so two opens of the same name share their entries.
  const cacheOf = (entries: Map<string, Response>) => ({
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    // A response body can be read only once, so a clone is handed out and the stored reply stays
    // readable.
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, reply: Response) => void entries.set(url, reply),
    // Finds the entry only if the URL comes back from Request exactly as it was stored.
    delete: async (request: Request) => entries.delete(request.url),
  });
  return {
    named,
    keys: async () => [...named.keys()],
    has: async (name: string) => named.has(name),
    delete: async (name: string) => named.delete(name),
    open: async (name: string) => {
      if (!named.has(name)) named.set(name, new Map());
      return cacheOf(named.get(name)!);
    },
  };
}

/**
 * Absolute because screenOf parses it with new URL, which throws on a bare path.
 */
const api = 'http://127.0.0.1/api';
const signedIn = () => true;
let storage: ReturnType<typeof memoryCaches>;

beforeEach(() => {
  storage = memoryCaches();
  vi.stubGlobal('caches', storage);
});
afterEach(() => vi.unstubAllGlobals());

const keptUrls = () =>
  Object.fromEntries([...storage.named].map(([name, entries]) => [name, [...entries.keys()]]));

describe('replies kept to read offline', () => {
  it('keep one page of each screen, exactly as asked, with the time it came', async () => {
    await keepReply(7, `${api}/transactions?page=1`, '{"p":1}', signedIn, 1000);
    await keepReply(7, `${api}/portfolios?page=1&searchScriptCode=`, '{"h":1}', signedIn, 1500);
    // Page 1 is deleted before page 2 is put, so transactions moves behind portfolios in the
    // expected order.
    await keepReply(7, `${api}/transactions?page=2`, '{"p":2}', signedIn, 2000);
    expect(keptUrls()).toEqual({
      'tolvana-offline-7': [`${api}/portfolios?page=1&searchScriptCode=`, `${api}/transactions?page=2`],
    });
    expect(await keptReply(7, `${api}/transactions?page=2`)).toEqual({ text: '{"p":2}', keptAt: 2000 });
    // Another page than the one kept is not made up from it.
    expect(await keptReply(7, `${api}/transactions?page=1`)).toBeUndefined();
  });

  it("keep each portfolio's copy of a screen apart, one page of each", async () => {
    await keepReply(7, `${api}/dashboards?page=1&portfolio=3`, '{"p":3}', signedIn);
    // "3" and "all" count as different screens, so neither copy removes the other.
    await keepReply(7, `${api}/dashboards?page=1&portfolio=all`, '{"all":1}', signedIn);
    await keepReply(7, `${api}/transactions?page=1&portfolio=3`, '{"t":1}', signedIn);
    await keepReply(7, `${api}/transactions?page=2&portfolio=3`, '{"t":2}', signedIn);
    expect(keptUrls()['tolvana-offline-7']).toEqual([
      `${api}/dashboards?page=1&portfolio=3`,
      `${api}/dashboards?page=1&portfolio=all`,
      `${api}/transactions?page=2&portfolio=3`,
    ]);
    expect(await keptReply(7, `${api}/dashboards?page=1&portfolio=3`)).toMatchObject({ text: '{"p":3}' });
  });

  it('belong to one investor: another investor neither reads them nor finds them left behind', async () => {
    await keepReply(7, `${api}/dashboards?page=1`, '{"mine":true}', signedIn);
    // This read creates no cache for 8, because keptReply asks has before open.
    expect(await keptReply(8, `${api}/dashboards?page=1`)).toBeUndefined();
    await keepReply(8, `${api}/dashboards?page=1`, '{"theirs":true}', signedIn);
    expect(Object.keys(keptUrls())).toEqual(['tolvana-offline-8']);
  });

  it('are not kept when the reply lands after sign-out, and all go at sign-out', async () => {
    // The cache is already open when the sign-in check refuses, so an empty one remains. That is
    // why the next line looks for the reply and not for the cache name.
    await keepReply(7, `${api}/dashboards?page=1`, '{}', () => false);
    expect(await keptReply(7, `${api}/dashboards?page=1`)).toBeUndefined();
    await keepReply(7, `${api}/dashboards?page=1`, '{}', signedIn);
    await forgetKeptReplies();
    expect(keptUrls()).toEqual({});
  });
});
