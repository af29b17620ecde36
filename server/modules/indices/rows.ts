// One row of an index history sheet: name, date, close.
import { parseScaled } from '../../market/decimal.js';
import { blank, nepalToday, refuse, textOf } from '../../platform/validate/fields.js';
import { sheetDay } from '../../platform/validate/sheetCells.js';

export interface IndexClose {
  name: string;
  date: string;
  /** Hundredths of a point. */
  closeCents: number;
}

const MAX_NAME = 60;
// Far above any index this market quotes; a figure past it is a slip of the keyboard.
const MAX_CLOSE_CENTS = 100_000_000_00;

export function readIndexRow(row: Record<string, unknown>, today = nepalToday()): IndexClose {
  if (blank(row.name)) refuse('name is required');
  const name = textOf(row.name, 'name').replace(/\s+/g, ' ');
  if (name.length > MAX_NAME) refuse(`name can be at most ${MAX_NAME} characters`);
  if (blank(row.date)) refuse('date is required');
  const date = sheetDay(row.date);
  if (!date) refuse('date must be a date: YYYY-MM-DD or a spreadsheet date cell');
  if (date > today) refuse(`date cannot be after today (${today} in Nepal)`);
  if (blank(row.close)) refuse('close is required');
  const cents = parseScaled(row.close, 2);
  if (cents === null) {
    if (parseScaled(row.close, 20) !== null) refuse('close can have at most 2 decimals');
    refuse('close must be a number');
  }
  if (cents <= 0n) refuse('close must be above 0');
  if (cents > BigInt(MAX_CLOSE_CENTS)) refuse('close is too large');
  return { name, date, closeCents: Number(cents) };
}
