// Bikram Sambat dates for the screens, from the same calendar table the service's fiscal years use.
import bikramSambat from 'bikram-sambat';

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The BS date of an AD "YYYY-MM-DD" as "YYYY-MM-DD"; "" for text that is no date or a day the table does not reach. */
export function adToBs(ad: string | null | undefined): string {
  const m = typeof ad === 'string' ? DATE_TEXT.exec(ad) : null;
  // Date.parse rolls 2025-02-30 into March; such a text has no BS date.
  if (!m || new Date(`${ad}T00:00:00Z`).toISOString().slice(0, 10) !== ad) return '';
  try {
    const d = bikramSambat.toBik(ad!);
    return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
  } catch {
    return '';
  }
}

/** The AD date of a typed BS "YYYY-MM-DD" (a trailing "BS" allowed); null when the day does not exist. */
export function bsToAd(text: string): string | null {
  const m = DATE_TEXT.exec(text.trim().replace(/\s*BS$/i, ''));
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  try {
    if (month < 1 || month > 12 || day < 1 || day > bikramSambat.daysInMonth(year, month)) return null;
    return bikramSambat.toGreg_text(year, month, day);
  } catch {
    // A year outside the calendar's table.
    return null;
  }
}
