import { z } from 'zod';
import { PAYMENT_CHANNELS as CHANNELS, type CollateralPaymentType } from '../../../contract/enums';

// A label for every channel the service takes, in its order.
const CHANNEL_LABELS: Record<CollateralPaymentType, string> = {
  connectIps: 'ConnectIps',
  esewa: 'Esewa',
  imepay: 'imepay',
  pravuBank: 'pravuBank',
  globalBank: 'globalBank',
  tms: 'tms',
  khalti: 'khalti',
  fromMyBank: 'From By Bank',
  cash: 'Cash',
  other: 'Other',
};

export const PAYMENT_CHANNELS = CHANNELS.map((value) => ({ value, label: CHANNEL_LABELS[value] }));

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
