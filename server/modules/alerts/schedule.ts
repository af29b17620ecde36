// When an alert may go out: quiet hours and the daily digest are minutes of the day in Nepal,
// which keeps one offset all year (UTC+5:45).

const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** The digest goes out once a day at this minute in Nepal (08:00), before the market opens. */
export const DIGEST_MINUTE = 8 * 60;

export interface Timing {
  digest: boolean;
  /** Minutes after midnight in Nepal; no quiet hours when either is null or both are equal. */
  quietFrom: number | null;
  quietUntil: number | null;
}

export function nepalMinuteOf(ms: number): number {
  return Math.floor(((((ms + NEPAL_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / 60_000);
}

/** The first instant after `ms` at which the clock in Nepal shows `minute`. */
export function nextNepalMinute(ms: number, minute: number): number {
  const local = ms + NEPAL_OFFSET_MS;
  let at = Math.floor(local / DAY_MS) * DAY_MS + minute * 60_000 - NEPAL_OFFSET_MS;
  if (at <= ms) at += DAY_MS;
  return at;
}

export function inQuietHours(ms: number, { quietFrom, quietUntil }: Timing): boolean {
  if (quietFrom === null || quietUntil === null || quietFrom === quietUntil) return false;
  const m = nepalMinuteOf(ms);
  // A span past midnight (22:00 to 07:00) is the two ends of the day.
  return quietFrom < quietUntil ? m >= quietFrom && m < quietUntil : m >= quietFrom || m < quietUntil;
}

/** The earliest time an alert made at `createdMs` may be sent, seen at `nowMs`. */
export function sendableAt(nowMs: number, createdMs: number, timing: Timing): number {
  let at = nowMs;
  if (timing.digest) at = Math.max(at, nextNepalMinute(createdMs, DIGEST_MINUTE));
  if (inQuietHours(at, timing)) at = nextNepalMinute(at, timing.quietUntil!);
  return at;
}

/** Waits before each retry: doubling from `baseMs`, at most six hours. */
export function retryDelay(attempts: number, baseMs: number): number {
  return Math.min(baseMs * 2 ** Math.max(0, attempts - 1), 6 * 60 * 60_000);
}
