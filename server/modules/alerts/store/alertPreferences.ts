// Each investor's alert choices, and the reads that pick who hears of what by them: the daily
// scan's holders and rights deadlines, and the recipients of due alerts.
import { sql } from 'kysely';
import type { Row } from '../../../platform/db/schema.js';
import { accountContacts } from '../../accounts/index.js';
import { heldPositions } from '../../books/index.js';
import { scriptFigures } from '../../catalogue/index.js';
import { dividendRecords, rightRecords } from '../../corporateActions/index.js';
import { pendingRightsListings } from '../../entitlements/records.js';
import { portfolioReaders } from '../../portfolios/index.js';
import type { AlertsDb } from './tables.js';

/**
 * The most user ids `turnedOff` binds in one statement.
 */
const ROWS_PER_READ = 500;

/**
 * A full set of choices; `updated_at` is left out because `savePreferences` stamps it on each
 * write.
 */
export type Preferences = Omit<Row<'alert_preferences'>, 'updated_at'>;

/**
 * Stands in for an investor with no saved row. The queries below repeat these values in SQL: the
 * COALESCE fallbacks of 1 and 3, and the plain filters of `turnedOff` and `newsReaders`. A default
 * changed here must change there too, or the scans would pick people by other rules than their
 * preferences show.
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

/**
 * `as const` keeps the literal names, from which Kysely types the selected rows. `recipientsOf`
 * reuses the list without `user_id`, which it takes from the account instead.
 */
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

/**
 * A missing row reads as the defaults and nothing is written, so a row exists only after a save.
 */
export async function preferencesOf(db: AlertsDb, userId: number): Promise<Preferences> {
  const row = await db
    .selectFrom('alert_preferences')
    .select(PREFERENCE_COLUMNS)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? { user_id: userId, ...DEFAULT_PREFERENCES };
}

/**
 * Replaces the whole row, so a caller changing one choice must start from the full current set, as
 * `setUnsubscribed` does.
 */
export async function savePreferences(db: AlertsDb, prefs: Preferences): Promise<void> {
  // The key is dropped from the update half, where it is what matched; the insert half still
  // carries it.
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
  db: AlertsDb,
  column: 'entitlement' | 'watch_target',
  userIds: readonly number[],
): Promise<number[]> {
  // Only a stored 0 counts as off. Investors with no row are not returned, which agrees with the
  // default of 1 for both columns. An empty list runs no query and gives an empty result.
  const off: number[] = [];
  // With 1,200 ids the slices start at 0, 500 and 1000, and the last holds 200. An id repeated in
  // two slices comes back twice.
  for (let at = 0; at < userIds.length; at += ROWS_PER_READ) {
    const rows = await db
      .selectFrom('alert_preferences')
      .select('user_id')
      .where('user_id', 'in', userIds.slice(at, at + ROWS_PER_READ))
      .where(column, '=', 0)
      .execute();
    off.push(...rows.map((r) => r.user_id));
  }
  return off;
}

/** The users who asked for news alerts. */
export async function newsReaders(db: AlertsDb): Promise<number[]> {
  // News is off by default, so investors without a row are rightly absent here.
  const rows = await db.selectFrom('alert_preferences').select('user_id').where('news', '=', 1).execute();
  return rows.map((r) => r.user_id);
}

/** A user who can see a portfolio something is about. */
interface Reader {
  userId: number;
  portfolioId: number;
  portfolioName: string;
}

/**
 * `recordId` is read together with `source`, since dividends and rights come from separate record
 * sets. `days` is the reader's chosen lead time, not the days left: the query returns it without
 * filtering on it.
 */
export interface BookCloseHolder extends Reader {
  source: 'dividend' | 'right';
  recordId: number;
  code: string;
  bookCloseDate: string;
  days: number;
}

/**
 * Everyone who can see a portfolio holding a script whose book closes between `from` and `to`,
 * with their lead days: a row a reader and portfolio.
 */
export async function bookCloseHolders(db: AlertsDb, from: string, to: string): Promise<BookCloseHolder[]> {
  // Kysely builders are immutable, so both reads below extend this one base without affecting each
  // other. The left join keeps readers who never saved preferences, and COALESCE gives them the
  // defaults.
  const holders = db
    .selectFrom(heldPositions().as('lp'))
    .innerJoin(portfolioReaders().as('r'), 'r.portfolio_id', 'lp.portfolio_id')
    .innerJoin(scriptFigures().as('s'), 's.id', 'lp.script_id')
    .leftJoin('alert_preferences as p', 'p.user_id', 'r.user_id')
    .where(sql<boolean>`COALESCE(p.book_close, 1) = 1`)
    .select([
      'r.user_id',
      'r.portfolio_id',
      'r.portfolio_name',
      's.code',
      sql<number>`COALESCE(p.book_close_days, 3)`.as('days'),
    ]);
  // Both bounds are inclusive. A null book close date fails the comparison and drops out, which is
  // why the mapper may assert the date is present. A script with two dividends in the range gives
  // a reader two rows for the same portfolio.
  const dividends = await holders
    .innerJoin(dividendRecords().as('a'), 'a.script_id', 'lp.script_id')
    .select(['a.id', 'a.book_close_date'])
    .where('a.book_close_date', '>=', from)
    .where('a.book_close_date', '<=', to)
    .execute();
  const rights = await holders
    .innerJoin(rightRecords().as('a'), 'a.script_id', 'lp.script_id')
    .select(['a.id', 'a.book_close_date'])
    .where('a.book_close_date', '>=', from)
    .where('a.book_close_date', '<=', to)
    .execute();
  // Called first with the source, then with each row. Both reads select the same columns, so the
  // dividend row type fits the rights too. `Number` is there because the type given to `sql` is
  // only asserted, not converted.
  const holder =
    (source: 'dividend' | 'right') =>
    (r: (typeof dividends)[number]): BookCloseHolder => ({
      userId: r.user_id,
      portfolioId: r.portfolio_id,
      portfolioName: r.portfolio_name,
      source,
      recordId: r.id,
      code: r.code,
      bookCloseDate: r.book_close_date!,
      days: Number(r.days),
    });
  return [...dividends.map(holder('dividend')), ...rights.map(holder('right'))];
}

/**
 * `days` is again the lead time chosen for book closes; `rights_last_day` only switches this kind
 * on or off.
 */
export interface RightsDeadline extends Reader {
  rightId: number;
  code: string;
  endDate: string;
  ratio: string;
  days: number;
}

/**
 * Everyone who can see a portfolio listed for a rights issue not yet taken up whose subscription
 * ends between the days: a row a reader and portfolio.
 */
export async function rightsDeadlines(db: AlertsDb, from: string, to: string): Promise<RightsDeadline[]> {
  // The alias `r` is the rights record here and `v` the portfolio's readers, whereas in
  // `bookCloseHolders` `r` is the readers.
  const rows = await db
    .selectFrom(pendingRightsListings().as('e'))
    .innerJoin(rightRecords().as('r'), 'r.id', 'e.right_id')
    .innerJoin(portfolioReaders().as('v'), 'v.portfolio_id', 'e.portfolio_id')
    .leftJoin('alert_preferences as p', 'p.user_id', 'v.user_id')
    .select([
      'v.user_id',
      'v.portfolio_id',
      'v.portfolio_name',
      'r.id',
      'e.code',
      'r.end_date',
      'r.ratio',
      sql<number>`COALESCE(p.book_close_days, 3)`.as('days'),
    ])
    .where('r.end_date', '>=', from)
    .where('r.end_date', '<=', to)
    .where(sql<boolean>`COALESCE(p.rights_last_day, 1) = 1`)
    .execute();
  // The range on `end_date` has already removed nulls, so the assertion holds.
  return rows.map((r) => ({
    userId: r.user_id,
    portfolioId: r.portfolio_id,
    portfolioName: r.portfolio_name,
    rightId: r.id,
    code: r.code,
    endDate: r.end_date!,
    ratio: r.ratio,
    days: Number(r.days),
  }));
}

export interface Recipient {
  name: string;
  email: string;
  language: string;
  prefs: Preferences;
}

/** The accounts still there of these investors, with their language and choices, in one read. */
export async function recipientsOf(
  db: AlertsDb,
  userIds: readonly number[],
): Promise<Map<number, Recipient>> {
  // `has_prefs` is null only when the left join found no preference row. The quiet hours cannot
  // tell that, as they may be null in a saved row as well.
  const rows = await db
    .selectFrom(accountContacts().as('u'))
    .leftJoin('alert_preferences as p', 'p.user_id', 'u.id')
    .select(['u.id', 'u.name', 'u.email', 'u.language', 'p.user_id as has_prefs'])
    .select(PREFERENCE_COLUMNS.filter((c) => c !== 'user_id').map((c) => `p.${c}` as const))
    .where('u.id', 'in', userIds)
    .execute();
  return new Map(
    rows.map((r) => {
      // The join makes each preference column nullable in the types, hence the assertions once a
      // row is known to exist. The quiet hours go without, because null there means none are set.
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
      // An account with no language gets 'eng'. Ids with no account have no entry in the map, so
      // callers must expect gaps.
      return [r.id, { name: r.name, email: r.email, language: r.language ?? 'eng', prefs }];
    }),
  );
}

export async function recipientOf(db: AlertsDb, userId: number): Promise<Recipient | null> {
  return (await recipientsOf(db, [userId])).get(userId) ?? null;
}

/** Stops alert mail to the account; false when no such account is left. */
export async function setUnsubscribed(db: AlertsDb, userId: number): Promise<boolean> {
  // Goes through the account rather than `preferencesOf`, which would answer with defaults even
  // for an id that has no account.
  const recipient = await recipientOf(db, userId);
  if (!recipient) return false;
  // Writes the full set with one field changed: saved choices are kept, and an investor without a
  // row gets the defaults stored alongside the flag.
  await savePreferences(db, { ...recipient.prefs, unsubscribed: 1 });
  return true;
}
