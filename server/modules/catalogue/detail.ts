// The figures of a script's detail screen, worked out from its stored prices.
import type { PriceHistoryRow } from '../../../contract/index.js';

const round2 = (n: number) => Math.round(n * 100) / 100;

export function priceStatus(close: number, before: number | null): PriceHistoryRow['priceStatus'] {
  if (before === null || close === before) return 'unchanged';
  return close > before ? 'increased' : 'decreased';
}

/** The day 52 weeks before `day`, both "YYYY-MM-DD". */
export function yearBefore(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - 364 * 86_400_000).toISOString().slice(0, 10);
}

/** In millions of rupees; unknown while the listed shares are. */
export function marketCapitalization(listedShare: number | null, close: number): number | null {
  return listedShare === null ? null : round2((listedShare * close) / 1_000_000);
}

/**
 * No trade-by-trade figures are kept: the day's typical price, (high + low + close) / 3,
 * stands in; without the day's range, the latest price (none while no price is known).
 */
export function averageTradePrice(
  day: { high: number | null; low: number | null; close: number } | undefined,
  ltp: number | null,
): number | null {
  return day && day.high !== null && day.low !== null ? round2((day.high + day.low + day.close) / 3) : ltp;
}

/**
 * Signed as the fall since the previous price: the screen shows a negative change (a rise)
 * in the success colour and zero or more (a fall) in the danger colour. No change is known
 * without both prices.
 */
export function fallSincePrevious(ltp: number | null, prevLtp: number | null): number | null {
  return ltp === null || prevLtp === null ? null : round2(prevLtp - ltp);
}
