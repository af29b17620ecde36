import { parseScaled } from '../../market/decimal.js';
import { blank, refuse, textOf } from '../../platform/validate/fields.js';

// Far above any share price on the exchange; keeps typing slips out of the table.
const MAX_TARGET_PAISA = 100_000_000_000n;

export interface WatchListInput {
  /** As typed; the repository finds the script it names. */
  code: string;
  targetPurchasePaisa: number;
  targetSalesPaisa: number;
}

/** A target price in paisa: a positive number, as a JSON number or typed text. */
function readTarget(value: unknown, field: string): number {
  if (blank(value)) refuse(`${field} is required`);
  const paisa = parseScaled(value, 2);
  if (paisa === null) {
    if (parseScaled(value, 30) !== null) refuse(`${field} can have at most 2 decimals`);
    refuse(`${field} must be a number`);
  }
  if (paisa <= 0n) refuse(`${field} must be greater than 0`);
  if (paisa > MAX_TARGET_PAISA) refuse(`${field} is too large`);
  return Number(paisa);
}

/** Reads the form's record; whether the code names a script is the repository's to say. */
export function readWatchListForm(body: Record<string, unknown>): WatchListInput {
  if (blank(body.code)) refuse('code is required');
  if (typeof body.code !== 'string') refuse('code must be text');
  return {
    code: textOf(body.code, 'code'),
    targetPurchasePaisa: readTarget(body.targeValueForPurchase, 'targeValueForPurchase'),
    targetSalesPaisa: readTarget(body.targetValueForSales, 'targetValueForSales'),
  };
}
