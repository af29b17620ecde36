import { parseScaled } from '../../market/decimal.js';
import { blank, isRealDate, refuse, textOf } from '../../platform/validate/fields.js';
import { sheetDay } from '../../platform/validate/sheetCells.js';

/** What a column holds: numbers are kept as integers scaled by 10^decimals. */
export type FieldKind =
  | { kind: 'number'; decimals: number; allowZero: boolean; max: number }
  | { kind: 'date' }
  | { kind: 'text'; maxLength: number; format?: { test: (value: string) => boolean; message: string } }
  | { kind: 'choice'; choices: readonly string[] };

export type FieldSpec = FieldKind & {
  /** The name on the wire, in forms and in import headers. */
  key: string;
  /** A fixed SQL column name; never taken from a request. */
  column: string;
  required: boolean;
};

export type Stored = number | string | null;

function readNumber(rule: FieldSpec & { kind: 'number' }, value: unknown): number {
  const scaled = parseScaled(value, rule.decimals);
  if (scaled === null) {
    if (parseScaled(value, 30) !== null)
      refuse(
        rule.decimals === 0
          ? `${rule.key} must be a whole number`
          : `${rule.key} can have at most ${rule.decimals} decimals`,
      );
    refuse(`${rule.key} must be a number`);
  }
  if (scaled < 0n || (!rule.allowZero && scaled === 0n))
    refuse(rule.allowZero ? `${rule.key} cannot be negative` : `${rule.key} must be greater than 0`);
  if (scaled > BigInt(rule.max) * 10n ** BigInt(rule.decimals))
    refuse(`${rule.key} can be at most ${rule.max}`);
  return Number(scaled);
}

/**
 * One field of a form or sheet row as stored. Sheet dates may be spreadsheet serial days;
 * a form sends dates as typed text only.
 */
export function readField(rule: FieldSpec, value: unknown, sheetDates: boolean): Stored {
  if (blank(value)) {
    if (rule.required) refuse(`${rule.key} is required`);
    return null;
  }
  switch (rule.kind) {
    case 'number':
      return readNumber(rule, value);
    case 'date': {
      const day = sheetDates ? sheetDay(value) : typeof value === 'string' ? value.trim() : null;
      if (day === null || !isRealDate(day))
        refuse(
          sheetDates
            ? `${rule.key} must be a date: YYYY-MM-DD or a spreadsheet date cell`
            : `${rule.key} must be a real date written YYYY-MM-DD`,
        );
      return day;
    }
    case 'text': {
      const text = textOf(value, rule.key);
      if (text.length > rule.maxLength) refuse(`${rule.key} can be at most ${rule.maxLength} characters`);
      if (rule.format && !rule.format.test(text)) refuse(`${rule.key} ${rule.format.message}`);
      return text;
    }
    case 'choice': {
      const text = textOf(value, rule.key).toLowerCase();
      if (!rule.choices.includes(text)) refuse(`${rule.key} must be ${rule.choices.join(' or ')}`);
      return text;
    }
  }
}

/** A stored value as the wire carries it. */
export function wireValue(rule: FieldSpec, stored: Stored): Stored {
  if (stored === null || rule.kind !== 'number') return stored;
  return Number(stored) / 10 ** rule.decimals;
}
