import { daysBetween } from './calendar.js';
import type { TransactionType } from './transaction.js';

// Which shares a sale consumes, first in first out by trade date, and how long each was
// held. Bonus shares count from their book close date, which is the date their row carries.

export interface LotStep {
  type: TransactionType;
  date: string;
  /** Signed as stored: sales negative. */
  qtyUnits: number;
}

export interface HoldingSplit {
  /** Shares of the sale held more than `overDays` days. */
  overUnits: number;
  /** Shares of the sale held `overDays` days or less. */
  notOverUnits: number;
  /** Shares of the sale that no earlier acquisition covers. */
  uncoveredUnits: number;
}

interface Lot {
  date: string;
  units: number;
}

/** The lots still held after steps given in ledger order (date, then id). */
export function openLots(steps: readonly LotStep[]): Lot[] {
  const lots: Lot[] = [];
  let first = 0;
  for (const s of steps) {
    if (s.type === 'purchase' || s.type === 'ipoPurchase' || s.type === 'bonus') {
      if (s.qtyUnits > 0) lots.push({ date: s.date, units: s.qtyUnits });
    } else if (s.type === 'sales') {
      let left = Math.abs(s.qtyUnits);
      while (left > 0 && first < lots.length) {
        const take = Math.min(left, lots[first].units);
        lots[first] = { ...lots[first], units: lots[first].units - take };
        left -= take;
        if (lots[first].units === 0) first++;
      }
    }
  }
  return lots.slice(first);
}

/** The holding periods of a sale of `saleUnits` on `saleDate`, after the earlier `steps`. */
export function saleHoldingSplit(
  steps: readonly LotStep[],
  saleDate: string,
  saleUnits: number,
  overDays: number,
): HoldingSplit {
  const split: HoldingSplit = { overUnits: 0, notOverUnits: 0, uncoveredUnits: 0 };
  let left = saleUnits;
  for (const lot of openLots(steps)) {
    if (left === 0) break;
    const take = Math.min(left, lot.units);
    if (daysBetween(lot.date, saleDate) > overDays) split.overUnits += take;
    else split.notOverUnits += take;
    left -= take;
  }
  split.uncoveredUnits = left;
  return split;
}

/** The one rate that covers the whole sale, or null when its shares are mixed or not all held. */
export function rateCoveringAll(
  split: HoldingSplit,
  rates: { longHeldPercent: string; shortHeldPercent: string },
): string | null {
  if (split.uncoveredUnits > 0) return null;
  if (split.overUnits > 0 && split.notOverUnits === 0) return rates.longHeldPercent;
  if (split.notOverUnits > 0 && split.overUnits === 0) return rates.shortHeldPercent;
  return null;
}
