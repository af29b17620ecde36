// What causes an alert. Each runs in the transaction of its cause, so an alert is written
// exactly when what it tells of is, and a cause written again alerts nobody twice.
import type { NewRow, Row } from '../../platform/db/schema.js';
import type { Database } from '../../platform/db/owned.js';
import { addDays, daysBetween } from '../../market/calendar.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { MAX_LEAD_DAYS } from '../../../contract/api/alerts.js';
import { addAlerts, type NewAlert } from './store/alerts.js';
import { bookCloseHolders, newsReaders, rightsDeadlines, turnedOff } from './store/alertPreferences.js';
import { claimScanDay } from './store/alertScans.js';

type Db = Database;

/** The most days ahead an investor may ask to hear of a book close. */
export { MAX_LEAD_DAYS };

// Rows of long past book closes come back when an investor enters old trades; that is no news.
const RECENT_DAYS = 7;

type Written = { row: NewRow<'entitlement_rows'>; was: Row<'entitlement_rows'> | null };

const figuresOf = (
  r: Pick<Row<'entitlement_rows'>, 'list_date' | 'qty_units' | 'net_paisa' | 'amount_paisa'>,
) => `${r.list_date}:${r.qty_units ?? ''}:${r.net_paisa ?? ''}:${r.amount_paisa ?? ''}`;

/** After a write of entitlement rows: the investors newly listed, or whose figures changed. */
export async function alertEntitlementChanges(db: Db, written: readonly Written[]): Promise<void> {
  const since = addDays(nepalToday(), -RECENT_DAYS);
  const alerts: NewAlert<'entitlement'>[] = [];
  for (const { row, was } of written) {
    // Accepting or dismissing is the investor's own doing.
    if (row.state !== 'pending' && row.state !== 'changed') continue;
    if (row.list_date < since) continue;
    if (was && figuresOf(was) === figuresOf(row as Row<'entitlement_rows'>)) continue;
    if (row.basis_units <= 0) continue;
    alerts.push({
      userId: row.user_id,
      kind: 'entitlement',
      dedupeKey: `entitlement:${row.entitlement_key}:${figuresOf(row as Row<'entitlement_rows'>)}`,
      params: {
        code: row.code,
        kind: row.kind,
        listDate: row.list_date,
        change: was ? 'changed' : 'new',
        qtyUnits: row.qty_units ?? null,
        amountPaisa: row.kind === 'cash' ? (row.net_paisa ?? null) : (row.amount_paisa ?? null),
      },
    });
  }
  if (alerts.length === 0) return;
  const off = new Set(await turnedOff(db, 'entitlement', [...new Set(alerts.map((a) => a.userId))]));
  await addAlerts(
    db,
    alerts.filter((a) => !off.has(a.userId)),
  );
}

/** A news notification sent: one alert for each investor who asked for news. */
export async function alertNews(
  db: Db,
  notification: { id: number; title: string; message: string; newsId: number; slug: string | null },
): Promise<number> {
  const readers = await newsReaders(db);
  await addAlerts(
    db,
    readers.map((userId) => ({
      userId,
      kind: 'news' as const,
      dedupeKey: `news:${notification.id}`,
      params: {
        title: notification.title,
        message: notification.message,
        newsId: notification.newsId,
        slug: notification.slug,
      },
    })),
  );
  return readers.length;
}

/**
 * Once a day across every instance: book closes coming within each holder's lead days, and
 * rights subscriptions ending within them. The claim of the day and the alerts are one
 * transaction: an instance that dies halfway leaves the day to the next.
 */
export async function scanDay(db: Db, owner: string, today = nepalToday()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await claimScanDay(trx, today, owner))) return false;
    const until = addDays(today, MAX_LEAD_DAYS);
    const within = (date: string, days: number) => daysBetween(today, date) <= days;
    const alerts: NewAlert[] = [];
    for (const h of await bookCloseHolders(trx, today, until))
      if (within(h.bookCloseDate, h.days))
        alerts.push({
          userId: h.userId,
          kind: 'bookClose',
          dedupeKey: `bookClose:${h.source}:${h.recordId}:${h.bookCloseDate}`,
          params: { code: h.code, source: h.source, bookCloseDate: h.bookCloseDate, days: h.days },
        });
    for (const r of await rightsDeadlines(trx, today, until))
      if (within(r.endDate, r.days))
        alerts.push({
          userId: r.userId,
          kind: 'rightsLastDay',
          dedupeKey: `rightsLastDay:${r.rightId}:${r.endDate}`,
          params: { code: r.code, endDate: r.endDate, ratio: r.ratio },
        });
    await addAlerts(trx, alerts);
    return true;
  });
}
