// Bikram Sambat dates for the screens, from the calendar the service keeps: the package's table
// until the stored one has arrived, so a date shows at once and moves only if it was corrected.
import bikramSambat from 'bikram-sambat';
import { BsCalendar, formatBsParts, tableOfPackage, type CalendarReply } from '../../contract/calendar';
import type { ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

const PACKAGE_FIRST_YEAR = 1970;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

let calendar = new BsCalendar(
  bikramSambat.toGreg_text(PACKAGE_FIRST_YEAR, 1, 1),
  tableOfPackage(bikramSambat.daysInMonth, PACKAGE_FIRST_YEAR),
);
let revision = 0;
const listeners = new Set<() => void>();
let asked: Promise<void> | null = null;

/** Converts with the service's table from now on, and redraws every date shown. */
export function putStoredCalendar(reply: CalendarReply): void {
  calendar = new BsCalendar(reply.firstDay, reply.years);
  revision++;
  for (const listener of listeners) listener();
}

export async function getCalendar(): Promise<CalendarReply> {
  const reply = (await ServiceClient.get<ServiceReply<CalendarReply>>('calendar')).data;
  if (!reply.data) throw new Error('No calendar in the reply');
  return reply.data;
}

/** Asks for the stored table once a page; a failure keeps the package's and asks again later. */
export function loadCalendar(): Promise<void> {
  asked ??= getCalendar()
    .then(putStoredCalendar)
    .catch(() => {
      asked = null;
    });
  return asked;
}

/** For `useSyncExternalStore`: screens showing BS dates redraw when the table changes. */
export function subscribeCalendar(listener: () => void): () => void {
  listeners.add(listener);
  void loadCalendar();
  return () => listeners.delete(listener);
}

export const calendarRevision = () => revision;

/** The BS date of an AD "YYYY-MM-DD" as "YYYY-MM-DD"; "" for text that is no date or a day the table does not reach. */
export function adToBs(ad: string | null | undefined): string {
  const d = typeof ad === 'string' ? calendar.toBs(ad) : null;
  return d ? formatBsParts(d) : '';
}

/** Whether a BS "YYYY-MM-DD" falls in a year the calendar committee has not published yet. */
export function isProvisionalBs(bs: string): boolean {
  return bs !== '' && calendar.isProvisional(Number(bs.slice(0, 4)));
}

/** The AD date of a typed BS "YYYY-MM-DD" (a trailing "BS" allowed); null when the day does not exist. */
export function bsToAd(text: string): string | null {
  const m = DATE_TEXT.exec(text.trim().replace(/\s*BS$/i, ''));
  if (!m) return null;
  return calendar.toAd({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) });
}

/** An administrator's correction of one year; the reply is the whole stored table. */
export async function correctCalendarYear(
  year: number,
  months: number[],
  confirmed: boolean,
): Promise<CalendarReply> {
  const body = { confirmed, ...Object.fromEntries(months.map((days, i) => [`m${i + 1}`, days])) };
  const reply = (await ServiceClient.patch<ServiceReply<CalendarReply>>(`calendar/${year}`, body)).data;
  if (!reply.data) throw new Error('No calendar in the reply');
  putStoredCalendar(reply.data);
  return reply.data;
}
