// The investor's last dashboard, holdings page and ledger page, kept in this browser so they read
// offline. One investor's copies at a time, in Cache Storage, never kept past sign-out.

const PREFIX = 'tolvana-offline-';

export interface KeptReply {
  text: string;
  /** When the reply came from the service, in milliseconds since the epoch. */
  keptAt: number;
}

function store(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

/** The screen a reply is of: its path and portfolio, whatever its page or search. */
function screenOf(url: string): string {
  const { origin, pathname, searchParams } = new URL(url);
  return `${origin}${pathname}?portfolio=${searchParams.get('portfolio') ?? ''}`;
}

/**
 * Keeps a reply as the one copy of its screen: an older page of the same list goes, while each
 * portfolio keeps its own copy. `stillSignedIn`
 * is asked last, so a reply that lands after sign-out is not kept.
 */
export async function keepReply(
  userId: unknown,
  url: string,
  text: string,
  stillSignedIn: () => boolean,
  keptAt = Date.now(),
): Promise<void> {
  const storage = store();
  if (!storage || userId === undefined || userId === null) return;
  const own = `${PREFIX}${String(userId)}`;
  // Someone else's figures never stay on a device another investor signed in on.
  for (const name of await storage.keys())
    if (name.startsWith(PREFIX) && name !== own) await storage.delete(name);
  const cache = await storage.open(own);
  for (const request of await cache.keys()) {
    if (request.url !== url && screenOf(request.url) === screenOf(url)) await cache.delete(request);
  }
  if (!stillSignedIn()) return;
  await cache.put(
    url,
    new Response(text, { headers: { 'content-type': 'application/json', 'x-kept-at': String(keptAt) } }),
  );
}

/** The kept copy of exactly this request of this investor, if any. */
export async function keptReply(userId: unknown, url: string): Promise<KeptReply | undefined> {
  const storage = store();
  if (!storage || userId === undefined || userId === null) return undefined;
  if (!(await storage.has(`${PREFIX}${String(userId)}`))) return undefined;
  const cache = await storage.open(`${PREFIX}${String(userId)}`);
  const reply = await cache.match(url);
  if (!reply) return undefined;
  return { text: await reply.text(), keptAt: Number(reply.headers.get('x-kept-at')) || 0 };
}

/** At sign-out: every investor's copies go. */
export async function forgetKeptReplies(): Promise<void> {
  const storage = store();
  if (!storage) return;
  for (const name of await storage.keys()) if (name.startsWith(PREFIX)) await storage.delete(name);
}

// Whether what the screen shows now came from a kept copy, and from when.
type Listener = () => void;
let offlineAsOf: number | null = null;
const listeners = new Set<Listener>();

function setOfflineAsOf(value: number | null): void {
  if (value === offlineAsOf) return;
  offlineAsOf = value;
  for (const listener of listeners) listener();
}

/** A kept copy was shown in place of the service's reply. */
export const showedKeptReply = (keptAt: number) => setOfflineAsOf(keptAt);
/** The service answered again, or another screen opened: nothing shown is a kept copy yet. */
export const reachedService = () => setOfflineAsOf(null);

export function readOfflineAsOf(): number | null {
  return offlineAsOf;
}

export function onOfflineChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
