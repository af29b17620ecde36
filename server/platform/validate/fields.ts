// The checks every form and sheet reader shares; a refusal is a 400 with a plain message.
import { ServiceError } from '../http/reply.js';

export function refuse(message: string): never {
  throw new ServiceError(400, message);
}

/** Nothing given: absent, null or only spaces. */
export function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** Text of a cell or form value; numbers count as the text they print as. */
export function textOf(value: unknown, key: string): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  refuse(`${key} must be text`);
}

/** One of the allowed words, exactly; numbers count as their text. */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], message: string): T {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!(allowed as readonly string[]).includes(text)) refuse(message);
  return text as T;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** A calendar day written YYYY-MM-DD that exists (no 2023-02-29), from the year 100 on. */
export function isRealDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  // Plain arithmetic: sheets check every row's date, and a Date per check showed in their cost.
  const y = Number(value.slice(0, 4));
  const m = Number(value.slice(5, 7));
  const d = Number(value.slice(8, 10));
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return y >= 100 && m >= 1 && m <= 12 && d >= 1 && d <= (m === 2 && leap ? 29 : MONTH_DAYS[m - 1]);
}

// Made once: building a formatter costs some 100 µs, far more than a sheet row's checks.
const kathmanduDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kathmandu' });
// Every zone's offset is whole minutes (Nepal's 5:45), so the day can only turn on a minute:
// one format a minute serves every row of a sheet.
let lastDay = { minute: NaN, day: '' };

/** Today's date in Nepal (UTC+5:45), where trades are dated. */
export function nepalToday(now = new Date()): string {
  const minute = Math.floor(now.getTime() / 60_000);
  if (minute !== lastDay.minute) lastDay = { minute, day: kathmanduDay.format(now) };
  return lastDay.day;
}
