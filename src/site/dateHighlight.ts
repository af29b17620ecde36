import { dayDifference } from '../service/dates';
import type { Tone } from '../ui/tones';

/**
 * Success while the date lies more than `threshold` whole days ahead of now, danger otherwise.
 * An unreadable date gives NaN from dayDifference, which fails the comparison: danger.
 */
export function dateHighlight(
  date: string | null | undefined,
  threshold: number,
  now: Date = new Date(),
): Tone {
  return dayDifference(now, date) > threshold ? 'success' : 'danger';
}

/**
 * Tone of a corporate action's row: an action without a book-close date is not yet fixed, so it
 * is a warning whatever its other dates; otherwise `judged` decides (a right is judged by its end date).
 */
export function corporateActionTone(
  bookCloseDate: string | null | undefined,
  judged: string | null | undefined,
  threshold: number,
): Tone {
  if (bookCloseDate === null || bookCloseDate === undefined) return 'warning';
  return dateHighlight(judged, threshold);
}
