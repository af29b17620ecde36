import {
  amountPaisa,
  capitalGainRatesOn,
  parseScaled,
  QTY_DECIMALS,
  RATE_DECIMALS,
  TRANSACTION_TYPES,
  type TransactionEntry,
  type TransactionType,
} from '../../market/index.js';
import { blank, isRealDate, nepalToday, oneOf, refuse } from '../../platform/validate/fields.js';

// Other modules' forms read dates by the same rule.
export { isRealDate };

/** A transaction as the form states it, read and checked; only the fields of its type are kept. */
export interface TransactionInput extends TransactionEntry {
  scriptId: number;
  rateOriginal: number;
  waccRateOriginal: number;
  comment: string | null;
  isRateWaccCalculated: 'yes' | 'no' | null;
  collateralType: 'new' | 'old' | null;
  /**
   * Sales whose rate the service worked out from the holding they meet (imports): that
   * holding's WACC in paisa. Absent on a typed sale, which keeps its rate.
   */
  holdingWacc?: number;
}

// Far beyond any real bill, and low enough that paisa sums stay exact integers.
const MAX_QTY = 100_000_000n;
const MAX_RATE = 10_000_000n;
const MAX_AMOUNT_PAISA = 1e12;
export const MAX_COMMENT = 2000;

/**
 * Returns the field scaled by 10^decimals, so "33.3" read with 2 decimals gives 3330n. max is in
 * unscaled units and is scaled the same way before comparing; label only changes the wording of
 * the refusals.
 */
function positive(
  body: Record<string, unknown>,
  field: string,
  decimals: number,
  max: bigint,
  label = field,
): bigint {
  const value = body[field];
  if (blank(value)) refuse(`${label} is required`);
  const n = parseScaled(value, decimals);
  if (n === null) {
    // A second, far looser parse tells a number with too many decimals, such as 1.234 where 2 are
    // allowed, from text that is no number.
    if (parseScaled(value, 30) !== null) refuse(`${label} can have at most ${decimals} decimals`);
    refuse(`${label} must be a number`);
  }
  if (n <= 0n) refuse(`${label} must be above 0`);
  if (n > max * 10n ** BigInt(decimals)) refuse(`${label} is too large`);
  return n;
}

export function readScriptId(value: unknown, field = 'scriptId'): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Fifteen digits stay below 2^53, so Number keeps the id exact. Fractions, signs and exponents
  // fail the pattern, and 0 passes it but is refused by the second test.
  if (!/^\d{1,15}$/.test(text) || Number(text) <= 0) refuse(`${field} must be the id of a listed script`);
  return Number(text);
}

/**
 * Reads the entry form's record. Fields echoed back from a stored record (price, profit,
 * label, ...) and fields of other types are ignored: the ledger recomputes everything.
 */
export function readTransactionForm(body: Record<string, unknown>): TransactionInput {
  if (blank(body.type)) refuse('type is required');
  if (!TRANSACTION_TYPES.includes(body.type as TransactionType)) {
    refuse(`Unknown transaction type; use one of ${TRANSACTION_TYPES.join(', ')}`);
  }
  const type = body.type as TransactionType;
  if (blank(body.date)) refuse('date is required');
  if (!isRealDate(body.date)) refuse('date must be a real date written YYYY-MM-DD');
  const today = nepalToday();
  // Both are YYYY-MM-DD text, so comparing them as strings compares the days.
  if (body.date > today)
    refuse(`date cannot be after today (${today} in Nepal): record a trade once it is made`);
  if (blank(body.scriptId)) refuse('scriptId is required');
  const scriptId = readScriptId(body.scriptId);
  let comment: string | null = null;
  if (typeof body.comment === 'string' && body.comment.trim() !== '') {
    if (body.comment.length > MAX_COMMENT) refuse(`comment can be at most ${MAX_COMMENT} characters`);
    comment = body.comment;
  }

  // Neutral values for what the type does not use; the branches below overwrite only the fields
  // that belong to it.
  const input: TransactionInput = {
    type,
    date: body.date,
    scriptId,
    qtyUnits: 0,
    rate: 0n,
    rateOriginal: 0,
    rateIsWacc: false,
    capitalGainTax: '0',
    waccRate: 0n,
    waccRateOriginal: 0,
    bonusCash: 0,
    comment,
    isRateWaccCalculated: null,
    collateralType: null,
  };

  if (type !== 'bonusCash') {
    input.qtyUnits = Number(positive(body, 'qty', QTY_DECIMALS, MAX_QTY));
  }
  if (type === 'purchase' || type === 'ipoPurchase' || type === 'sales') {
    input.rate = positive(body, 'rate', RATE_DECIMALS, MAX_RATE);
    input.rateOriginal = Number(input.rate) / 1e8;
  }
  if (type === 'purchase') {
    input.isRateWaccCalculated = oneOf(
      body.isRateWaccCalculated,
      ['yes', 'no'] as const,
      'isRateWaccCalculated must be yes or no',
    );
    input.rateIsWacc = input.isRateWaccCalculated === 'yes';
    input.collateralType = oneOf(
      body.collateralType,
      ['new', 'old'] as const,
      'collateralType must be new or old',
    );
  }
  if (type === 'sales') {
    // The rates of the tax schedule in force on the sale's date.
    const rates = capitalGainRatesOn(input.date);
    const tax = parseScaled(body.capitalGainTax, 4);
    // Compared as scaled numbers, so "7.50" and "7.5" both become 75000 and match, while the
    // schedule's own spelling is what gets stored. Unreadable input gives null and matches no
    // rate.
    const rate = rates.find((r) => tax !== null && parseScaled(r, 4) === tax);
    if (rate === undefined) refuse(`capitalGainTax must be ${rates.join(' or ')} for a sale`);
    input.capitalGainTax = rate;
    input.waccRate = positive(
      body,
      'waccRate',
      RATE_DECIMALS,
      MAX_RATE,
      'waccRate (the purchase rate of a sale)',
    );
    input.waccRateOriginal = Number(input.waccRate) / 1e8;
  }
  if (type === 'bonusCash') {
    // The limit is passed in rupees, 1e12 / 100 = 1e10, and positive scales it back to paisa with
    // the 2 decimals.
    input.bonusCash = Number(positive(body, 'bonusCashAmt', 2, BigInt(MAX_AMOUNT_PAISA / 100)));
  }
  // The separate limits do not bound the product: 1e8 shares at a rate of 1e7 would be 1e15
  // rupees, against a ceiling of 1e10.
  if (input.rate > 0n && amountPaisa(input.qtyUnits, input.rate) > MAX_AMOUNT_PAISA)
    refuse('qty × rate is too large');
  return input;
}
