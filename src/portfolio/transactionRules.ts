/*
 * Checks a transaction form before it is sent, with one set of rules per transaction type. Each
 * rule comes from `field`, which accepts numbers and typed text alike and judges them without
 * converting them. The rules belong before withDefaults: once that has put zeros in, a sale's
 * empty tax or purchase rate no longer counts as missing.
 */
import { z } from 'zod';
import type { TransactionForm, TransactionType } from '../../contract';
import { TRANSACTION_TYPES } from '../../contract/enums';

export { TRANSACTION_TYPES };

export function isTransactionType(value: unknown): value is TransactionType {
  return TRANSACTION_TYPES.includes(value as TransactionType);
}

/** No value: absent, null, or text with nothing but blanks. */
export function hasNoValue(value: unknown): boolean {
  // Zero and false count as values here, unlike in `unset` below, where 0 is treated as not filled
  // in.
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  // The blank test is needed because Number('') is 0. " 12.5 " passes and "1,000" does not; sign
  // and range are not checked, so "-3" passes too.
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value.trim()));
}

function readsAsDate(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!parts) return false;
  const [year, month, day] = parts.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, whose
  // month no longer matches, so it is refused. Working in UTC keeps the local time zone from
  // shifting the day.
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** One field, one message: the required message when empty, else the kind's own message when unreadable. */
function field(required: string, readable: (value: unknown) => boolean, unreadable: string) {
  // Starting from `unknown` lets every value reach the check, so a wrong type gets the form's own
  // message and not one of zod's.
  return z.unknown().superRefine((value, ctx) => {
    if (hasNoValue(value)) ctx.addIssue({ code: 'custom', message: required });
    else if (!readable(value)) ctx.addIssue({ code: 'custom', message: unreadable });
  });
}

const date = field('Date is required!', readsAsDate, 'Date must be a valid date!');
/**
 * Any text that is not blank passes; whether it names a known type is for isTransactionType to
 * tell.
 */
const type = field('Type is required!', (v) => typeof v === 'string', 'Type is required!');
const scriptId = field('ScriptId must be in number', readsAsNumber, 'ScriptId must be in number');
const qty = field('Qty is required!', readsAsNumber, 'Qty must be a number!');
const rate = field('Rate is required!', readsAsNumber, 'Rate must be a number!');
const collateralType = field(
  'Collateral Type is required!',
  (v) => typeof v === 'string',
  'Collateral Type is required!',
);
const isRateWaccCalculated = field(
  'Is Purchase Rate WACC Calculated ?',
  (v) => v === 'yes' || v === 'no',
  'Is Purchase Rate WACC Calculated ?',
);
const capitalGainTax = field(
  'capitalGainTax is required!',
  readsAsNumber,
  'capitalGainTax must be a number!',
);
const waccRate = field('purchase rate is required!', readsAsNumber, 'purchase rate must be a number!');
const bonusCashAmt = field('bonusCashAmt is required!', readsAsNumber, 'bonusCashAmt must be a number!');

// Keys in rule order: the failure notice lists messages in the order of the set.
export const transactionRuleSets: Record<TransactionType, z.ZodType> = {
  ipoPurchase: z.object({ date, type, scriptId, qty, rate }),
  purchase: z.object({ date, type, collateralType, scriptId, qty, rate, isRateWaccCalculated }),
  sales: z.object({ date, type, scriptId, qty, capitalGainTax, rate, waccRate }),
  bonus: z.object({ date, type, scriptId, qty }),
  bonusCash: z.object({ date, type, scriptId, bonusCashAmt }),
};

/**
 * The text "0" is not unset and stays as typed, and neither is text of blanks alone.
 */
function unset(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** The three defaults filled before sending; every other field goes as it is. */
export function withDefaults(form: TransactionForm): TransactionForm {
  return {
    ...form,
    waccRate: unset(form.waccRate) ? 0 : form.waccRate,
    profit: unset(form.profit) ? 0 : form.profit,
    capitalGainTax: unset(form.capitalGainTax) ? '0' : form.capitalGainTax,
  };
}
