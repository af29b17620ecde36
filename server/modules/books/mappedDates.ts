// Dates of a mapped file, in the form the investor named for it. Bikram Sambat dates go
// through the stored calendar, so a corrected year reads the same here as on every screen.
import type { DateFormat } from '../../../contract/mappedImport.js';
import { currentCalendar } from '../../market/bikramSambat.js';
import { blank, isRealDate, refuse } from '../../platform/validate/fields.js';
import { importDate } from './transactionImport.js';

const DAY_MONTH_YEAR = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;
const BS_DATE = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/;
const pad2 = (n: string) => n.padStart(2, '0');

const FORM_WORDS: Record<DateFormat, string> = {
  'YYYY-MM-DD': 'YYYY-MM-DD',
  'DD/MM/YYYY': 'DD/MM/YYYY',
  'MM/DD/YYYY': 'MM/DD/YYYY',
  BS: 'BS YYYY-MM-DD or YYYY/MM/DD',
};

function adFromParts(text: string, year: string, month: string, day: string): string {
  const date = `${year}-${pad2(month)}-${pad2(day)}`;
  if (!isRealDate(date)) refuse(`date "${text}" is not a day of the calendar`);
  return date;
}

/** The AD "YYYY-MM-DD" a mapped row's date cell stands for, or a refusal in plain words. */
export function readMappedDate(value: unknown, format: DateFormat): string {
  if (blank(value)) refuse('date is required');
  if (format !== 'BS') {
    // A workbook's date cell is a day whatever form its text would have had.
    const cell = importDate(value);
    if (cell !== null) return cell;
  }
  const text = typeof value === 'string' ? value.trim() : String(value);
  if (format === 'YYYY-MM-DD' && /^\d{4}-\d{1,2}-\d{1,2}$/.test(text)) {
    const [year, month, day] = text.split('-');
    return adFromParts(text, year, month, day);
  }
  if (format === 'DD/MM/YYYY' || format === 'MM/DD/YYYY') {
    const m = DAY_MONTH_YEAR.exec(text);
    if (m) {
      const [first, second, year] = [m[1], m[2], m[3]];
      return format === 'DD/MM/YYYY'
        ? adFromParts(text, year, second, first)
        : adFromParts(text, year, first, second);
    }
  }
  if (format === 'BS' && typeof value === 'string') {
    const m = BS_DATE.exec(text);
    if (m) {
      const ad = currentCalendar().toAd({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) });
      if (ad === null) refuse(`date "${text}" is not a day of the stored Bikram Sambat calendar`);
      return ad;
    }
  }
  refuse(`date "${text}" must be written ${FORM_WORDS[format]}`);
}
