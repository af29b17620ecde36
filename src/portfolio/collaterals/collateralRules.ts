/*
 * Holds the payment channels offered by the collateral form and the schema that checks the form
 * before it is sent.
 */
import { z } from 'zod';

export const PAYMENT_CHANNELS = [
  { value: 'connectIps', label: 'ConnectIps' },
  { value: 'esewa', label: 'Esewa' },
  { value: 'imepay', label: 'imepay' },
  { value: 'pravuBank', label: 'pravuBank' },
  { value: 'globalBank', label: 'globalBank' },
  { value: 'tms', label: 'tms' },
  { value: 'khalti', label: 'khalti' },
  { value: 'fromMyBank', label: 'From By Bank' },
  { value: 'cash', label: 'Cash' },
  { value: 'other', label: 'Other' },
] as const;

/**
 * Typed as unknown so that includes can be asked about any form value, not just the literal
 * channel names.
 */
const channelValues: readonly unknown[] = PAYMENT_CHANNELS.map((channel) => channel.value);

function readsAsNumber(value: unknown): boolean {
  // NaN and the infinities are numbers by type, so they are turned away here.
  if (typeof value === 'number') return Number.isFinite(value);
  // Number('') is 0, so blank text needs its own test. "-500" passes, while "12abc" becomes NaN
  // and fails.
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** One message per field, whatever is wrong with it. */
function rule(holds: (value: unknown) => boolean, message: string) {
  // The unknown schema accepts anything, a missing value included, which leaves the predicate as
  // the sole source of a message.
  return z.unknown().refine(holds, { message });
}

// Keys in rule order: the notice lists the messages in this order.
export const collateralRules = z.object({
  date: rule((v) => typeof v === 'string' && v.trim() !== '', 'Date is required!'),
  type: rule((v) => v === 'new' || v === 'refund', 'Type is required!'),
  paymentType: rule((v) => channelValues.includes(v), 'Payment Type is required!'),
  amount: rule(readsAsNumber, 'amount is required!'),
});
