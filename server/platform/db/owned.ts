// Every table has one owner: a module's store (its `store/` folder) or the platform. A store
// queries through `Owned<its tables>`, so a query on another module's table does not compile;
// the whole `Database` (or a transaction of it) is assignable to any store's type, so one
// transaction carries writes of several modules without a cast. At run time it is one object.
import { expressionBuilder, type Compilable, type CompiledQuery, type Kysely } from 'kysely';
import { compiledOnce } from './compiledOnce.js';
import type { Tables } from './schema.js';

/** The database as modules hand it to each other; only a store builds queries on it. */
export type Database = Kysely<Tables>;

/** What a store may query: the tables its module owns. */
export type Owned<T extends keyof Tables> = Kysely<Pick<Tables, T>>;

/** `compiledOnce` for a store: the same compiled query, typed to the store's tables. */
export function compiledFor<T extends keyof Tables, V extends readonly unknown[], R>(
  standIns: V,
  build: (db: Owned<T>, ...values: V) => Compilable<R>,
): (db: Owned<T>, ...values: V) => CompiledQuery<R> {
  // compiledOnce only reads the executor's adapter and hands the database to `build`, which
  // takes any database that has these tables.
  const whole = build as unknown as (db: Database, ...values: V) => Compilable<R>;
  return compiledOnce(standIns, whole) as unknown as (db: Owned<T>, ...values: V) => CompiledQuery<R>;
}

/**
 * A starting point for a view an owner lends others: a select on its own tables, built without
 * a database, that another store joins as a derived table (`innerJoin(view().as('s'), …)`) —
 * one statement, and the other store still names none of these tables itself.
 */
export function viewOn<T extends keyof Tables>() {
  return expressionBuilder<Pick<Tables, T>, never>();
}
