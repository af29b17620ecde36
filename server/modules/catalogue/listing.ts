// What the catalogue's screens read: the pickers' list, the searchable pages and a script's detail.
import type {
  PagedResult,
  PriceHistoryRow,
  ScriptDetail,
  ScriptOption,
  ScriptRecord,
} from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import { pageCount, searchTerm } from '../../platform/db/search.js';
import { scriptForDetail, scriptOptionRows, scriptRowsPage } from './store/scripts.js';
import { dayOnOrBefore, priceHistoryPage, priceRange } from './store/scriptPrices.js';
import {
  averageTradePrice,
  fallSincePrevious,
  marketCapitalization,
  priceStatus,
  yearBefore,
} from './detail.js';

/**
 * Used both to read a page and to count the pages; the two must agree or totalPage would be wrong.
 */
export const SCRIPTS_PAGE_SIZE = 20;
export const PRICE_HISTORY_PAGE_SIZE = 20;

/** The whole catalogue for pickers, by code. */
export async function scriptOptions(db: Database): Promise<ScriptOption[]> {
  const rows = await scriptOptionRows(db);
  // The label reads like "Nabil Bank Limited (NABIL)"; name and code are also sent apart.
  return rows.map((r) => ({ value: r.id, label: `${r.name} (${r.code})`, name: r.name, code: r.code }));
}

/** A page of the catalogue by code, matching the search text in code or name. */
export async function scriptPage(
  db: Database,
  page: number,
  searchText: string | undefined,
): Promise<PagedResult<ScriptRecord>> {
  const { rows, total } = await scriptRowsPage(db, page, SCRIPTS_PAGE_SIZE, searchTerm(searchText));
  return {
    results: rows.map((r) => ({
      id: r.id,
      code: r.code,
      name: r.name,
      sector: r.sector,
      ltp: r.ltp,
      prevLtp: r.prev_ltp,
      priceDate: r.price_date,
    })),
    totalPage: pageCount(total, SCRIPTS_PAGE_SIZE),
  };
}

/** The script a code names, in any case, with its summary and one page of history; null if none. */
export async function scriptDetail(
  db: Database,
  code: string,
  page: number,
): Promise<{ detail: ScriptDetail; totalPage: number } | null> {
  // Only surrounding spaces are removed here; matching in any case is left to the lookup.
  const script = await scriptForDetail(db, code.trim());
  if (!script) return null;

  const { rows, total } = await priceHistoryPage(db, script.id, page, PRICE_HISTORY_PAGE_SIZE);
  // Each day's capitalization uses that day's close with the script's present listed shares:
  // 10,000,000 shares at 510 give 5100 million. A day with no earlier close counts as unchanged.
  const prices: PriceHistoryRow[] = rows.map((p) => ({
    id: p.id,
    date: p.date,
    openPrice: p.open,
    highPrice: p.high,
    lowPrice: p.low,
    price: p.close,
    totalTradedQty: p.volume,
    totalTransaction: p.trades,
    marketCapitalization: marketCapitalization(script.listed_share, p.close),
    priceStatus: priceStatus(p.close, p.before ?? null),
  }));

  // With no price date known, the far-off day sets no real upper limit, so the newest stored day
  // can still be found.
  const latestDay = script.price_date ?? '9999-12-31';
  const day = await dayOnOrBefore(db, script.id, latestDay);
  // The 52-week range needs a real price date to count back from: 2024-12-31 gives 2024-01-02 as
  // the other bound. Without one, the high and low are sent as null.
  const range = script.price_date
    ? await priceRange(db, script.id, yearBefore(latestDay), latestDay)
    : undefined;

  // Every figure that may be unknown ends as null rather than undefined. The change is previous
  // minus latest, so a rise from 500 to 510 is sent as -10.
  const detail: ScriptDetail = {
    id: script.id,
    name: script.name,
    code: script.code,
    ltp: script.ltp,
    priceDate: script.price_date,
    prevLtp: script.prev_ltp,
    increaseOrDecreasedBy: fallSincePrevious(script.ltp, script.prev_ltp),
    openPrice: day?.open ?? null,
    highPrice: day?.high ?? null,
    avgTradePrice: averageTradePrice(day, script.ltp),
    fiftytwoWeekHigh: range?.high ?? null,
    fiftytwoWeekLow: range?.low ?? null,
    prices,
  };
  // Counts pages of price history; the summary figures above are the same on every page.
  return { detail, totalPage: pageCount(total, PRICE_HISTORY_PAGE_SIZE) };
}
