/*
 * Turns spreadsheet rows into script and price writes and answers each row with a verdict.
 * parseScriptRow checks a row without touching the database and gives either its fields or one
 * message naming the faults; importScripts then finds the script by code, updates or inserts it,
 * and files the price if there is one. The cell readers share a convention: undefined means blank,
 * null means unreadable. A faulty row is reported and passed over, while a thrown database error
 * rolls back the whole import.
 */
import type { Database } from 'better-sqlite3';
import type { ImportVerdictRow } from '../../../contract/index.js';
import { nepalToday } from '../../platform/validate/fields.js';

/** Rows beyond this are refused whole: the exchange lists a few hundred scripts. */
export const MAX_IMPORT_ROWS = 2000;

/**
 * Only code is certain to be set; a blank column leaves its field out. In a row that passed
 * parsing, ltp and priceDate are both there or both missing.
 */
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

/**
 * One leading letter or digit plus up to 19 more characters. It is tested after trimming and
 * upper-casing, so "nabil" passes as NABIL.
 */
const CODE = /^[A-Z0-9][A-Z0-9._-]{0,19}$/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Stricter than Number(), which would also take "1e5" or turn an empty text into 0. The minus sign
 * is let through so that a negative figure gets its own message.
 */
const DECIMAL = /^-?\d+(?:\.\d+)?$/;

const absent = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A number as the reader gives it, or as text with thousands separators when a cell stayed text. */
export function importNumber(value: unknown): number | undefined | null {
  if (absent(value)) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  // Commas go wherever they stand, so "12,34,567" and "1,234,567" both give 1234567. A lone comma
  // leaves nothing, fails DECIMAL and counts as unreadable.
  const text = value.trim().replace(/,/g, '');
  return DECIMAL.test(text) ? Number(text) : null;
}

/**
 * Date.UTC rolls an impossible day over instead of failing: 2023-02-30 becomes 2 March. Comparing
 * the parts with what went in catches that.
 */
function validDay(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/**
 * "YYYY-MM-DD" from a spreadsheet serial day (the reader's form for date cells) or from text
 * already in that form. The serial's whole day counts; a time of day does not move the date.
 */
export function importDay(value: unknown): string | undefined | null {
  if (absent(value)) return undefined;
  if (typeof value === 'number') {
    // 1900-01-01 .. 9999-12-31 in serial days
    if (!Number.isFinite(value) || value < 1 || value >= 2958466) return null;
    // Serial 25569 falls on 1970-01-01. For 45292.75 the floor drops the time of day, and 45292 -
    // 25569 = 19723 days after that is 2024-01-01.
    return new Date((Math.floor(value) - 25569) * 86_400_000).toISOString().slice(0, 10);
  }
  if (typeof value !== 'string') return null;
  const m = ISO_DAY.exec(value.trim());
  if (!m || !validDay(Number(m[1]), Number(m[2]), Number(m[3]))) return null;
  return m[0];
}

const NUMBER_COLUMNS = [
  'listedShare',
  'paidUp',
  'totalPaidUpCapital',
  'marketCapitalization',
  'ltp',
] as const;

/** Checks one sheet row; every fault of the row is named, in column order. */
export function parseScriptRow(row: Record<string, unknown>): Parsed {
  const faults: string[] = [];
  const fields: Partial<ScriptImportFields> = {};

  const rawCode = row.code;
  if (absent(rawCode)) faults.push('code is required');
  else {
    // String() lets a code made of digits through when the reader gives it as a number.
    const code = String(rawCode).trim().toUpperCase();
    if (CODE.test(code)) fields.code = code;
    else faults.push('code must be letters and digits, at most 20');
  }

  if (!absent(row.name)) {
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
  // Tested after rounding, so 0.004 has already become 0 and is refused too.
  if (fields.ltp === 0) faults.push('ltp must be above 0');

  for (const key of ['dateOfOperation', 'priceDate'] as const) {
    const day = importDay(row[key]);
    if (day === null) faults.push(`${key} must be a date (year-month-day)`);
    else if (day !== undefined) fields[key] = day;
  }
  // A price from a later day would stand as the current one.
  const today = nepalToday();
  // Comparing as text works because year-month-day with fixed widths sorts in date order.
  if (fields.priceDate !== undefined && fields.priceDate > today)
    faults.push(`priceDate cannot be after today (${today} in Nepal)`);
  // A price and its date must come together. The look through the faults avoids a second complaint
  // about a column that was filled but unreadable: ltp 5 with priceDate "soon" gets the date
  // message alone.
  if (
    fields.ltp !== undefined &&
    fields.priceDate === undefined &&
    !faults.some((f) => f.startsWith('priceDate'))
  )
    faults.push('priceDate is required with ltp');
  if (fields.priceDate !== undefined && fields.ltp === undefined && !faults.some((f) => f.startsWith('ltp')))
    faults.push('ltp is required with priceDate');

  if (faults.length > 0) return { ok: false, message: faults.join(', ') };
  // The cast holds because a row without a valid code has already left a fault.
  return { ok: true, fields: fields as ScriptImportFields };
}

interface ExistingScript {
  id: number;
  price_date: string | null;
}

/**
 * Prepared once per import and reused for its rows. pluck() makes closeBefore return the bare
 * close instead of a row object.
 */
function statements(db: Database) {
  return {
    find: db.prepare('SELECT id, price_date FROM scripts WHERE code = ?'),
    insert: db.prepare(
      `INSERT INTO scripts (code, name, listed_share, paid_up, total_paid_up_capital, market_capitalization,
         date_of_operation) VALUES (@code, @name, @listedShare, @paidUp, @totalPaidUpCapital,
         @marketCapitalization, @dateOfOperation)`,
    ),
    // An absent column leaves what the catalogue already knows.
    update: db.prepare(
      `UPDATE scripts SET name = COALESCE(@name, name),
         listed_share = COALESCE(@listedShare, listed_share), paid_up = COALESCE(@paidUp, paid_up),
         total_paid_up_capital = COALESCE(@totalPaidUpCapital, total_paid_up_capital),
         market_capitalization = COALESCE(@marketCapitalization, market_capitalization),
         date_of_operation = COALESCE(@dateOfOperation, date_of_operation), is_demo = 0,
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE id = @id`,
    ),
    price: db.prepare(
      `INSERT INTO script_prices (script_id, date, close) VALUES (?, ?, ?)
       ON CONFLICT (script_id, date) DO UPDATE SET close = excluded.close, is_demo = 0`,
    ),
    closeBefore: db
      .prepare('SELECT close FROM script_prices WHERE script_id = ? AND date < ? ORDER BY date DESC LIMIT 1')
      .pluck(),
    latest: db.prepare(
      `UPDATE scripts SET ltp = @ltp, prev_ltp = @prevLtp, price_date = @priceDate, is_demo = 0,
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = @id`,
    ),
  };
}

/**
 * Inserts or updates every good row by code, all in one transaction, and gives each row sent
 * back with its verdict. A price goes into the history on its date; it becomes the script's
 * latest price only when no later price is known already.
 */
export function importScripts(db: Database, rows: Record<string, unknown>[]): ImportVerdictRow[] {
  const s = statements(db);
  // Only defines the transaction; the call at the end runs it. Bad rows return a verdict rather
  // than throw, so the good rows around them are still committed.
  const run = db.transaction(() => {
    const seen = new Set<string>();
    return rows.map((row): ImportVerdictRow => {
      const parsed = parseScriptRow(row);
      // The row is spread first so that a sheet column called status or message cannot hide the
      // verdict.
      if (!parsed.ok) return { ...row, status: 'error', message: parsed.message };
      const f = parsed.fields;
      // The first row that parses claims the code. A row with faults does not, so a later correct
      // row for the same script still goes in.
      if (seen.has(f.code)) return { ...row, status: 'error', message: 'code appears earlier in the file' };
      seen.add(f.code);

      // better-sqlite3 does not bind undefined, so blanks become null. On update, COALESCE reads
      // that null as "keep the stored value"; on insert it is stored.
      const values = {
        name: f.name ?? null,
        listedShare: f.listedShare ?? null,
        paidUp: f.paidUp ?? null,
        totalPaidUpCapital: f.totalPaidUpCapital ?? null,
        marketCapitalization: f.marketCapitalization ?? null,
        dateOfOperation: f.dateOfOperation ?? null,
      };
      const existing = s.find.get(f.code) as ExistingScript | undefined;
      let id: number;
      let status: 'inserted' | 'updated';
      if (existing) {
        s.update.run({ ...values, id: existing.id });
        id = existing.id;
        status = 'updated';
      } else {
        if (!f.name) return { ...row, status: 'error', message: 'name is required for a new script' };
        id = Number(s.insert.run({ ...values, code: f.code }).lastInsertRowid);
        status = 'inserted';
      }

      let message: string = status;
      if (f.ltp !== undefined && f.priceDate !== undefined) {
        s.price.run(id, f.priceDate, f.ltp);
        // An equal date counts as latest, so a corrected price for the same day replaces the
        // current one. With 2024-05-10 stored, a row for 2024-05-09 reaches the history only.
        if (!existing?.price_date || f.priceDate >= existing.price_date) {
          // The search is for dates strictly before this one, so it cannot find the close just
          // written. Without an earlier close the price stands as its own predecessor, which makes
          // the change zero.
          const prev = (s.closeBefore.get(id, f.priceDate) as number | undefined) ?? f.ltp;
          s.latest.run({ id, ltp: f.ltp, prevLtp: prev, priceDate: f.priceDate });
        } else {
          message = `${status}; the price of ${f.priceDate} went into the history only, a later price is known`;
        }
      }
      return { ...row, status, message };
    });
  });
  return run();
}
