import { amountPaisa, divRound, perSharePaisa, priceToRate } from './decimal.js';
import type { TransactionType } from './transaction.js';

/** A holding of one script: shares in 1/10000 units, total cost in paisa. */
export interface Holding {
  qtyUnits: number;
  costPaisa: number;
}

export const NO_HOLDING: Holding = Object.freeze({ qtyUnits: 0, costPaisa: 0 });

export interface LedgerStep {
  type: TransactionType;
  /** Signed as stored. */
  qtyUnits: number;
  price: number;
}

/**
 * The holding after one more transaction, in the depository's moving-average way:
 * acquisitions add their shares and price; a sale takes shares out at the current
 * average, leaving it unchanged. Null when a sale asks for more shares than are held.
 */
export function applyStep(h: Holding, step: LedgerStep): Holding | null {
  switch (step.type) {
    case 'purchase':
    case 'ipoPurchase':
    case 'bonus':
      return { qtyUnits: h.qtyUnits + step.qtyUnits, costPaisa: h.costPaisa + step.price };
    case 'sales': {
      const sold = Math.abs(step.qtyUnits);
      if (sold > h.qtyUnits) return null;
      const left = h.qtyUnits - sold;
      const costPaisa =
        left === 0 ? 0 : Number(divRound(BigInt(h.costPaisa) * BigInt(left), BigInt(h.qtyUnits)));
      return { qtyUnits: left, costPaisa };
    }
    case 'bonusCash':
      return h;
  }
}

/** WACC per share in paisa, rounded; 0 when nothing is held. */
export function waccPaisa(h: Holding): number {
  return h.qtyUnits > 0 ? perSharePaisa(h.costPaisa, h.qtyUnits) : 0;
}

export interface WalkFault {
  /** Index of the sale that finds too few shares. */
  index: number;
  held: Holding;
}

/** Walks steps already in ledger order; the holding after each, or the first sale that overdraws. */
export function walkHolding(
  steps: readonly LedgerStep[],
  start: Holding = NO_HOLDING,
): { after: Holding[] } | { fault: WalkFault } {
  const after: Holding[] = [];
  let h = start;
  for (let i = 0; i < steps.length; i++) {
    const next = applyStep(h, steps[i]);
    if (!next) return { fault: { index: i, held: h } };
    after.push(next);
    h = next;
  }
  return { after };
}

/** Value of a holding at a price as the catalogue keeps it (rupees), to the paisa. */
export function valueAt(qtyUnits: number, price: number | null | undefined): number {
  return amountPaisa(qtyUnits, priceToRate(price));
}
