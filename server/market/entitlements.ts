import { percentOf } from './charges.js';
import { decimalText, divRound, parseScaled, QTY_SCALE } from './decimal.js';
import { taxScheduleOn, type TaxSchedule } from './taxSchedule.js';

// What a dividend or rights issue gives a holder, from the shares held before its book
// close date. Shares are ledger units (1/10000 share); percentages are integer millionths
// of a percent, as the corporate-action tables keep them; money is paisa.

/** Face value of a share, in paisa: bonus shares are costed at it and rights are issued at it. */
export const FACE_VALUE_PAISA = 100_00;

// held units × millionths of a percent carries 4 + 6 + 2 decimals of a share.
const EXACT_DECIMALS = 12;
const EXACT_PER_UNIT = 10n ** BigInt(EXACT_DECIMALS - 4);

export interface BonusFigures {
  /** held × bonus % ÷ 100 exactly, as decimal text. */
  exactQty: string;
  /** The same in ledger units, any digits beyond the ledger's four decimals dropped. */
  qtyUnits: number;
  /** False when the exact figure has more decimals than the ledger keeps. */
  fitsLedger: boolean;
  /** Face value of the exact bonus shares, Rs 100 each. */
  faceValuePaisa: number;
}

export function bonusFigures(heldUnits: number, bonusMillionths: number): BonusFigures {
  const exact = BigInt(heldUnits) * BigInt(bonusMillionths);
  return {
    exactQty: decimalText(exact, EXACT_DECIMALS),
    qtyUnits: Number(exact / EXACT_PER_UNIT),
    fitsLedger: exact % EXACT_PER_UNIT === 0n,
    // shares × 100 rupees × 100 paisa: the same scale as ledger units.
    faceValuePaisa: Number(divRound(exact, EXACT_PER_UNIT)),
  };
}

export interface CashDividendFigures {
  /** held × Rs 100 × cash % ÷ 100. */
  grossPaisa: number;
  taxOnCashPaisa: number;
  /** The bonus shares' tax, which the company withholds from the cash part. */
  taxOnBonusPaisa: number;
  taxPaisa: number;
  /** gross − tax; below 0 it is tax the holder still owes. */
  netPaisa: number;
}

export function cashDividendFigures(
  heldUnits: number,
  cashMillionths: number,
  bonusMillionths: number,
  bookCloseDate: string,
  schedule: TaxSchedule = taxScheduleOn(bookCloseDate),
): CashDividendFigures {
  const grossPaisa = Number(divRound(BigInt(heldUnits) * BigInt(cashMillionths), EXACT_PER_UNIT));
  const face = bonusFigures(heldUnits, bonusMillionths).faceValuePaisa;
  // Each tax is rounded on its own; the total is their sum.
  const taxOnCashPaisa = Number(percentOf(BigInt(grossPaisa), schedule.cashDividendPercent));
  const taxOnBonusPaisa = Number(percentOf(BigInt(face), schedule.bonusSharePercent));
  const taxPaisa = taxOnCashPaisa + taxOnBonusPaisa;
  return { grossPaisa, taxOnCashPaisa, taxOnBonusPaisa, taxPaisa, netPaisa: grossPaisa - taxPaisa };
}

const RATIO = /^\s*(\d+(?:\.\d+)?)\s*:\s*(\d+(?:\.\d+)?)\s*$/;
const RATIO_DECIMALS = 12;

/** "a:b" = b new shares for every a held; null when it is not two numbers above 0. */
export function readRatio(ratio: string): { held: bigint; offered: bigint } | null {
  const m = RATIO.exec(ratio);
  if (!m) return null;
  const held = parseScaled(m[1], RATIO_DECIMALS);
  const offered = parseScaled(m[2], RATIO_DECIMALS);
  if (held === null || offered === null || held <= 0n || offered <= 0n) return null;
  return { held, offered };
}

export interface RightsFigures {
  /** Whole shares offered, in ledger units. */
  qtyUnits: number;
  /** The fraction of a share dropped, in ledger units rounded to the nearest. */
  droppedUnits: number;
  /** Whole shares × Rs 100, no charges. */
  amountPaisa: number;
}

/** Null when the ratio cannot be read. */
export function rightsFigures(heldUnits: number, ratio: string): RightsFigures | null {
  const r = readRatio(ratio);
  if (!r) return null;
  const offeredExact = BigInt(heldUnits) * r.offered; // ledger units × r.held
  const scale = BigInt(QTY_SCALE);
  const whole = offeredExact / (r.held * scale);
  const droppedUnits = divRound(offeredExact - whole * r.held * scale, r.held);
  return {
    qtyUnits: Number(whole * scale),
    droppedUnits: Number(droppedUnits),
    amountPaisa: Number(whole) * FACE_VALUE_PAISA,
  };
}

export type SubscriptionWindow = 'upcoming' | 'open' | 'past';

/** Where today stands against a rights issue's subscription window; an unset end never closes it. */
export function subscriptionWindow(
  startDate: string | null,
  endDate: string | null,
  today: string,
): SubscriptionWindow {
  if (endDate !== null && endDate < today) return 'past';
  if (startDate !== null && today < startDate) return 'upcoming';
  return 'open';
}
