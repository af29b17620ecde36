import type { Database } from 'better-sqlite3';

/**
 * Wraps a builder of prepared statements so it runs once per database: compiling
 * SQL on every request costs more than running it.
 */
export function preparedOnce<T>(build: (db: Database) => T): (db: Database) => T {
  const built = new WeakMap<Database, T>();
  return (db) => {
    let statements = built.get(db);
    if (!statements) {
      statements = build(db);
      built.set(db, statements);
    }
    return statements;
  };
}
