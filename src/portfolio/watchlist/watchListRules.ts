import { z } from 'zod';

function hasNoValue(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && Number.isFinite(Number(value.trim()));
}

/** A required number typed as text: one message per field, the required one when empty. */
function requiredNumber(field: string) {
  return z.unknown().superRefine((value, ctx) => {
    if (hasNoValue(value)) ctx.addIssue({ code: 'custom', message: `${field} is required!` });
    else if (!readsAsNumber(value)) ctx.addIssue({ code: 'custom', message: `${field} must be a number!` });
  });
}

/** Rules in the order their messages are reported. */
export const watchListRules = z.object({
  targetValueForSales: requiredNumber('targetValueForSales'),
  targeValueForPurchase: requiredNumber('targeValueForPurchase'),
  code: z.unknown().refine((value) => typeof value === 'string' && value.trim() !== '', 'code is required!'),
});
