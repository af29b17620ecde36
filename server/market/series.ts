import { amountPaisa, priceToRate } from './decimal.js';

/** The holding of a script right after a ledger row, as the ledger stores it. */
export interface HoldingChange {
  date: string;
  scriptId: number;
  heldUnits: number;
  costPaisa: number;
}

/** A day's closing price of a script, in rupees as the price history keeps it. */
export interface ClosingPrice {
  date: string;
  scriptId: number;
  close: number;
}

export interface SeriesPoint {
  date: string;
  /** Market value of what is held at each script's latest close; paisa. */
  value: number;
  /** Money invested in what is held (cost held); paisa. */
  cost: number;
}

interface Standing {
  held: number;
  cost: number;
  rate: bigint | null;
  value: number;
}

function valueOf(s: Standing): number {
  if (s.held === 0) return 0;
  // Until the history has a price for the script, it stands at what it cost.
  return s.rate === null ? s.cost : amountPaisa(s.held, s.rate);
}

/**
 * Value against cost per day from `from` to `to` (AD, inclusive), in one pass over both lists.
 * `changes` must be in ledger order (date, then id) and `prices` in date order; both may start
 * before `from`, which sets the standing the range opens with. A point is given for `from` and
 * for each later day on which a price or the ledger moved; days before anything was ever held
 * are left out.
 */
export function valueSeries(
  changes: readonly HoldingChange[],
  prices: readonly ClosingPrice[],
  from: string,
  to: string,
): SeriesPoint[] {
  const standing = new Map<number, Standing>();
  let value = 0;
  let cost = 0;
  let everHeld = false;
  const points: SeriesPoint[] = [];

  const of = (scriptId: number): Standing => {
    let s = standing.get(scriptId);
    if (!s) {
      s = { held: 0, cost: 0, rate: null, value: 0 };
      standing.set(scriptId, s);
    }
    return s;
  };
  const restate = (s: Standing) => {
    value -= s.value;
    s.value = valueOf(s);
    value += s.value;
  };

  let i = 0;
  let j = 0;
  let openedRange = false;
  while (i < changes.length || j < prices.length) {
    const next =
      j >= prices.length || (i < changes.length && changes[i].date <= prices[j].date)
        ? changes[i].date
        : prices[j].date;
    if (next > to) break;
    if (next > from && !openedRange) {
      openedRange = true;
      if (everHeld) points.push({ date: from, value, cost });
    }
    // A script's value is worked once a day however many of its rows the day has.
    const moved = new Set<Standing>();
    for (; i < changes.length && changes[i].date === next; i++) {
      const c = changes[i];
      const s = of(c.scriptId);
      cost += c.costPaisa - s.cost;
      s.held = c.heldUnits;
      s.cost = c.costPaisa;
      if (s.held > 0) everHeld = true;
      moved.add(s);
    }
    for (; j < prices.length && prices[j].date === next; j++) {
      const p = prices[j];
      const s = of(p.scriptId);
      s.rate = priceToRate(p.close);
      if (s.held !== 0 || s.value !== 0) moved.add(s);
    }
    for (const s of moved) restate(s);
    if (next >= from) {
      openedRange = true;
      if (everHeld) points.push({ date: next, value, cost });
    }
  }
  if (!openedRange && everHeld) points.push({ date: from, value, cost });
  return points;
}
