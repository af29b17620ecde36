// Returns of a set of ledgers (one investor's today; a household's portfolios together later):
// one read of their rows and closes, and one walk of them for every range.
import type {
  HoldingReturns,
  PortfolioReturns,
  RangeReturns,
  ReturnFigure,
  SeriesRange,
  TimeWeightedFigure,
} from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { adToBsText } from '../../market/bikramSambat.js';
import { rupees } from '../../market/decimal.js';
import { returnsOver, type RateResult, type SeriesReturns, type TimeWeighted } from '../../market/returns.js';
import { firstLedgerDate, ledgerMoves, scriptsOfLedgers } from '../books/index.js';
import { closingPrices, scriptNames } from '../catalogue/index.js';
import { rangeBounds, SERIES_RANGES } from './report.js';

type Db = Database;

const figure = (r: RateResult): ReturnFigure => ({ rate: r.rate, unavailable: r.unavailable });
const timeWeighted = (t: TimeWeighted): TimeWeightedFigure => ({
  ...figure(t.rate),
  annualised: t.annualised,
});

function figures(s: SeriesReturns) {
  return {
    startValue: rupees(s.startValue),
    endValue: rupees(s.endValue),
    xirr: figure(s.xirr),
    twr: timeWeighted(s.twr),
  };
}

/** Every range's returns of the whole, and the holdings' over `range`. */
export async function returnsOf(
  db: Db,
  ledgers: readonly number[],
  range: SeriesRange,
  today = nepalToday(),
): Promise<PortfolioReturns> {
  const first = await firstLedgerDate(db, ledgers);
  const bounds = SERIES_RANGES.map((r) => ({ range: r, ...rangeBounds(r, today, first) }));
  // Every range lies inside the widest one: read once from its first day.
  const from = bounds.reduce((f, b) => (b.from < f ? b.from : f), today);
  const [moves, prices] = await Promise.all([
    // From the first row: every range opens on the holdings the whole ledger built.
    ledgerMoves(db, ledgers, first ?? today, today),
    closingPrices(db, scriptsOfLedgers(ledgers), from, today),
  ]);

  const chosenAt = bounds.findIndex((b) => b.range === range);
  const worked = returnsOver(moves, prices, bounds, chosenAt);
  const ranges: RangeReturns[] = bounds.map((b, k) => ({
    range: b.range,
    from: b.from,
    fromBs: adToBsText(b.from),
    to: b.to,
    toBs: adToBsText(b.to),
    fiscalYear: b.fiscalYear?.name ?? null,
    ...figures(worked[k].whole),
  }));
  const chosen = worked[chosenAt].scripts;

  const names = await scriptNames(db, [...chosen.keys()]);
  const holdings: HoldingReturns[] = [...chosen]
    .map(([scriptId, s]) => ({
      scriptId,
      code: names.get(scriptId)?.code ?? '',
      name: names.get(scriptId)?.name ?? '',
      ...figures(s),
    }))
    .sort((a, b) => a.code.localeCompare(b.code));
  return { ranges, range, holdings };
}
