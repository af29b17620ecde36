/*
 * Keeps the calendar's years in calendar_years, one row per year, and its version in the
 * 'calendar' row of data_versions. Plain reads run on a connection or inside a transaction, while
 * the locked read and the writes need a transaction. A correction takes the locked read first,
 * which also moves the version, then stores its years on that same transaction.
 */
import type { Kysely, Transaction } from 'kysely';
import type { CalendarYear } from '../../../contract/calendar.js';
import type { Tables } from '../../platform/db/schema.js';
import { MONTH_KEYS, type YearCorrection } from './rules.js';

type Db = Kysely<Tables> | Transaction<Tables>;

export async function calendarVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('data_versions')
    .select('version')
    .where('scope', '=', 'calendar')
    .executeTakeFirst();
  // A missing row counts as version 0.
  return row?.version ?? 0;
}

export async function storedYears(db: Db): Promise<CalendarYear[]> {
  const rows = await db.selectFrom('calendar_years').selectAll().orderBy('year').execute();
  return rows.map((r) => ({
    year: r.year,
    months: MONTH_KEYS.map((key) => r[key]),
    confirmed: Boolean(r.confirmed),
  }));
}

/** Reads the years inside a correction's transaction, locked so two corrections take turns. */
export async function lockedYears(trx: Transaction<Tables>): Promise<CalendarYear[]> {
  // Moving the version first takes the row's lock on PostgreSQL (SQLite's writer is already alone).
  await trx
    .updateTable('data_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('scope', '=', 'calendar')
    .execute();
  // Reading after the update matters: a correction that waited for the lock then sees the years
  // the earlier one committed, at PostgreSQL's default isolation.
  return storedYears(trx);
}

export async function storeYears(
  trx: Transaction<Tables>,
  corrections: readonly YearCorrection[],
): Promise<void> {
  const now = new Date().toISOString();
  for (const c of corrections) {
    const months = Object.fromEntries(MONTH_KEYS.map((key, i) => [key, c.months[i]])) as Record<
      (typeof MONTH_KEYS)[number],
      number
    >;
    // Used by both the insert and the update; year stays out because it is the conflict key.
    const values = { ...months, confirmed: c.confirmed ? 1 : 0, updated_at: now };
    await trx
      .insertInto('calendar_years')
      .values({ year: c.year, ...values })
      .onConflict((oc) => oc.column('year').doUpdateSet(values))
      .execute();
  }
}
