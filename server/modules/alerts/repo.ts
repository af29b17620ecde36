/*
 * Stores alerts and carries them from being written to being mailed, along with the choices,
 * deadlines and push subscriptions that delivery depends on. An alert is inserted as due at once,
 * then `claimDue` leases it to an owner, who ends the lease through `markSent`, `markFailed`,
 * `markSkipped` or `release`. Those four match on the lease owner, so an instance whose alerts
 * were claimed by another changes nothing. Investors without a preferences row count as having the
 * defaults, both in code and in the SQL that joins preferences.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { AlertKind, Row, Tables } from '../../platform/db/schema.js';
import type { AlertParams } from './texts.js';

type Db = Kysely<Tables>;

/**
 * Bounds the values bound in one statement: a full insert of alerts binds 500 × 5 = 2500.
 * `turnedOff` uses the same size to split its id list.
 */
const ROWS_PER_INSERT = 500;

export interface NewAlert<K extends AlertKind = AlertKind> {
  userId: number;
  kind: K;
  /**
   * Unique together with the user, not by itself: the same key for two investors gives two alerts,
   * while a repeat for one investor is dropped.
   */
  dedupeKey: string;
  params: AlertParams[K];
}

/** Writes alerts in the caller's transaction; a cause already alerted is left as it was. */
export async function addAlerts(db: Db, alerts: readonly NewAlert[], now = Date.now()): Promise<void> {
  // 1200 alerts go out as inserts of 500, 500 and 200, and an empty list runs no statement. The
  // batches succeed or fail together only if the caller has opened a transaction. They share one
  // `now`, so all fall due at the same moment.
  for (let at = 0; at < alerts.length; at += ROWS_PER_INSERT)
    await db
      .insertInto('alerts')
      .values(
        alerts.slice(at, at + ROWS_PER_INSERT).map((a) => ({
          user_id: a.userId,
          kind: a.kind,
          dedupe_key: a.dedupeKey,
          params: JSON.stringify(a.params),
          due_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'dedupe_key']).doNothing())
      .execute();
}

export type Preferences = Omit<Row<'alert_preferences'>, 'updated_at'>;

/**
 * Stands in for a missing row. The queries below repeat some of these values in `COALESCE`
 * (`book_close` 1, `book_close_days` 3, `rights_last_day` 1), so a changed default must be changed
 * there too. `newsReaders` and `turnedOff` likewise rely on news being off and the two kinds being
 * on without a row.
 */
export const DEFAULT_PREFERENCES: Omit<Preferences, 'user_id'> = {
  news: 0,
  book_close: 1,
  book_close_days: 3,
  entitlement: 1,
  watch_target: 1,
  rights_last_day: 1,
  digest: 0,
  quiet_from: null,
  quiet_until: null,
  unsubscribed: 0,
};

const PREFERENCE_COLUMNS = [
  'user_id',
  'news',
  'book_close',
  'book_close_days',
  'entitlement',
  'watch_target',
  'rights_last_day',
  'digest',
  'quiet_from',
  'quiet_until',
  'unsubscribed',
] as const;

export async function preferencesOf(db: Db, userId: number): Promise<Preferences> {
  // Reading does not create a row, so an investor who never saved follows the defaults as they are
  // now.
  const row = await db
    .selectFrom('alert_preferences')
    .select(PREFERENCE_COLUMNS)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? { user_id: userId, ...DEFAULT_PREFERENCES };
}

export async function savePreferences(db: Db, prefs: Preferences): Promise<void> {
  // The user id is the conflict key and is left out of the update. All other columns are
  // overwritten, so a caller wanting to change one choice must first read the rest, as
  // `setUnsubscribed` does.
  const { user_id: _user, ...rest } = prefs;
  const updated_at = new Date().toISOString();
  await db
    .insertInto('alert_preferences')
    .values({ ...prefs, updated_at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...rest, updated_at }))
    .execute();
}

/** Of these investors, those who turned the kind off. */
export async function turnedOff(
  db: Db,
  column: 'entitlement' | 'watch_target',
  userIds: readonly number[],
): Promise<number[]> {
  // An investor without a preferences row matches nothing here and so counts as having the kind
  // on, in line with the defaults.
  const off: number[] = [];
  for (let at = 0; at < userIds.length; at += ROWS_PER_INSERT) {
    const rows = await db
      .selectFrom('alert_preferences')
      .select('user_id')
      .where('user_id', 'in', userIds.slice(at, at + ROWS_PER_INSERT))
      .where(column, '=', 0)
      .execute();
    off.push(...rows.map((r) => r.user_id));
  }
  return off;
}

/** The users who asked for news alerts. */
export async function newsReaders(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('alert_preferences').select('user_id').where('news', '=', 1).execute();
  return rows.map((r) => r.user_id);
}

// ---- the daily scan

/** True for the one caller, on any instance, that claims the day's scan first. */
export async function claimScanDay(db: Db, day: string, owner: string): Promise<boolean> {
  // `RETURNING` gives a row only when the insert took place. If two instances try the same day,
  // the second hits the conflict, gets no row and returns false. The claim is permanent: a scan
  // that fails after it is not offered again for that day.
  const claimed = await db
    .insertInto('alert_scans')
    .values({ day, claimed_by: owner })
    .onConflict((oc) => oc.column('day').doNothing())
    .returning('day')
    .executeTakeFirst();
  return claimed !== undefined;
}

export interface BookCloseHolder {
  userId: number;
  /**
   * Says which table `recordId` belongs to; a dividend and a rights issue can have the same id.
   */
  source: 'dividend' | 'right';
  recordId: number;
  code: string;
  bookCloseDate: string;
  /**
   * The investor's lead time, which the query returns but does not apply. The date range is the
   * same for everyone, so narrowing it by `days` is left to the caller.
   */
  days: number;
}

/** Investors holding a script whose book closes between `from` and `to`, with their lead days. */
export async function bookCloseHolders(db: Db, from: string, to: string): Promise<BookCloseHolder[]> {
  // Kysely builders are immutable, so both queries below extend this base without affecting each
  // other. The left join keeps investors without preferences, whose nulls `COALESCE` turns into
  // switched on with 3 days.
  const holders = db
    .selectFrom('ledger_positions as lp')
    .innerJoin('scripts as s', 's.id', 'lp.script_id')
    .leftJoin('alert_preferences as p', 'p.user_id', 'lp.user_id')
    .where('lp.qty_units', '>', 0)
    .where(sql<boolean>`COALESCE(p.book_close, 1) = 1`)
    .select(['lp.user_id', 's.code', sql<number>`COALESCE(p.book_close_days, 3)`.as('days')]);
  // Both ends of the range are included. A null book-close date fails the comparisons, which is
  // what makes the `!` in `holder` sound.
  const dividends = await holders
    .innerJoin('dividends as a', 'a.script_id', 'lp.script_id')
    .select(['a.id', 'a.book_close_date'])
    .where('a.book_close_date', '>=', from)
    .where('a.book_close_date', '<=', to)
    .execute();
  const rights = await holders
    .innerJoin('rights as a', 'a.script_id', 'lp.script_id')
    .select(['a.id', 'a.book_close_date'])
    .where('a.book_close_date', '>=', from)
    .where('a.book_close_date', '<=', to)
    .execute();
  const holder =
    (source: 'dividend' | 'right') =>
    (r: (typeof dividends)[number]): BookCloseHolder => ({
      userId: r.user_id,
      source,
      recordId: r.id,
      code: r.code,
      bookCloseDate: r.book_close_date!,
      days: Number(r.days),
    });
  return [...dividends.map(holder('dividend')), ...rights.map(holder('right'))];
}

export interface RightsDeadline {
  userId: number;
  rightId: number;
  code: string;
  endDate: string;
  ratio: string;
  days: number;
}

/** Investors listed for a rights issue not yet taken up whose subscription ends between the days. */
export async function rightsDeadlines(db: Db, from: string, to: string): Promise<RightsDeadline[]> {
  // `source_id` refers to `rights` only where `source` is `right`, so the join is meaningful only
  // together with that condition.
  const rows = await db
    .selectFrom('entitlement_rows as e')
    .innerJoin('rights as r', 'r.id', 'e.source_id')
    .leftJoin('alert_preferences as p', 'p.user_id', 'e.user_id')
    .select([
      'e.user_id',
      'r.id',
      'e.code',
      'r.end_date',
      'r.ratio',
      sql<number>`COALESCE(p.book_close_days, 3)`.as('days'),
    ])
    .where('e.source', '=', 'right')
    .where('e.state', '=', 'pending')
    .where('r.end_date', '>=', from)
    .where('r.end_date', '<=', to)
    .where(sql<boolean>`COALESCE(p.rights_last_day, 1) = 1`)
    .execute();
  // `end_date` cannot be null here, since the range conditions have already dropped such rows.
  return rows.map((r) => ({
    userId: r.user_id,
    rightId: r.id,
    code: r.code,
    endDate: r.end_date!,
    ratio: r.ratio,
    days: Number(r.days),
  }));
}

// ---- delivery

export type ClaimedAlert = Pick<
  Row<'alerts'>,
  'id' | 'user_id' | 'kind' | 'params' | 'attempts' | 'created_at' | 'lease_until'
>;

/**
 * Decided from the adapter at run time because SQLite has no `FOR UPDATE SKIP LOCKED`.
 */
const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Leases due alerts to `owner` in one transaction: those of up to `users` investors, every due
 * one of each (a digest is one mail). A lease that has run out is free again, so alerts of an
 * instance that died mid-send go out from another. On PostgreSQL the rows chosen are locked and
 * rows another instance is claiming are skipped; on SQLite the writer's transaction already
 * lets one claim run at a time, across processes.
 */
export async function claimDue(
  db: Db,
  owner: string,
  now: number,
  leaseMs: number,
  users: number,
): Promise<ClaimedAlert[]> {
  return db.transaction().execute(async (trx) => {
    // Looks for investors, not yet for the alerts to return. With `users` at 10 it reads at most
    // 40 rows, oldest due first. If one investor owns all 40, only that investor is claimed this
    // time and the others wait for a later call.
    const due = trx
      .selectFrom('alerts')
      .select('user_id')
      .where('state', '=', 'queued')
      .where('due_at', '<=', now)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]))
      .orderBy('due_at')
      .orderBy('id')
      .limit(users * 4);
    const picked = await (isPostgres(db) ? due.forUpdate().skipLocked() : due).execute();
    // A `Set` keeps insertion order, so the cut favours the investors whose alerts have been due
    // longest.
    const userIds = [...new Set(picked.map((r) => r.user_id))].slice(0, users);
    if (userIds.length === 0) return [];
    // Takes each chosen investor's due alerts, including those beyond the rows read above. The
    // conditions are repeated because the same investor may have alerts due later or under a
    // running lease. With `now` 1000 and `leaseMs` 500 the lease runs to 1500, and since the test
    // is a strict `<`, another claim can take the alert from 1501.
    return trx
      .updateTable('alerts')
      .set({ lease_owner: owner, lease_until: now + leaseMs })
      .where('user_id', 'in', userIds)
      .where('state', '=', 'queued')
      .where('due_at', '<=', now)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]))
      .returning(['id', 'user_id', 'kind', 'params', 'attempts', 'created_at', 'lease_until'])
      .execute();
  });
}

export interface Recipient {
  name: string;
  email: string;
  language: string;
  prefs: Preferences;
}

/** The accounts still there of these investors, with their language and choices, in one read. */
export async function recipientsOf(db: Db, userIds: readonly number[]): Promise<Map<number, Recipient>> {
  // The left joins keep accounts that have no settings or preferences. An id without an account is
  // simply absent from the map, so callers must handle a missing entry.
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('settings as s', 's.user_id', 'u.id')
    .leftJoin('alert_preferences as p', 'p.user_id', 'u.id')
    .select(['u.id', 'u.name', 'u.email', 's.language', 'p.user_id as has_prefs'])
    .select(PREFERENCE_COLUMNS.filter((c) => c !== 'user_id').map((c) => `p.${c}` as const))
    .where('u.id', 'in', userIds)
    .execute();
  return new Map(
    rows.map((r) => {
      // `has_prefs` tells a missing row from a saved one; the quiet-hour columns could not, since
      // they are null in saved rows too. Once a row is known to exist, the `!` on the other
      // columns holds.
      const prefs: Preferences =
        r.has_prefs === null
          ? { user_id: r.id, ...DEFAULT_PREFERENCES }
          : {
              user_id: r.id,
              news: r.news!,
              book_close: r.book_close!,
              book_close_days: r.book_close_days!,
              entitlement: r.entitlement!,
              watch_target: r.watch_target!,
              rights_last_day: r.rights_last_day!,
              digest: r.digest!,
              quiet_from: r.quiet_from,
              quiet_until: r.quiet_until,
              unsubscribed: r.unsubscribed!,
            };
      return [r.id, { name: r.name, email: r.email, language: r.language ?? 'eng', prefs }];
    }),
  );
}

export async function recipientOf(db: Db, userId: number): Promise<Recipient | null> {
  return (await recipientsOf(db, [userId])).get(userId) ?? null;
}

/** Records the send and ends the lease in one statement; only while `owner` still holds it. */
export async function markSent(db: Db, ids: readonly number[], owner: string): Promise<number> {
  // The owner condition guards against a slow send. If the lease ran out and another instance
  // claimed the alert, this leaves that claim alone. A lease that ran out but was not taken over
  // still matches.
  const result = await db
    .updateTable('alerts')
    .set((eb) => ({
      state: 'sent',
      sent_at: new Date().toISOString(),
      attempts: eb('attempts', '+', 1),
      last_error: null,
      lease_owner: null,
      lease_until: null,
    }))
    .where('id', 'in', ids)
    .where('lease_owner', '=', owner)
    .executeTakeFirst();
  // A count below `ids.length` tells the caller that some alerts were no longer under its lease.
  return Number(result.numUpdatedRows);
}

/** A failed try: queued again after `retryAt`, or failed for good once the tries are used up. */
export async function markFailed(
  db: Db,
  ids: readonly number[],
  owner: string,
  reason: string,
  retryAt: number | null,
): Promise<void> {
  // With `retryAt` 5000 the alert returns to `queued` and `claimDue` passes it over until `now`
  // reaches 5000. With null it becomes `failed`, keeps its old due time and is not claimed again,
  // as only queued alerts are. Both cases count as an attempt.
  await db
    .updateTable('alerts')
    .set((eb) => ({
      state: retryAt === null ? 'failed' : 'queued',
      attempts: eb('attempts', '+', 1),
      last_error: reason.slice(0, 500),
      ...(retryAt === null ? {} : { due_at: retryAt }),
      lease_owner: null,
      lease_until: null,
    }))
    .where('id', 'in', ids)
    .where('lease_owner', '=', owner)
    .execute();
}

/** Not to be mailed (turned off, unsubscribed): still listed in the app. */
export async function markSkipped(
  db: Db,
  ids: readonly number[],
  owner: string,
  reason: string,
): Promise<void> {
  // Leaving `queued` keeps the alert out of later claims. `attempts` is untouched because nothing
  // was tried.
  await db
    .updateTable('alerts')
    .set({ state: 'skipped', last_error: reason, lease_owner: null, lease_until: null })
    .where('id', 'in', ids)
    .where('lease_owner', '=', owner)
    .execute();
}

/** Hands the lease back with a later due time (quiet hours, the digest), or as it was. */
export async function release(db: Db, ids: readonly number[], owner: string, dueAt?: number): Promise<void> {
  // The state stays `queued` and no attempt is counted. Without `dueAt` the old due time stands,
  // so the very next claim may take the alert again.
  await db
    .updateTable('alerts')
    .set({ lease_owner: null, lease_until: null, ...(dueAt === undefined ? {} : { due_at: dueAt }) })
    .where('id', 'in', ids)
    .where('lease_owner', '=', owner)
    .execute();
}

// ---- the investor's list

export const ALERTS_PAGE_SIZE = 20;

export async function alertsPage(db: Db, userId: number, page: number) {
  // Pages count from 1 and the newest alert comes first. One row more than a page is read, so page
  // 2 skips 20 and asks for 21; the extra row only shows that another page exists and is cut off
  // before returning.
  const rows = await db
    .selectFrom('alerts')
    .select(['id', 'kind', 'params', 'state', 'attempts', 'last_error', 'sent_at', 'read_at', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(ALERTS_PAGE_SIZE + 1)
    .offset((page - 1) * ALERTS_PAGE_SIZE)
    .execute();
  return { rows: rows.slice(0, ALERTS_PAGE_SIZE), more: rows.length > ALERTS_PAGE_SIZE };
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('alerts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  // Some drivers return a count as a string or bigint, whatever the type argument says.
  return Number(row.n);
}

export async function markAllRead(db: Db, userId: number): Promise<void> {
  // Limited to unread alerts, so those read earlier keep their original time.
  await db
    .updateTable('alerts')
    .set({ read_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}

export async function setUnsubscribed(db: Db, userId: number): Promise<boolean> {
  // Checked first so that a deleted account yields false and no preferences are written for it.
  const exists = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  if (!exists) return false;
  const prefs = await preferencesOf(db, userId);
  await savePreferences(db, { ...prefs, unsubscribed: 1 });
  return true;
}

// ---- Web Push subscriptions

export async function addSubscription(
  db: Db,
  userId: number,
  sub: { endpoint: string; p256dh: string; auth: string },
): Promise<void> {
  // An endpoint belongs to one user at a time. When another account subscribes in the same
  // browser, the row moves to it with the new keys, and the earlier user stops getting pushes
  // there.
  await db
    .insertInto('push_subscriptions')
    .values({ user_id: userId, ...sub })
    .onConflict((oc) =>
      oc.column('endpoint').doUpdateSet({ user_id: userId, p256dh: sub.p256dh, auth: sub.auth }),
    )
    .execute();
}

export async function removeSubscription(db: Db, endpoint: string, userId?: number): Promise<void> {
  let query = db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint);
  // With a user id the delete works only on that user's own subscription; without one it removes
  // the endpoint whoever holds it.
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  await query.execute();
}

export async function subscriptionsOf(db: Db, userId: number) {
  return db
    .selectFrom('push_subscriptions')
    .select(['endpoint', 'p256dh', 'auth'])
    .where('user_id', '=', userId)
    .execute();
}
