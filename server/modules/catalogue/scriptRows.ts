import { blank, nepalToday } from '../../platform/validate/fields.js';
import { sheetDay } from '../../platform/validate/sheetCells.js';

export interface ScriptImportFields {
  code: string;
  name?: string;
  listedShare?: number;
  paidUp?: number;
  totalPaidUpCapital?: number;
  marketCapitalization?: number;
  dateOfOperation?: string;
  ltp?: number;
  priceDate?: string;
}

type Parsed = { ok: true; fields: ScriptImportFields } | { ok: false; message: string };

const CODE = /^[A-Z0-9][A-Z0-9._-]{0,19}$/;
const DECIMAL = /^-?\d+(?:\.\d+)?$/;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** A number as the reader gives it, or as text with thousands separators when a cell stayed text. */
export function importNumber(value: unknown): number | undefined | null {
  if (blank(value)) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/,/g, '');
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A date cell as "YYYY-MM-DD"; undefined when empty, null when it is no date. */
export function importDay(value: unknown): string | undefined | null {
  return blank(value) ? undefined : sheetDay(value);
}

const NUMBER_COLUMNS = [
  'listedShare',
  'paidUp',
  'totalPaidUpCapital',
  'marketCapitalization',
  'ltp',
] as const;

/**
 * Checks one sheet row; every fault of the row is named, in column order. `today` is the
 * day in Nepal: a price dated later is a slip that would become the current price.
 */
export function parseScriptRow(row: Record<string, unknown>, today = nepalToday()): Parsed {
  const faults: string[] = [];
  const fields: Partial<ScriptImportFields> = {};

  const rawCode = row.code;
  if (blank(rawCode)) faults.push('code is required');
  else {
    const code = String(rawCode).trim().toUpperCase();
    if (CODE.test(code)) fields.code = code;
    else faults.push('code must be letters and digits, at most 20');
  }

  if (!blank(row.name)) {
    const name = String(row.name).trim();
    if (name.length > 200) faults.push('name must be at most 200 characters');
    else fields.name = name;
  }

  for (const key of NUMBER_COLUMNS) {
    const n = importNumber(row[key]);
    if (n === null) faults.push(`${key} must be a number`);
    else if (n !== undefined && n < 0) faults.push(`${key} must not be negative`);
    else if (n !== undefined) fields[key] = round2(n);
  }
  if (fields.ltp === 0) faults.push('ltp must be above 0');

  for (const key of ['dateOfOperation', 'priceDate'] as const) {
    const day = importDay(row[key]);
    if (day === null) faults.push(`${key} must be a date (year-month-day)`);
    else if (key === 'priceDate' && day !== undefined && day > today)
      faults.push(`priceDate cannot be after today (${today} in Nepal)`);
    else if (day !== undefined) fields[key] = day;
  }
  if (
    fields.ltp !== undefined &&
    fields.priceDate === undefined &&
    !faults.some((f) => f.startsWith('priceDate'))
  )
    faults.push('priceDate is required with ltp');
  if (fields.priceDate !== undefined && fields.ltp === undefined && !faults.some((f) => f.startsWith('ltp')))
    faults.push('ltp is required with priceDate');

  if (faults.length > 0) return { ok: false, message: faults.join(', ') };
  return { ok: true, fields: fields as ScriptImportFields };
}
