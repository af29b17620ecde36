// The indices' daily closes, one a name and date.
import type { IndexClose } from '../rows.js';
import type { IndicesDb } from './tables.js';

// Rows per statement: well inside both databases' limits on bound values.
const ROWS_PER_INSERT = 500;

export async function indexNames(db: IndicesDb): Promise<{ name: string }[]> {
  return db.selectFrom('index_closes').select('name').distinct().orderBy('name').execute();
}

export async function closesOf(db: IndicesDb, name: string, from: string, to: string) {
  return db
    .selectFrom('index_closes')
    .select(['date', 'close_cents'])
    .where('name', '=', name)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .execute();
}

/** Stores the closes; a name and date already kept takes the new close. Returns which were new. */
export async function storeCloses(trx: IndicesDb, closes: readonly IndexClose[]): Promise<Set<string>> {
  const existing = new Set<string>();
  for (let i = 0; i < closes.length; i += ROWS_PER_INSERT) {
    const part = closes.slice(i, i + ROWS_PER_INSERT);
    const kept = await trx
      .selectFrom('index_closes')
      .select(['name', 'date'])
      .where((eb) => eb.or(part.map((c) => eb.and([eb('name', '=', c.name), eb('date', '=', c.date)]))))
      .execute();
    for (const k of kept) existing.add(`${k.name}|${k.date}`);
    await trx
      .insertInto('index_closes')
      .values(part.map((c) => ({ name: c.name, date: c.date, close_cents: c.closeCents })))
      .onConflict((oc) =>
        oc.columns(['name', 'date']).doUpdateSet((eb) => ({ close_cents: eb.ref('excluded.close_cents') })),
      )
      .execute();
  }
  return existing;
}
