import { openStore, type Store } from '../db/open.js';
import { freshTestDatabase } from './testDatabase.js';

/** A store on a new empty test database; `cleanups` gets how to close and drop it, to run in reverse. */
export async function openedTestStore(cleanups: (() => Promise<void>)[]): Promise<Store> {
  const database = await freshTestDatabase();
  cleanups.push(database.drop);
  const store = await openStore({ databaseUrl: database.databaseUrl, databaseFile: ':memory:' });
  cleanups.push(() => store.close());
  return store;
}
