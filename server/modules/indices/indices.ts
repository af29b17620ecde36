/*
 * Lists the index names, reads one index's closes between two days, and imports a sheet of closes.
 * The import hands runImport two callbacks: read turns a row into a checked close and refuses
 * repeats, and store writes the accepted ones and gives a verdict for each.
 */
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { ServiceError } from '../../platform/http/reply.js';
import { runImport, type SheetRow, type Verdict } from '../../platform/imports/engine.js';
import { isRealDate, nepalToday } from '../../platform/validate/fields.js';
import * as closes from './store/indexCloses.js';
import { readIndexRow, type IndexClose } from './rows.js';

type Db = Kysely<Tables>;

export function indexList(db: Db) {
  return closes.indexNames(db);
}

/** An index's closes between two days, both inclusive, oldest first. */
export async function indexCloses(db: Db, name: string, from: string | undefined, to: string | undefined) {
  for (const [key, value] of [
    ['from', from],
    ['to', to],
  ] as const)
    if (value !== undefined && !isRealDate(value))
      throw new ServiceError(400, `${key} must be a real date written YYYY-MM-DD`);
  // An end left out becomes the widest date, so leaving out both returns the index's whole
  // history.
  const rows = await closes.closesOf(db, name, from ?? '0000-01-01', to ?? '9999-12-31');
  // Closes are kept in hundredths: 215037 goes out as 2150.37.
  return rows.map((r) => ({ date: r.date, close: r.close_cents / 100 }));
}

export async function importIndexCloses(db: Db, rows: SheetRow[]): Promise<Verdict[]> {
  const today = nepalToday();
  const seen = new Set<string>();
  return runImport<IndexClose>(db, rows, {
    read(row) {
      const close = readIndexRow(row, today);
      // readIndexRow has already folded runs of blanks in the name, so two spellings that differ
      // only in spacing count as a repeat.
      const key = `${close.name}|${close.date}`;
      if (seen.has(key)) throw new ServiceError(400, 'This index and date appear earlier in the file');
      seen.add(key);
      return close;
    },
    async store(trx, accepted) {
      const existing = await closes.storeCloses(
        trx,
        accepted.map((a) => a.value),
      );
      // storeCloses looks up each batch before writing it, so a key in its set was already in the
      // table: that row is an update.
      return new Map(
        accepted.map((a) => [
          a.index,
          existing.has(`${a.value.name}|${a.value.date}`) ? 'updated' : 'inserted',
        ]),
      );
    },
  });
}
