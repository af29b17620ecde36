const grouping = new Intl.NumberFormat('en-IN', { useGrouping: true, maximumFractionDigits: 0 });

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d*))?$/;

interface LakhOptions {
  /** Text before the number, e.g. "Rs. "; a negative value puts its minus sign in front of it. */
  prefix?: string;
}

/**
 * Money in lakh grouping (12,34,567.5): the integer part grouped by Intl's en-IN rules,
 * the decimal part exactly as given, so "185175.00" keeps its two zeros.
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
  const [, minus, whole, decimals] = parts;
  const grouped = grouping.format(BigInt(whole));
  const body = decimals === undefined ? grouped : `${grouped}.${decimals}`;
  const negative = minus === '-' && /[1-9]/.test(whole + (decimals ?? ''));
  return `${negative ? '-' : ''}${prefix}${body}`;
}
