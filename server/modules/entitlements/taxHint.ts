import type { CapitalGainTaxHint } from '../../../contract/index.js';
import {
  capitalGainRatesOn,
  rateCoveringAll,
  saleHoldingSplit,
  shares,
  taxScheduleOn,
} from '../../market/index.js';
import { lotsUpTo, type LedgerDb } from './ledger.js';

/** How long the shares a sale of `qtyUnits` on `date` would consume were held, and the rate that fits. */
export function capitalGainTaxHint(
  db: LedgerDb,
  userId: number,
  sale: { scriptId: number; date: string; qtyUnits: number; exceptId?: number },
): CapitalGainTaxHint {
  const { capitalGain } = taxScheduleOn(sale.date);
  const steps = lotsUpTo(db, userId, sale.scriptId, sale.date, sale.exceptId);
  const split = saleHoldingSplit(steps, sale.date, sale.qtyUnits, capitalGain.overDays);
  return {
    overDays: capitalGain.overDays,
    rates: capitalGainRatesOn(sale.date),
    heldOver: shares(split.overUnits),
    heldNotOver: shares(split.notOverUnits),
    notHeld: shares(split.uncoveredUnits),
    rate: rateCoveringAll(split, capitalGain),
  };
}
