const DAY_MS = 86_400_000;
const SERIAL_EPOCH = Date.UTC(1899, 11, 30);
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A Date, or "YYYY-MM-DD" read as local midnight; anything else gives null. */
function readDate(value: Date | string | null | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const m = DATE_TEXT.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // Reject texts like 2024-02-30 that Date would roll over into March.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Wall-clock reading as if it were UTC, so a daylight-saving shift does not eat an hour. */
function wallClock(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/**
 * Whole days from `from` to `to`, the fraction dropped toward zero.
 * NaN when either date cannot be read, so every comparison with it fails.
 */
export function dayDifference(
  from: Date | string | null | undefined,
  to: Date | string | null | undefined,
): number {
  const a = readDate(from);
  const b = readDate(to);
  if (!a || !b) return Number.NaN;
  // `|| 0` turns -0 (e.g. -0.4 truncated) into 0.
  return Math.trunc((wallClock(b) - wallClock(a)) / DAY_MS) || 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Spreadsheet serial day number (days from 1899-12-30) → "YYYY-MM-DD"; "" when it is not a number.
 * Counted in UTC and read back in UTC, so the date is the one written in the sheet in every time
 * zone; a time of day never moves it.
 */
export function excelSerialToDate(serial: number): string {
  if (!Number.isFinite(serial)) return '';
  const date = new Date(SERIAL_EPOCH + Math.floor(serial) * DAY_MS);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}
