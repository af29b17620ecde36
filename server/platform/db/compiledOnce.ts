import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Tables } from './schema.js';
import { nameStatement } from './namedStatements.js';

/** A second stand-in of the same kind, unlike the first. */
function otherStandIn(value: unknown, k: number): unknown {
  switch (typeof value) {
    case 'number':
      return value === -(7_777_001 + k) ? 7_777_001 + k : -(7_777_001 + k);
    case 'bigint':
      return -(7_777_001n + BigInt(k)) === value ? 7_777_001n + BigInt(k) : -(7_777_001n + BigInt(k));
    case 'string':
      return `${value}\u0001${k}`;
    case 'boolean':
      return !value;
    default:
      throw new Error(`compiledOnce: stand-in ${k} is a ${typeof value}; give a number, text or boolean`);
  }
}

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** places[i] = which value fills parameter i, or -1 for a constant of the query. */
  places: number[];
}

/**
 * Builds the query twice, with the stand-ins given and with others unlike them: a parameter
 * that follows one stand-in in both is that value's place, one that stays the same is a
 * constant (even when it happens to equal a stand-in), and anything else means the builder
 * makes its query from the values themselves (a shape that depends on them, a value worked
 * out from one), which one compiled form cannot serve.
 */
function compileTwice<V extends readonly unknown[], R>(
  db: Kysely<Tables>,
  standIns: V,
  build: (db: Kysely<Tables>, ...values: V) => Compilable<R>,
): Compiled<R> {
  const others = standIns.map(otherStandIn) as unknown as V;
  const all = [...standIns, ...others];
  if (new Set(all).size !== all.length) throw new Error('compiledOnce: the stand-ins must be distinct');
  const query = build(db, ...standIns).compile();
  const again = build(db, ...others).compile();
  if (again.sql !== query.sql)
    throw new Error(`compiledOnce: the query's text depends on the values it is called with: ${query.sql}`);
  const places = query.parameters.map((p, i) => {
    const k = standIns.indexOf(p);
    if (k >= 0 && again.parameters[i] === others[k]) return k;
    if (Object.is(again.parameters[i], p)) return -1;
    throw new Error(`compiledOnce: parameter ${i + 1} is worked out from a value, not the value itself`);
  });
  standIns.forEach((_, k) => {
    if (!places.includes(k)) throw new Error(`compiledOnce: stand-in ${k} is not in the query`);
  });
  return { query, places };
}

/**
 * A query of one fixed shape, built and compiled once per dialect: on a busy route building a
 * Kysely query costs more than SQLite takes to answer it. `build` is called twice at first use
 * (compileTwice) and never again, so it must make the query from its arguments alone: anything
 * else it reads is kept as it was then. Every run puts the real values in the stand-ins' places.
 */
export function compiledOnce<V extends readonly unknown[], R>(
  standIns: V,
  build: (db: Kysely<Tables>, ...values: V) => Compilable<R>,
): (db: Kysely<Tables>, ...values: V) => CompiledQuery<R> {
  // One compiled form per dialect; a transaction shares its database's adapter.
  const compiled = new WeakMap<object, Compiled<R>>();
  return (db, ...values) => {
    const adapter = db.getExecutor().adapter;
    let held = compiled.get(adapter);
    if (!held) {
      held = compileTwice(db, standIns, build);
      nameStatement(held.query.sql);
      compiled.set(adapter, held);
    }
    const { query, places } = held;
    const parameters = new Array<unknown>(places.length);
    for (let i = 0; i < places.length; i++)
      parameters[i] = places[i] < 0 ? query.parameters[i] : values[places[i]];
    return { ...query, parameters };
  };
}
