// When a price move crosses a watch-list target. A purchase target is crossed by a price that
// comes down to it or below from above it, a sales target by one that comes up to it or above
// from below; a move without a price before (the script's first, or the first one a target
// sees) crosses every target it reaches. A price that stays past a target crosses it once, and
// again only after it has left.

export type Side = 'purchase' | 'sales';

export interface PriceMove {
  /** Rupees; null for none before. */
  oldLtp: number | null;
  newLtp: number;
}

export interface Targets {
  targetPurchasePaisa: number;
  targetSalesPaisa: number;
}

// Prices are rupees with two decimals held as floating point; targets are whole paisa.
const paisa = (rupees: number) => Math.round(rupees * 100);

/** The targets a move crosses, purchase first. A target of 0 is none. */
export function crossedSides(move: PriceMove, targets: Targets): Side[] {
  const now = paisa(move.newLtp);
  const before = move.oldLtp === null ? null : paisa(move.oldLtp);
  const sides: Side[] = [];
  const buy = targets.targetPurchasePaisa;
  if (buy > 0 && now <= buy && (before === null || before > buy)) sides.push('purchase');
  const sell = targets.targetSalesPaisa;
  if (sell > 0 && now >= sell && (before === null || before < sell)) sides.push('sales');
  return sides;
}

/** Paisa bounds (both included) outside which no target of either side can be crossed. */
export function crossingBand(move: PriceMove): { lowPaisa: number; highPaisa: number } {
  const now = paisa(move.newLtp);
  if (move.oldLtp === null) return { lowPaisa: 1, highPaisa: Number.MAX_SAFE_INTEGER };
  const before = paisa(move.oldLtp);
  return before > now ? { lowPaisa: now, highPaisa: before - 1 } : { lowPaisa: before + 1, highPaisa: now };
}
