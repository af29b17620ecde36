import type { IndexClose, ValuePoint } from '../../../contract';

export interface IndexOverlay {
  /** The index on each point's day, scaled so it starts at the portfolio's value; null before its first close. */
  values: (number | null)[];
  /** The index's change over the range, a fraction; null without a close on or before its start. */
  rate: number | null;
}

/** The last close on or before `date` in closes sorted by date, or null. */
function closeOn(
  closes: readonly IndexClose[],
  date: string,
  from = 0,
): { at: number; close: number | null } {
  let at = from;
  while (at < closes.length && closes[at].date <= date) at++;
  return { at, close: at > 0 ? closes[at - 1].close : null };
}

/**
 * The index as the portfolio would stand had its value at the range start followed the index:
 * close ÷ the close on or before the start × that value. Its return runs from that close to the
 * last close on or before the end.
 */
export function indexOverlay(
  closes: readonly IndexClose[],
  points: readonly ValuePoint[],
  from: string,
  to: string,
): IndexOverlay {
  const sorted = [...closes]
    .filter((c) => c.close > 0)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const base = closeOn(sorted, from).close;
  const end = closeOn(sorted, to).close;
  const start = points[0]?.value ?? 0;
  let at = 0;
  const values = points.map((p) => {
    const found = closeOn(sorted, p.date, at);
    at = found.at;
    return base === null || found.close === null
      ? null
      : Math.round((found.close / base) * start * 100) / 100;
  });
  return { values, rate: base === null || end === null ? null : end / base - 1 };
}
