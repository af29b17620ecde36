import { daysBetween } from './calendar.js';
import { amountPaisa, priceToRate } from './decimal.js';
import type { ClosingPrice } from './series.js';
import type { TransactionType } from './transaction.js';

// Returns of a share ledger over a range, seen from the investor's pocket: money put into the
// shares is negative, money taken out positive. Money stays integer paisa until a rate is solved.

/** One ledger row as the returns read it; `heldUnits` and `costPaisa` are the holding after it. */
export interface LedgerMove {
  date: string;
  /** Whose ledger the row is in: a household adds several ledgers together. */
  ledgerId: number;
  scriptId: number;
  type: TransactionType;
  /** The row's stored `price`, paisa. */
  price: number;
  heldUnits: number;
  costPaisa: number;
}

/**
 * The money a ledger row moves, in paisa. Purchases, IPO shares and booked rights (stored as IPO
 * purchases) cost their price with charges. A sale's price is already net of charges and capital
 * gains tax, and a cash row's price is what arrived after tax (below 0 when tax was still owed).
 * Bonus shares move no money.
 */
export function cashFlowOf(type: TransactionType, price: number): number {
  switch (type) {
    case 'purchase':
    case 'ipoPurchase':
      return -price;
    case 'sales':
    case 'bonusCash':
      return price;
    case 'bonus':
      return 0;
  }
}

export interface Flow {
  date: string;
  /** Paisa; negative into the shares. */
  amount: number;
}

/** Why a rate is not given: never a 0% that was not earned. */
export type Unavailable = 'noMoneyIn' | 'noValue' | 'noSolution';

export type RateResult = { rate: number; unavailable: null } | { rate: null; unavailable: Unavailable };

const missing = (why: Unavailable): RateResult => ({ rate: null, unavailable: why });
const found = (rate: number): RateResult => ({ rate, unavailable: null });

const NEWTON_STEPS = 60;
const BISECTION_STEPS = 200;
// Rates tried in turn for a change of sign when Newton's method wanders off.
const BRACKETS = [-0.999999, -0.99, -0.9, -0.75, -0.5, -0.25, 0, 0.25, 0.5, 1, 2, 5, 10, 100, 1e3, 1e4, 1e6];

/**
 * The annual rate r with Σ amount ÷ (1 + r)^(days ÷ 365) = 0, days counted from the first flow
 * (actual/365, as spreadsheet programs count). Flows of one day are netted first. Newton's
 * method, then bisection between the first pair of trial rates whose values change sign; both
 * bounded, so it always ends. With several sign changes there can be several roots: Newton's is
 * the one nearest the plain growth of the money put in.
 */
export function xirr(flows: readonly Flow[]): RateResult {
  const byDate = new Map<string, number>();
  for (const f of flows) byDate.set(f.date, (byDate.get(f.date) ?? 0) + f.amount);
  const dated = [...byDate].filter(([, a]) => a !== 0).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  if (!dated.some(([, a]) => a < 0)) return missing('noMoneyIn');
  if (!dated.some(([, a]) => a > 0)) return missing('noValue');

  // Scaled to the largest flow, so one tolerance serves any size of portfolio.
  const scale = Math.max(...dated.map(([, a]) => Math.abs(a)));
  const first = dated[0][0];
  const years = dated.map(([d]) => daysBetween(first, d) / 365);
  const amounts = dated.map(([, a]) => a / scale);
  const value = (r: number) => {
    let v = 0;
    for (let i = 0; i < amounts.length; i++) v += amounts[i] * Math.pow(1 + r, -years[i]);
    return v;
  };
  const TOLERANCE = 1e-10;

  // Newton's method on x = ln(1 + r), where the sum is a plain sum of exponentials: steady for
  // rates near −100% and far above it alike. It starts from the rate that turns the money put
  // in into the money taken out over the time between their weighted middles.
  let putIn = 0;
  let takenOut = 0;
  let inYears = 0;
  let outYears = 0;
  for (let i = 0; i < amounts.length; i++) {
    if (amounts[i] < 0) {
      putIn -= amounts[i];
      inYears -= amounts[i] * years[i];
    } else {
      takenOut += amounts[i];
      outYears += amounts[i] * years[i];
    }
  }
  const apart = outYears / takenOut - inYears / putIn;
  let x = apart > 1 / 365 ? Math.log(takenOut / putIn) / apart : Math.log(1.1);
  for (let i = 0; i < NEWTON_STEPS; i++) {
    let v = 0;
    let s = 0;
    for (let k = 0; k < amounts.length; k++) {
      const term = amounts[k] * Math.exp(-years[k] * x);
      v += term;
      s -= years[k] * term;
    }
    if (!Number.isFinite(v) || !Number.isFinite(s) || s === 0) break;
    const next = x - v / s;
    if (!Number.isFinite(next)) break;
    if (Math.abs(next - x) <= 1e-13 * (1 + Math.abs(x))) {
      const r = Math.expm1(next);
      if (r > -1 && Math.abs(value(r)) < TOLERANCE) return found(r);
      break;
    }
    x = next;
  }

  for (let i = 1; i < BRACKETS.length; i++) {
    let lo = BRACKETS[i - 1];
    let hi = BRACKETS[i];
    let vLo = value(lo);
    const vHi = value(hi);
    if (!Number.isFinite(vLo) || !Number.isFinite(vHi) || Math.sign(vLo) === Math.sign(vHi)) continue;
    for (let k = 0; k < BISECTION_STEPS && hi - lo > 1e-15 * (1 + Math.abs(lo)); k++) {
      const mid = (lo + hi) / 2;
      const vMid = value(mid);
      if (Math.sign(vMid) === Math.sign(vLo)) {
        lo = mid;
        vLo = vMid;
      } else hi = mid;
    }
    const root = (lo + hi) / 2;
    if (Math.abs(value(root)) < 1e-6) return found(root);
  }
  return missing('noSolution');
}

export interface TimeWeighted {
  rate: RateResult;
  /** Over a range of more than a year, the same compounded to one year; otherwise null. */
  annualised: number | null;
}

/** Returns of one series (the whole, or one script) over a range. */
export interface SeriesReturns {
  /** Value held when the range opens and when it ends, paisa. */
  startValue: number;
  endValue: number;
  xirr: RateResult;
  twr: TimeWeighted;
}

export interface RangeReturns {
  from: string;
  to: string;
  whole: SeriesReturns;
  /** By script, for each script held or traded in the range. */
  scripts: Map<number, SeriesReturns>;
}

/** What is known of one series while the ledger is walked. */
class Track {
  startValue = 0;
  /** Value at the last linked close; the base of the next day's return. */
  base = 0;
  growth = 1;
  linked = false;
  /** Money put in on the day being walked (the negative of the flows). */
  putIn = 0;
  /** A value the track rests on stood at cost for want of a close. */
  unpriced = false;
  readonly flows: Flow[] = [];

  open(value: number, unpriced: boolean) {
    this.startValue = value;
    this.base = value;
    if (unpriced) this.unpriced = true;
  }

  /** Links the day's close: r = (V − C) ÷ V_before − 1; nothing held before starts a new chain. */
  close(date: string, value: number) {
    if (this.putIn !== 0) this.flows.push({ date, amount: -this.putIn });
    if (this.base > 0) {
      this.growth *= (value - this.putIn) / this.base;
      this.linked = true;
    }
    this.base = value;
    this.putIn = 0;
  }

  result(from: string, to: string, endValue: number, endUnpriced: boolean): SeriesReturns {
    const flows: Flow[] = [
      { date: from, amount: -this.startValue },
      ...this.flows,
      { date: to, amount: endValue },
    ];
    const unpriced = this.unpriced || endUnpriced;
    const days = daysBetween(from, to);
    let twr: TimeWeighted;
    if (unpriced) twr = { rate: missing('noValue'), annualised: null };
    else if (!this.linked && this.startValue === 0)
      twr = {
        rate: missing(this.flows.some((f) => f.amount < 0) ? 'noValue' : 'noMoneyIn'),
        annualised: null,
      };
    else {
      const rate = this.growth - 1;
      twr = { rate: found(rate), annualised: days > 365 ? Math.pow(this.growth, 365 / days) - 1 : null };
    }
    return {
      startValue: this.startValue,
      endValue,
      xirr: unpriced ? missing('noValue') : xirr(flows),
      twr,
    };
  }
}

interface Script {
  held: number;
  cost: number;
  rate: bigint | null;
  value: number;
  /** Listed among the day's changed scripts already. */
  moved: boolean;
  /** Its own figures over the range that asks for them. */
  track: Track;
}

function valueOf(s: Script): number {
  if (s.held === 0) return 0;
  // Until the history has a close for it (a new issue), a script stands at its cost.
  return s.rate === null ? s.cost : amountPaisa(s.held, s.rate);
}

export interface Range {
  from: string;
  to: string;
}

/** One range while the walk passes through it. */
interface Pass extends Range {
  whole: Track;
  opened: boolean;
  done: RangeReturns | null;
}

/**
 * Money-weighted and time-weighted returns of the whole over each range, and of each script
 * over the range numbered `byScript` (their rates are most of the work), in one walk of the rows
 * and closes. `moves` in ledger order (date, then id) and `prices` in date order, both from
 * before the earliest start so each range opens on the standing the ledger had. The value held
 * at a start is what is held before the start's rows at the close on or before the start,
 * counted as money in on the start; the value at the end, after the end's rows at the close on
 * or before the end, as money out on the end. A day's rows count at the day's close.
 */
export function returnsOver(
  moves: readonly LedgerMove[],
  prices: readonly ClosingPrice[],
  ranges: readonly Range[],
  byScript: number | null = null,
): RangeReturns[] {
  const scripts = new Map<number, Script>();
  const positions = new Map<number, Map<number, { held: number; cost: number }>>();
  const passes: Pass[] = ranges.map((r) => ({
    from: r.from,
    to: r.to,
    whole: new Track(),
    opened: false,
    done: null,
  }));
  const scriptPass = byScript === null ? null : passes[byScript];
  const last = ranges.reduce((to, r) => (r.to > to ? r.to : to), '');
  let total = 0;

  const scriptOf = (id: number): Script => {
    let s = scripts.get(id);
    if (!s) {
      s = { held: 0, cost: 0, rate: null, value: 0, moved: false, track: new Track() };
      scripts.set(id, s);
    }
    return s;
  };
  const restate = (s: Script) => {
    const before = s.value;
    s.value = valueOf(s);
    total += s.value - before;
  };
  const open = (p: Pass) => {
    p.opened = true;
    p.whole.open(total, false);
    if (p === scriptPass)
      for (const s of scripts.values()) s.track.open(s.value, s.held !== 0 && s.rate === null);
  };
  const finish = (p: Pass) => {
    if (!p.opened) open(p);
    const byId = new Map<number, SeriesReturns>();
    if (p === scriptPass)
      for (const [id, s] of scripts) {
        const t = s.track;
        if (t.startValue === 0 && s.value === 0 && t.flows.length === 0) continue;
        byId.set(id, t.result(p.from, p.to, s.value, s.held !== 0 && s.rate === null));
      }
    // The whole counts a script without a close at its cost, as the value chart does; the
    // script's own figures are not given, since they would rest on no price.
    p.done = { from: p.from, to: p.to, whole: p.whole.result(p.from, p.to, total, false), scripts: byId };
  };

  const changed: Script[] = [];
  let i = 0;
  let j = 0;
  while (i < moves.length || j < prices.length) {
    const day =
      j >= prices.length || (i < moves.length && moves[i].date <= prices[j].date)
        ? moves[i].date
        : prices[j].date;
    if (day > last) break;
    for (const p of passes) {
      if (p.done) continue;
      if (day > p.to) finish(p);
      else if (day > p.from && !p.opened) open(p);
    }

    for (; j < prices.length && prices[j].date === day; j++) {
      const s = scriptOf(prices[j].scriptId);
      s.rate = priceToRate(prices[j].close);
      if (!s.moved) changed.push(s);
      s.moved = true;
    }
    // A range opening today opens at today's close, before today's rows.
    if (passes.some((p) => p.from === day && !p.opened)) {
      for (const s of changed) restate(s);
      for (const p of passes) if (p.from === day && !p.opened) open(p);
    }

    const scriptsCount = scriptPass !== null && !scriptPass.done && scriptPass.opened;
    for (; i < moves.length && moves[i].date === day; i++) {
      const m = moves[i];
      const s = scriptOf(m.scriptId);
      let held = positions.get(m.ledgerId);
      if (!held) positions.set(m.ledgerId, (held = new Map()));
      let at = held.get(m.scriptId);
      if (!at) held.set(m.scriptId, (at = { held: 0, cost: 0 }));
      s.held += m.heldUnits - at.held;
      s.cost += m.costPaisa - at.cost;
      at.held = m.heldUnits;
      at.cost = m.costPaisa;
      const putIn = -cashFlowOf(m.type, m.price);
      for (const p of passes) if (p.opened && !p.done) p.whole.putIn += putIn;
      if (scriptsCount) s.track.putIn += putIn;
      if (!s.moved) changed.push(s);
      s.moved = true;
    }

    for (const s of changed) {
      restate(s);
      s.moved = false;
      if (scriptsCount) s.track.close(day, s.value);
    }
    for (const p of passes) if (p.opened && !p.done) p.whole.close(day, total);
    changed.length = 0;
  }
  for (const p of passes) if (!p.done) finish(p);
  return passes.map((p) => p.done!);
}

/** The returns over one range: the whole, and each script held or traded in it. */
export function rangeReturns(
  moves: readonly LedgerMove[],
  prices: readonly ClosingPrice[],
  from: string,
  to: string,
): RangeReturns {
  return returnsOver(moves, prices, [{ from, to }], 0)[0];
}
