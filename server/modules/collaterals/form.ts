import {
  PAYMENT_CHANNELS as PAYMENT_TYPES,
  type CollateralPaymentType,
  type CollateralType,
} from '../../../contract/enums.js';
import { parseScaled } from '../../market/decimal.js';
import { blank, isRealDate, refuse } from '../../platform/validate/fields.js';
import { MAX_NOTE, type collateralBody } from '../../../contract/api/portfolio.js';
import type { z } from 'zod';

type CollateralBody = z.infer<typeof collateralBody>;

export { MAX_NOTE };
// Far beyond any real deposit, and low enough that paisa sums stay exact integers.
const MAX_AMOUNT_PAISA = 1_000_000_000_000n;

export { PAYMENT_TYPES };

export interface CollateralInput {
  date: string;
  type: CollateralType;
  paymentType: CollateralPaymentType;
  /** Signed: refunds negative. */
  amountPaisa: number;
  note: string | null;
}

/**
 * Reads the form's record. A refund is stored negative whether it was typed with a sign or
 * not: the edit form sends a stored refund back as it came (negative) unless the user retypes
 * it. Money in cannot be negative: that is a typing slip or a refund, not for us to guess.
 */
export function readCollateralForm(body: CollateralBody): CollateralInput {
  // The schema has checked the words and the note's length; what is left needs the calendar
  // or crosses fields (a refund's sign).
  const date = body.date.trim();
  if (!isRealDate(date)) refuse('date must be a real date written YYYY-MM-DD');
  const { type, paymentType } = body;

  if (blank(body.amount)) refuse('amount is required');
  const scaled = parseScaled(body.amount, 2);
  if (scaled === null) {
    if (parseScaled(body.amount, 30) !== null) refuse('amount can have at most 2 decimals');
    refuse('amount must be a number');
  }
  const magnitude = scaled < 0n ? -scaled : scaled;
  if (magnitude === 0n) refuse('amount must not be 0');
  if (type === 'new' && scaled < 0n) refuse('amount must be greater than 0 for the type new');
  if (magnitude > MAX_AMOUNT_PAISA) refuse('amount is too large');
  const amountPaisa = Number(type === 'refund' ? -magnitude : magnitude);

  const note = blank(body.note) ? null : (body.note ?? null);
  return { date, type, paymentType, amountPaisa, note };
}
