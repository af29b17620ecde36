// Reads of one kind that arrive in one turn of the event loop, sent to PostgreSQL as one
// statement: there every statement is a round trip, and a busy worker gets many a turn. SQLite
// answers in process, so there each read goes at once.
import { PostgresAdapter, type Kysely } from 'kysely';
import type { Tables } from './schema.js';

interface Asked<V> {
  resolve: (value: V) => void;
  reject: (error: unknown) => void;
}

/**
 * `readMany(db, keys)` answers each key in order, for at most `most` keys a statement; the
 * function returned reads one key, gathered with the others asked in the same turn (a key asked
 * twice is read once).
 */
export function gatheredReads<D extends Kysely<Tables>, K, V>(
  most: number,
  readMany: (db: D, keys: K[]) => Promise<V[]>,
): (db: D, key: K) => Promise<V> {
  const pending = new Map<D, Map<K, Asked<V>[]>>();

  function send(db: D): void {
    const asked = [...pending.get(db)!];
    pending.delete(db);
    for (let at = 0; at < asked.length; at += most) {
      const part = asked.slice(at, at + most);
      readMany(
        db,
        part.map(([key]) => key),
      ).then(
        (values) => part.forEach(([, answers], i) => answers.forEach((a) => a.resolve(values[i]))),
        (error: unknown) => part.forEach(([, answers]) => answers.forEach((a) => a.reject(error))),
      );
    }
  }

  return (db, key) => {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter))
      return readMany(db, [key]).then((values) => values[0]);
    return new Promise<V>((resolve, reject) => {
      let turn = pending.get(db);
      if (!turn) {
        pending.set(db, (turn = new Map()));
        // After this turn's I/O callbacks, so every request that arrived with this one is in.
        setImmediate(() => send(db));
      }
      let answers = turn.get(key);
      if (!answers) turn.set(key, (answers = []));
      answers.push({ resolve, reject });
    });
  };
}
