// The count of the investor's ledger rows in each month, which the list's page starts use.
import { compiledFor } from '../../../platform/db/owned.js';
import type { NewRow } from '../../../platform/db/schema.js';
import type { BooksDb } from './tables.js';

// Well under both databases' bound-value limits at three values a row.
const MONTH_BATCH = 500;

/** The rows of the investor's ledger in each month (YYYY-MM), newest month first. */
export interface MonthCount {
  month: string;
  count: number;
}

const monthsQuery = compiledFor([-1] as [number], (db: BooksDb, portfolioId: number) =>
  db
    .selectFrom('ledger_months')
    .select(['month', 'count'])
    .where('portfolio_id', '=', portfolioId)
    .orderBy('month', 'desc'),
);

export async function ledgerMonths(db: BooksDb, portfolioId: number): Promise<MonthCount[]> {
  return (await db.executeQuery(monthsQuery(db, portfolioId))).rows;
}

/** The month (YYYY-MM) a ledger date falls in. */
export const monthOf = (date: string): string => date.slice(0, 7);

function addToMonths(db: BooksDb, months: NewRow<'ledger_months'>[]) {
  return db
    .insertInto('ledger_months')
    .values(months)
    .onConflict((oc) =>
      oc
        .columns(['portfolio_id', 'month'])
        .doUpdateSet((eb) => ({ count: eb('ledger_months.count', '+', eb.ref('excluded.count')) })),
    );
}

// A write of one row moves one month: built once.
const countInMonthQuery = compiledFor(
  [-1, -2, '\u0000month', -3] as [number, number, string, number],
  (db: BooksDb, portfolioId, ownerId, month, count) =>
    addToMonths(db, [{ portfolio_id: portfolioId, user_id: ownerId, month, count }]),
);
const dropEmptyMonthQuery = compiledFor(
  [-1, '\u0000month'] as [number, string],
  (db: BooksDb, portfolioId, month) =>
    db
      .deleteFrom('ledger_months')
      .where('portfolio_id', '=', portfolioId)
      .where('month', '=', month)
      .where('count', '<=', 0),
);

/** Moves the month counts by the rows added (+1 each) or taken away (-1 each) on these dates. */
export async function countInMonths(
  db: BooksDb,
  portfolioId: number,
  ownerId: number,
  dates: readonly string[],
  by: 1 | -1,
): Promise<void> {
  const tally = new Map<string, number>();
  for (const date of dates) tally.set(monthOf(date), (tally.get(monthOf(date)) ?? 0) + by);
  if (tally.size === 0) return;
  if (tally.size === 1) {
    const [[month, count]] = tally;
    await db.executeQuery(countInMonthQuery(db, portfolioId, ownerId, month, count));
    if (by < 0) await db.executeQuery(dropEmptyMonthQuery(db, portfolioId, month));
    return;
  }
  const months = [...tally].map(([month, count]) => ({
    portfolio_id: portfolioId,
    user_id: ownerId,
    month,
    count,
  }));
  for (let at = 0; at < months.length; at += MONTH_BATCH)
    await addToMonths(db, months.slice(at, at + MONTH_BATCH)).execute();
  if (by < 0)
    await db
      .deleteFrom('ledger_months')
      .where('portfolio_id', '=', portfolioId)
      .where('month', 'in', [...tally.keys()])
      .where('count', '<=', 0)
      .execute();
}

/** How many rows the portfolio's ledger has. */
export async function ledgerRowCount(db: BooksDb, portfolioId: number): Promise<number> {
  const row = await db
    .selectFrom('ledger_months')
    .select((eb) => eb.fn.sum<number>('count').as('n'))
    .where('portfolio_id', '=', portfolioId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
