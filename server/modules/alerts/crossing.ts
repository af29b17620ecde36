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

export interface Band {
  lowPaisa: number;
  highPaisa: number;
}

/** Per side, the targets (paisa, both bounds included) a move crosses: exactly those. */
export function crossingBands(move: PriceMove): Record<Side, Band> {
  const now = paisa(move.newLtp);
  const before = move.oldLtp === null ? null : paisa(move.oldLtp);
  return {
    purchase: {
      lowPaisa: Math.max(now, 1),
      highPaisa: before === null ? Number.MAX_SAFE_INTEGER : before - 1,
    },
    sales: { lowPaisa: before === null ? 1 : before + 1, highPaisa: now },
  };
}

export const isEmpty = (band: Band) => band.lowPaisa > band.highPaisa;
