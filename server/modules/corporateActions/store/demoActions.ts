/*
 * Fills the three corporate action tables with sample announcements whose dates are offsets in
 * days from today in Nepal. The samples are tuples listed per table, and each is inserted only if
 * its script code is in the map passed in. Values go straight into the tables without the form
 * checks, so they must already be in stored units and obey the field rules.
 */
import { nepalToday } from '../../../platform/validate/fields.js';
import type { CorporateActionsDb } from './tables.js';

/**
 * Works from midnight UTC, where every day is 86,400,000 ms, so no clock change can move the
 * result: 2025-03-01 shifted by -1 gives 2025-02-28.
 */
function shift(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A few made-up announcements for demo scripts, marked is_demo = 1, with book closes around
 * today so the public lists show every tone: not yet fixed, still ahead, today, and passed.
 * Loads once, and only when the tables are empty and the demo catalogue is there.
 */
export async function storeDemoActions(
  trx: CorporateActionsDb,
  demoIds: ReadonlyMap<string, number>,
  now: Date,
): Promise<number> {
  // One row in any of the three tables, demo or real, is enough to stop the load before anything
  // is written.
  for (const table of ['dividends', 'rights', 'auctions'] as const) {
    if (await trx.selectFrom(table).select('id').limit(1).executeTakeFirst()) return 0;
  }
  const today = nepalToday(now);
  const day = (offset: number | null) => (offset === null ? null : shift(today, offset));
  const M = 1_000_000; // percent scale

  // Code, bonus, cash, fiscal year, book close offset. The second row's total becomes 5,000,000 +
  // 5,263,158 = 10,263,158, which is 10.263158%.
  const dividends: [string, number, number, string, number | null][] = [
    ['NABIL', 0, 12 * M, '2080/2081', null],
    ['NICA', 5 * M, 5_263_158, '2080/2081', 10],
    ['EBL', 10 * M, 5 * M, '2080/2081', 0],
    ['CHCL', 0, 15 * M, '2080/2081', 1],
    ['SHL', 7 * M, 368_421, '2080/2081', -6],
  ];
  // The three offsets are start, end and book close, in that order; they share a type, so the
  // compiler will not notice a swap.
  const rights: [string, string, number, number | null, number | null, number | null, string][] = [
    ['UPPER', '1:0.5', 52_950_000, null, null, null, 'Global IME Capital Limited'],
    ['API', '10:3', 16_200_000, 2, 20, 1, 'NIBL Ace Capital Limited'],
    ['NMB', '1:0.5', 9_500_000, 12, 30, 8, 'NMB Capital Limited'],
    ['SHPC', '1:1', 24_000_000, -30, -10, -40, 'Sanima Capital Limited'],
  ];
  // Only start and book close here, as auctions have no end date. Totals are in plain units:
  // 36,500.5 is stored as 3,650,050.
  const auctions: [string, number, number | null, number | null, number | null, string | null, string][] = [
    ['NLIC', 1_250_000, null, null, null, 'NMB Capital Limited', 'ordinary'],
    ['NRIC', 482_000, 9_500, 1, 5, 'Laxmi Sunrise Capital Limited', 'promoter'],
    ['HDL', 36_500.5, 125_000, -12, -5, null, 'promoter'],
  ];

  let added = 0;
  for (const [code, bonus, cash, fiscalYear, close] of dividends) {
    const id = demoIds.get(code);
    // A code missing from the catalogue is skipped and not counted, so the result can be lower
    // than the number of samples.
    if (id === undefined) continue;
    await trx
      .insertInto('dividends')
      .values({
        script_id: id,
        bonus,
        cash,
        total: bonus + cash,
        fiscal_year: fiscalYear,
        book_close_date: day(close),
        is_demo: 1,
      })
      .execute();
    added++;
  }
  for (const [code, ratio, total, start, end, close, manager] of rights) {
    const id = demoIds.get(code);
    if (id === undefined) continue;
    await trx
      .insertInto('rights')
      .values({
        script_id: id,
        ratio,
        total,
        start_date: day(start),
        end_date: day(end),
        book_close_date: day(close),
        issue_manager: manager,
        is_demo: 1,
      })
      .execute();
    added++;
  }
  for (const [code, total, cutoff, start, close, manager, type] of auctions) {
    const id = demoIds.get(code);
    if (id === undefined) continue;
    // Units in hundredths, the cut-off price in paisa.
    await trx
      .insertInto('auctions')
      .values({
        script_id: id,
        total: Math.round(total * 100),
        cutoff_price: cutoff === null ? null : cutoff * 100,
        start_date: day(start),
        book_close_date: day(close),
        issue_manager: manager,
        type: type as 'ordinary' | 'promoter',
        is_demo: 1,
      })
      .execute();
    added++;
  }
  return added;
}
