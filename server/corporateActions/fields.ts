import { ServiceError } from '../http/reply.js';
import { parseScaled } from '../market/decimal.js';
import { isRealDate } from '../books/form.js';
import { importDate } from '../routes/transactionImport.js';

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

export function refuse(message: string): never {
  throw new ServiceError(400, message);
}

export function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** Text of a cell or form value; numbers count as the text they print as. */
export function textOf(value: unknown, key: string): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  refuse(`${key} must be text`);
}

function readNumber(spec: FieldSpec & { kind: 'number' }, value: unknown): number {
  const scaled = parseScaled(value, spec.decimals);
  if (scaled === null) {
    if (parseScaled(value, 30) !== null)
      refuse(
        spec.decimals === 0
          ? `${spec.key} must be a whole number`
          : `${spec.key} can have at most ${spec.decimals} decimals`,
      );
    refuse(`${spec.key} must be a number`);
  }
  if (scaled < 0n || (!spec.allowZero && scaled === 0n))
    refuse(spec.allowZero ? `${spec.key} cannot be negative` : `${spec.key} must be greater than 0`);
  if (scaled > BigInt(spec.max) * 10n ** BigInt(spec.decimals))
    refuse(`${spec.key} can be at most ${spec.max}`);
  return Number(scaled);
}

/**
 * One field of a form or sheet row as stored. Sheet dates may be spreadsheet serial days;
 * a form sends dates as typed text only.
 */
export function readField(spec: FieldSpec, value: unknown, sheetDates: boolean): Stored {
  if (blank(value)) {
    if (spec.required) refuse(`${spec.key} is required`);
    return null;
  }
  switch (spec.kind) {
    case 'number':
      return readNumber(spec, value);
    case 'date': {
      const day = sheetDates ? importDate(value) : typeof value === 'string' ? value.trim() : null;
      if (day === null || !isRealDate(day))
        refuse(
          sheetDates
            ? `${spec.key} must be a date: YYYY-MM-DD or a spreadsheet date cell`
            : `${spec.key} must be a real date written YYYY-MM-DD`,
        );
      return day;
    }
    case 'text': {
      const text = textOf(value, spec.key);
      if (text.length > spec.maxLength) refuse(`${spec.key} can be at most ${spec.maxLength} characters`);
      if (spec.format && !spec.format.test(text)) refuse(`${spec.key} ${spec.format.message}`);
      return text;
    }
    case 'choice': {
      const text = textOf(value, spec.key).toLowerCase();
      if (!spec.choices.includes(text)) refuse(`${spec.key} must be ${spec.choices.join(' or ')}`);
      return text;
    }
  }
}

/** A stored value as the wire carries it. */
export function wireValue(spec: FieldSpec, stored: Stored): Stored {
  if (stored === null || spec.kind !== 'number') return stored;
  return Number(stored) / 10 ** spec.decimals;
}
