import type { Language } from '../i18n';

const grouping = new Intl.NumberFormat('en-IN', { useGrouping: true, maximumFractionDigits: 0 });

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d*))?$/;

interface LakhOptions {
  /** Text before the number, e.g. "Rs. "; a negative value puts its minus sign in front of it. */
  prefix?: string;
}

/**
 * Money in lakh grouping (12,34,567.50): the integer part grouped by Intl's en-IN rules, and
 * always two decimals, so a total the service sends as 13281310.8 reads like the rows beside
 * it. Decimals beyond two (a rate) are kept as given, never rounded.
 * A missing value shows as the prefix alone; text that is not a number is shown as it is.
 */
export function formatLakh(
  value: number | string | null | undefined,
  { prefix = '' }: LakhOptions = {},
): string {
  if (value === null || value === undefined || value === '') return prefix;
  // Numbers in exponent form (beyond any rupee figure) fall through and show as they are.
  const text = typeof value === 'number' ? String(value) : value.trim();
  const parts = DECIMAL_TEXT.exec(text);
  if (!parts) return prefix + text;
  const [, minus, whole, decimals = ''] = parts;
  const body = `${grouping.format(BigInt(whole))}.${decimals.padEnd(2, '0')}`;
  const negative = minus === '-' && /[1-9]/.test(whole + decimals);
  return `${negative ? '-' : ''}${prefix}${body}`;
}

const thousands = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A count (rows, shares): in lakhs on Nepali screens (1,00,000), in thousands on English ones. */
export function formatCount(value: number, language: Language): string {
  if (!Number.isFinite(value)) return String(value);
  return (language === 'nep' ? grouping : thousands).format(value);
}
