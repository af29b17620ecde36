import { setImmediate as nextTurn } from 'node:timers/promises';

// Rows a slice: a few milliseconds of SQLite's time at most.
export const ROWS_PER_SLICE = 4_000;

/** Where a slice of rows in (date, id) order ends: the next starts after it. */
export interface DatedKey {
  date: string;
  id: number;
}

/**
 * Reads a long result a slice at a time in (date, id) order, either way, with a real turn of the event loop
 * between slices: SQLite answers synchronously, so one read of a whole ledger would hold every
 * other request behind it. `read` gets the last row of the slice before (null for the first)
 * and returns the next `limit` rows after it.
 */
export async function readInSlices<R extends DatedKey>(
  read: (after: DatedKey | null, limit: number) => Promise<R[]>,
  perSlice = ROWS_PER_SLICE,
): Promise<R[]> {
  let all: R[] = [];
  let after: DatedKey | null = null;
  for (;;) {
    const rows = await read(after, perSlice);
    all = all.length === 0 ? rows : all.concat(rows);
    if (rows.length < perSlice) return all;
    const last = rows[rows.length - 1];
    after = { date: last.date, id: last.id };
    await nextTurn();
  }
}
