import { isRealDate } from './fields.js';

// Spreadsheet serial days count from 1899-12-30; 25569 is 1970-01-01.
const SERIAL_UNIX_DAY = 25569;
// 1900-01-01 .. 9999-12-31
const SERIAL_MIN = 1;
const SERIAL_MAX = 2958465;

/**
 * "YYYY-MM-DD" from a spreadsheet serial day (how the reader gives date cells) or from text
 * already in that form; null for anything else. A time of day does not move the date.
 */
export function sheetDay(value: unknown): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < SERIAL_MIN || value >= SERIAL_MAX + 1) return null;
    return new Date((Math.floor(value) - SERIAL_UNIX_DAY) * 86_400_000).toISOString().slice(0, 10);
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return isRealDate(text) ? text : null;
}
