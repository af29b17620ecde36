/*
 * Fills empty dividend, right and auction tables with sample rows tied to demo scripts. Dates are
 * written as day offsets and resolved against the current day in Kathmandu, so the samples stay
 * spread around the day they are loaded. The tables are checked first, then all inserts run in one
 * transaction, and the caller gets the number of rows added.
 */
import type { Database } from '../db/database.js';

/** Today in Nepal, where the book closes. */
function kathmanduDay(now: Date): string {
  // The en-CA locale prints YYYY-MM-DD, the form shift parses. At 20:00 UTC on 12 March it is
  // already 01:45 on the 13th in Nepal, so the UTC date would be a day behind.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kathmandu' }).format(now);
}

/**
 * Parses and prints in UTC, so the server's own time zone cannot move the result: 2026-03-01
 * shifted by -1 gives 2026-02-28.
 */
function shift(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A few made-up announcements for demo scripts, marked is_demo = 1, with book closes around
 * today so the public lists show every tone: not yet fixed, still ahead, today, and passed.
 * Loads once, and only when the tables are empty and the demo catalogue is there.
 */
export function loadDemoCorporateActions(db: Database, now = new Date()): number {
  const existing = db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM dividends) + (SELECT COUNT(*) FROM rights) + (SELECT COUNT(*) FROM auctions)',
    )
    .pluck()
    .get() as number;
  // One row in any of the three tables, demo or not, is enough to stop the load.
  if (existing > 0) return 0;
  const scriptId = db.prepare('SELECT id FROM scripts WHERE code = ? AND is_demo = 1').pluck();
  const today = kathmanduDay(now);
  const day = (offset: number | null) => (offset === null ? null : shift(today, offset));
  // Percentages are stored as integers: 5 * M is 5%, and 5_263_158 is 5.263158%. For NICA the
  // stored total is their sum, 10_263_158.
  const M = 1_000_000; // percent scale

  // The last element is the book close in days from today: null leaves it unset, 0 is today and -6
  // is six days ago.
  const dividends: [string, number, number, string, number | null][] = [
    ['NABIL', 0, 12 * M, '2080/2081', null],
    ['NICA', 5 * M, 5_263_158, '2080/2081', 10],
    ['EBL', 10 * M, 5 * M, '2080/2081', 0],
    ['CHCL', 0, 15 * M, '2080/2081', 1],
    ['SHL', 7 * M, 368_421, '2080/2081', -6],
  ];
  const rights: [string, string, number, number | null, number | null, number | null, string][] = [
    ['UPPER', '1:0.5', 52_950_000, null, null, null, 'Global IME Capital Limited'],
    ['API', '10:3', 16_200_000, 2, 20, 1, 'NIBL Ace Capital Limited'],
    ['NMB', '1:0.5', 9_500_000, 12, 30, 8, 'NMB Capital Limited'],
    ['SHPC', '1:1', 24_000_000, -30, -10, -40, 'Sanima Capital Limited'],
  ];
  // Quantities and cut-off prices are written unscaled here and multiplied by 100 on insert:
  // 36_500.5 becomes 3_650_050, and 9_500 becomes 950_000.
  const auctions: [string, number, number | null, number | null, number | null, string | null, string][] = [
    ['NLIC', 1_250_000, null, null, null, 'NMB Capital Limited', 'ordinary'],
    ['NRIC', 482_000, 9_500, 1, 5, 'Laxmi Sunrise Capital Limited', 'promoter'],
    ['HDL', 36_500.5, 125_000, -12, -5, null, 'promoter'],
  ];

  const addDividend = db.prepare(
    `INSERT INTO dividends (script_id, bonus, cash, total, fiscal_year, book_close_date, is_demo)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const addRight = db.prepare(
    `INSERT INTO rights (script_id, ratio, total, start_date, end_date, book_close_date, issue_manager, is_demo)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const addAuction = db.prepare(
    `INSERT INTO auctions (script_id, total, cutoff_price, start_date, book_close_date, issue_manager, type, is_demo)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  let added = 0;
  // If an insert fails, the whole set is rolled back. The tables are then still empty, so a later
  // call can load them from the beginning.
  db.transaction(() => {
    for (const [code, bonus, cash, fiscalYear, close] of dividends) {
      const id = scriptId.get(code);
      // Without a matching demo script the row is skipped and not counted. With no demo catalogue
      // at all, nothing is written and the result is 0.
      if (id === undefined) continue;
      addDividend.run(id, bonus, cash, bonus + cash, fiscalYear, day(close));
      added++;
    }
    for (const [code, ratio, total, start, end, close, manager] of rights) {
      const id = scriptId.get(code);
      if (id === undefined) continue;
      addRight.run(id, ratio, total, day(start), day(end), day(close), manager);
      added++;
    }
    for (const [code, total, cutoff, start, close, manager, type] of auctions) {
      const id = scriptId.get(code);
      if (id === undefined) continue;
      // Units in hundredths, the cut-off price in paisa.
      addAuction.run(
        id,
        Math.round(total * 100),
        cutoff === null ? null : cutoff * 100,
        day(start),
        day(close),
        manager,
        type,
      );
      added++;
    }
  })();
  return added;
}
