import type { Database } from 'better-sqlite3';

// Serialized replies of the read-only ledger routes, valid while nothing in the database
// has changed: total_changes() counts every write of this connection (the service's only
// one), data_version moves when another connection writes. Any write clears everything,
// which is coarse but can never serve a stale figure, price changes included.
const MAX_ENTRIES = 1_000;

interface Cache {
  stamp: string;
  replies: Map<string, string>;
  readStamp: () => string;
}

const caches = new WeakMap<Database, Cache>();

function cacheOf(db: Database): Cache {
  let c = caches.get(db);
  if (!c) {
    const changes = db.prepare('SELECT total_changes()').pluck();
    const version = db.prepare('PRAGMA data_version').pluck();
    const readStamp = () => `${changes.get()}:${version.get()}`;
    c = { stamp: '', replies: new Map(), readStamp };
    caches.set(db, c);
  }
  return c;
}

/** The JSON text of `build()`, reused until the next write to the database. */
export function cachedJson(db: Database, key: string, build: () => unknown): string {
  const c = cacheOf(db);
  const stamp = c.readStamp();
  if (stamp !== c.stamp) {
    c.replies.clear();
    c.stamp = stamp;
  }
  let text = c.replies.get(key);
  if (text === undefined) {
    text = JSON.stringify(build());
    if (c.replies.size >= MAX_ENTRIES) c.replies.clear();
    c.replies.set(key, text);
  }
  return text;
}
