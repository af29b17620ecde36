// The daily closes of the listed scripts, as the value series and returns read them.
import { sql, type Expression } from 'kysely';
import type { ClosingPrice } from '../../../market/series.js';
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
