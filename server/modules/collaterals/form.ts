import {
  COLLATERAL_TYPES,
  PAYMENT_CHANNELS as PAYMENT_TYPES,
  type CollateralPaymentType,
  type CollateralType,
} from '../../../contract/enums.js';
import { parseScaled } from '../../market/decimal.js';
import { blank, isRealDate, oneOf, refuse } from '../../platform/validate/fields.js';

export const MAX_NOTE = 2000;
// Far beyond any real deposit, and low enough that paisa sums stay exact integers.
const MAX_AMOUNT_PAISA = 1_000_000_000_000n;

export { COLLATERAL_TYPES, PAYMENT_TYPES };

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
export function readCollateralForm(body: Record<string, unknown>): CollateralInput {
  if (blank(body.date)) refuse('date is required');
  const date = typeof body.date === 'string' ? body.date.trim() : body.date;
  if (!isRealDate(date)) refuse('date must be a real date written YYYY-MM-DD');
  if (blank(body.type)) refuse('type is required');
  const type = oneOf(body.type, COLLATERAL_TYPES, 'type must be new or refund');
  if (blank(body.paymentType)) refuse('paymentType is required');
  const paymentType = oneOf(
    body.paymentType,
    PAYMENT_TYPES,
    `paymentType must be one of ${PAYMENT_TYPES.join(', ')}`,
  );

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

  let note: string | null = null;
  if (!blank(body.note)) {
    if (typeof body.note !== 'string') refuse('note must be text');
    if (body.note.length > MAX_NOTE) refuse(`note can have at most ${MAX_NOTE} characters`);
    note = body.note;
  }
  return { date, type, paymentType, amountPaisa, note };
}
