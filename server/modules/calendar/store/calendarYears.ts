// The calendar's years: the days of each month, and whether the year is confirmed.
import type { CalendarYear } from '../../../../contract/calendar.js';
import { MONTH_KEYS, type YearCorrection } from '../rules.js';
import type { CalendarDb } from './tables.js';

export async function storedYears(db: CalendarDb): Promise<CalendarYear[]> {
  const rows = await db.selectFrom('calendar_years').selectAll().orderBy('year').execute();
  // Months follow MONTH_KEYS, so months[0] is m1 and months[11] is m12, whatever order the columns
  // come back in.
  return rows.map((r) => ({
    year: r.year,
    months: MONTH_KEYS.map((key) => r[key]),
    confirmed: Boolean(r.confirmed),
  }));
}

/**
 * Writes what it is given without checking it, so refused corrections must be dropped first; an
 * empty list writes nothing.
 */
export async function storeYears(trx: CalendarDb, corrections: readonly YearCorrection[]): Promise<void> {
  const now = new Date().toISOString();
  for (const c of corrections) {
    const months = Object.fromEntries(MONTH_KEYS.map((key, i) => [key, c.months[i]])) as Record<
      (typeof MONTH_KEYS)[number],
      number
    >;
    // A stored year is replaced whole: all twelve months, the flag and the time.
    const values = { ...months, confirmed: c.confirmed ? 1 : 0, updated_at: now };
    await trx
      .insertInto('calendar_years')
      .values({ year: c.year, ...values })
      .onConflict((oc) => oc.column('year').doUpdateSet(values))
      .execute();
  }
}
