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
import { readersOf, type PortfolioReader } from '../portfolios/index.js';
import { byReader } from './readers.js';

type Db = Database;

/** The most days ahead an investor may ask to hear of a book close. */
export { MAX_LEAD_DAYS };

// Rows of long past book closes come back when an investor enters old trades; that is no news.
const RECENT_DAYS = 7;

type Written = { row: NewRow<'entitlement_rows'>; was: Row<'entitlement_rows'> | null };

const figuresOf = (
  r: Pick<Row<'entitlement_rows'>, 'list_date' | 'qty_units' | 'net_paisa' | 'amount_paisa'>,
) => `${r.list_date}:${r.qty_units ?? ''}:${r.net_paisa ?? ''}:${r.amount_paisa ?? ''}`;

/**
 * After a write of entitlement rows: everyone who can see a portfolio newly listed, or whose
 * figures changed. A reader of several portfolios the write lists for one entitlement hears of
 * it once, with each portfolio's figures.
 */
export async function alertEntitlementChanges(db: Db, written: readonly Written[]): Promise<void> {
  const since = addDays(nepalToday(), -RECENT_DAYS);
  const news = written.filter(({ row, was }) => {
    // Accepting or dismissing is the investor's own doing.
    if (row.state !== 'pending' && row.state !== 'changed') return false;
    if (row.list_date < since) return false;
    if (was && figuresOf(was) === figuresOf(row as Row<'entitlement_rows'>)) return false;
    return row.basis_units > 0;
  });
  if (news.length === 0) return;
  const readers = new Map<number, PortfolioReader[]>();
  for (const r of await readersOf(
    db,
    news.map((w) => w.row.portfolio_id),
  ))
    if (readers.has(r.portfolioId)) readers.get(r.portfolioId)!.push(r);
    else readers.set(r.portfolioId, [r]);
  const rows = news.flatMap((w) =>
    (readers.get(w.row.portfolio_id) ?? []).map((r) => ({
      ...r,
      key: `${w.row.entitlement_key}:${w.was ? 'changed' : 'new'}`,
      event: w,
    })),
  );
  const amountOf = (row: Written['row']) =>
    row.kind === 'cash' ? (row.net_paisa ?? null) : (row.amount_paisa ?? null);
  const alerts: NewAlert<'entitlement'>[] = (await byReader(db, rows)).map(({ userId, events, about }) => {
    const [{ row, was }] = events;
    // Each portfolio's figures: the same figures of the same portfolios alert nobody twice.
    const figures = events.map((e) => `${e.row.portfolio_id}=${figuresOf(e.row as Row<'entitlement_rows'>)}`);
    return {
      userId,
      kind: 'entitlement',
      dedupeKey: `entitlement:${row.entitlement_key}:${figures.join(';')}`,
      params: {
        code: row.code,
        kind: row.kind,
        listDate: row.list_date,
        change: was ? 'changed' : 'new',
        qtyUnits: row.qty_units ?? null,
        amountPaisa: amountOf(row),
        ...about,
        ...(events.length > 1
          ? { each: events.map((e) => ({ qtyUnits: e.row.qty_units ?? null, amountPaisa: amountOf(e.row) })) }
          : {}),
      },
    };
  });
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
    const closing = (await bookCloseHolders(trx, today, until))
      .filter((h) => within(h.bookCloseDate, h.days))
      .map((h) => ({ ...h, key: `${h.source}:${h.recordId}:${h.bookCloseDate}`, event: h }));
    const ending = (await rightsDeadlines(trx, today, until))
      .filter((r) => within(r.endDate, r.days))
      .map((r) => ({ ...r, key: `${r.rightId}:${r.endDate}`, event: r }));
    const alerts: NewAlert[] = [
      ...(await byReader(trx, closing)).map(({ userId, events: [h], about }): NewAlert<'bookClose'> => ({
        userId,
        kind: 'bookClose',
        dedupeKey: `bookClose:${h.source}:${h.recordId}:${h.bookCloseDate}`,
        params: { code: h.code, source: h.source, bookCloseDate: h.bookCloseDate, days: h.days, ...about },
      })),
      ...(await byReader(trx, ending)).map(({ userId, events: [r], about }): NewAlert<'rightsLastDay'> => ({
        userId,
        kind: 'rightsLastDay',
        dedupeKey: `rightsLastDay:${r.rightId}:${r.endDate}`,
        params: { code: r.code, endDate: r.endDate, ratio: r.ratio, ...about },
      })),
    ];
    await addAlerts(trx, alerts);
    return true;
  });
}
