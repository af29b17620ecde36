// The daily prices of the listed scripts: the history the catalogue shows and imports, and the
// closes the value series and returns read.
import { sql, type Expression } from 'kysely';
import type { ClosingPrice } from '../../../market/series.js';
import { readPage } from '../../../platform/db/search.js';
import type { CatalogueDb } from './tables.js';

const byDate = (a: ClosingPrice, b: ClosingPrice) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

/**
 * Closing prices of the scripts `held` selects, in date order: the last before `from`, those to
 * `to`, and the catalogue's latest price, so the series ends where the holdings stand.
 */
export async function closingPrices(
  db: CatalogueDb,
  held: Expression<number>,
  from: string,
  to: string,
): Promise<ClosingPrice[]> {
  const priceDay = sql<string>`substr(${sql.ref('s.price_date')}, 1, 10)`;
  const [before, inRange, latest] = await Promise.all([
    // Each script's last close before the range, one seek each.
    db
      .selectFrom('scripts as s')
      .innerJoin('script_prices as sp', (join) =>
        join.on((eb) =>
          eb(
            'sp.id',
            '=',
            eb
              .selectFrom('script_prices as l')
              .select('l.id')
              .whereRef('l.script_id', '=', 's.id')
              .where('l.date', '<', from)
              .orderBy('l.date', 'desc')
              .limit(1),
          ),
        ),
      )
      .select(['sp.date', 'sp.script_id as scriptId', 'sp.close'])
      .where('s.id', 'in', held)
      .execute(),
    db
      .selectFrom('script_prices as sp')
      .select(['sp.date', 'sp.script_id as scriptId', 'sp.close'])
      .where('sp.script_id', 'in', held)
      .where('sp.date', '>=', from)
      .where('sp.date', '<=', to)
      .orderBy('sp.date')
      .execute(),
    db
      .selectFrom('scripts as s')
      .select([priceDay.as('date'), 's.id as scriptId', 's.ltp as close'])
      .where('s.id', 'in', held)
      .where('s.price_date', 'is not', null)
      .where('s.ltp', '>', 0)
      .where(priceDay, '>=', from)
      .where(priceDay, '<=', to)
      // An unpriced script's ltp is null, which the filter above leaves out.
      .$narrowType<{ close: number }>()
      .execute(),
  ]);
  before.sort(byDate);
  // Stable: on its own day the catalogue's price comes after the history's close.
  return before.concat(latest.length === 0 ? inRange : inRange.concat(latest).sort(byDate));
}

/** A page of one script's days, latest first, each with the close of the trading day before it. */
export async function priceHistoryPage(db: CatalogueDb, scriptId: number, page: number, size: number) {
  const history = db
    .selectFrom('script_prices as p')
    .select((eb) => [
      'p.id',
      'p.date',
      'p.open',
      'p.high',
      'p.low',
      'p.close',
      'p.volume',
      'p.trades',
      eb
        .selectFrom('script_prices as b')
        .select('b.close')
        .whereRef('b.script_id', '=', 'p.script_id')
        .whereRef('b.date', '<', 'p.date')
        .orderBy('b.date', 'desc')
        .limit(1)
        .as('before'),
    ])
    .where('p.script_id', '=', scriptId)
    .orderBy('p.date', 'desc');
  return readPage(history, page, size);
}

/** The script's last day on or before `day`, with its range. */
export async function dayOnOrBefore(db: CatalogueDb, scriptId: number, day: string) {
  return db
    .selectFrom('script_prices')
    .select(['open', 'high', 'low', 'close'])
    .where('script_id', '=', scriptId)
    .where('date', '<=', day)
    .orderBy('date', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The highest and lowest price of the days after `after` up to `upto` (a close where no range). */
export async function priceRange(db: CatalogueDb, scriptId: number, after: string, upto: string) {
  return db
    .selectFrom('script_prices')
    .select([
      sql<number | null>`max(coalesce(high, close))`.as('high'),
      sql<number | null>`min(coalesce(low, close))`.as('low'),
    ])
    .where('script_id', '=', scriptId)
    .where('date', '>', after)
    .where('date', '<=', upto)
    .executeTakeFirst();
}

/** Stores each day's close; a day already there takes the new close into its range. */
export async function upsertCloses(
  db: CatalogueDb,
  closes: readonly { scriptId: number; date: string; close: number }[],
): Promise<void> {
  if (closes.length === 0) return;
  await db
    .insertInto('script_prices')
    .values(closes.map((c) => ({ script_id: c.scriptId, date: c.date, close: c.close })))
    .onConflict((oc) =>
      oc.columns(['script_id', 'date']).doUpdateSet({
        close: sql`excluded.close`,
        // The day's range widens to take a new close (a day without one keeps none).
        high: sql`CASE WHEN script_prices.high < excluded.close THEN excluded.close ELSE script_prices.high END`,
        low: sql`CASE WHEN script_prices.low > excluded.close THEN excluded.close ELSE script_prices.low END`,
        is_demo: 0,
      }),
    )
    .execute();
}

/** A demo script's made-up days, marked as demo. */
export async function insertDemoPrices(
  db: CatalogueDb,
  scriptId: number,
  days: readonly { date: string; open: number; high: number; low: number; close: number; volume: number }[],
): Promise<void> {
  // A year of one script in one statement; well under both databases' parameter limits.
  await db
    .insertInto('script_prices')
    .values(days.map((p) => ({ script_id: scriptId, ...p, trades: null, is_demo: 1 })))
    .execute();
}
