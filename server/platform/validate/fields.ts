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

/** A calendar day written YYYY-MM-DD that exists (no 2023-02-29). */
export function isRealDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

// Made once: building a formatter costs some 100 µs, far more than a sheet row's checks.
const kathmanduDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kathmandu' });

/** Today's date in Nepal (UTC+5:45), where trades are dated. */
export function nepalToday(now = new Date()): string {
  return kathmanduDay.format(now);
}
