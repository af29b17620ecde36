import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Tables } from './schema.js';
import { nameStatement } from './namedStatements.js';

/**
 * A query of one fixed shape, built and compiled once per dialect: on a busy route building a
 * Kysely query costs more than SQLite takes to answer it. `build` is called once with the
 * stand-ins, which must be distinct and values the query never holds itself; every run puts
 * the real values in the stand-ins' places.
 */
export function compiledOnce<V extends readonly unknown[], R>(
  standIns: V,
  build: (db: Kysely<Tables>, ...values: V) => Compilable<R>,
): (db: Kysely<Tables>, ...values: V) => CompiledQuery<R> {
  // One compiled form per dialect; a transaction shares its database's adapter.
  const compiled = new WeakMap<object, { query: CompiledQuery<R>; places: number[] }>();
  return (db, ...values) => {
    const adapter = db.getExecutor().adapter;
    let held = compiled.get(adapter);
    if (!held) {
      const query = build(db, ...standIns).compile();
      nameStatement(query.sql);
      // places[i] = which value fills parameter i, or -1 for a constant of the query.
      const places = query.parameters.map((p) => standIns.indexOf(p));
      standIns.forEach((_, k) => {
        if (!places.includes(k)) throw new Error(`compiledOnce: stand-in ${k} is not in the query`);
      });
      held = { query, places };
      compiled.set(adapter, held);
    }
    const { query, places } = held;
    const parameters = new Array<unknown>(places.length);
    for (let i = 0; i < places.length; i++)
      parameters[i] = places[i] < 0 ? query.parameters[i] : values[places[i]];
    return { ...query, parameters };
  };
}
