/*
 * Tells how long the shares used by a sale were held and which capital gain rate fits them. The
 * tax schedule for the sale's date gives the day limit, the ledger's lots are split against it,
 * and that split decides the rate.
 */
import type { CapitalGainTaxHint } from '../../../contract/index.js';
import {
  capitalGainRatesOn,
  rateCoveringAll,
  saleHoldingSplit,
  shares,
  taxScheduleOn,
} from '../../market/index.js';
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { lotsUpTo } from './ledger.js';

/** How long the shares a sale of `qtyUnits` on `date` would consume were held, and the rate that fits. */
export async function capitalGainTaxHint(
  db: Kysely<Tables>,
  portfolioId: number,
  sale: { scriptId: number; date: string; qtyUnits: number; exceptId?: number },
): Promise<CapitalGainTaxHint> {
  const { capitalGain } = taxScheduleOn(sale.date);
  const steps = await lotsUpTo(db, portfolioId, sale.scriptId, sale.date, sale.exceptId);
  // Units the lots cannot cover are reported as `notHeld` instead of raising an error.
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
