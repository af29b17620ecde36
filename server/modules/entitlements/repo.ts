/*
 * Reads and writes the stored state of a user's entitlements, and reads the dividends and rights
 * issues they are computed from. A row exists only once an entitlement has been accepted or
 * dismissed, so a missing row stands for pending. The two by-id reads extend shared base queries
 * that skip records without a fixed book close date, and the state reads extend `statesQuery`,
 * which is already bound to one user. States are written by plain inserts and cleared by a delete
 * that names the expected state; none is updated in place.
 */
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { describeUnique } from '../../platform/db/errors.js';
import type { DividendAction, RightsAction, Snapshot, StoredState } from './rules.js';

// The entitlement states of investors, and the corporate actions they come from (read only:
// administrators keep those through their own module).

type Db = Kysely<Tables>;

// Runs once when the module loads, before any insert below. The two store functions insert without
// an upsert, so a second row for the same user and key is left to the unique index to refuse.
describeUnique(
  ['entitlements_by_user', 'entitlements.user_id', 'entitlements.entitlement_key'],
  'This entitlement is already accepted',
);

/**
 * The `d.` prefix ties these to queries that alias the table as `d`; `as const` keeps the literal
 * strings from which Kysely infers the row type.
 */
const dividendFields = [
  'd.id as id',
  'd.script_id as scriptId',
  'd.bonus as bonus',
  'd.cash as cash',
  'd.fiscal_year as fiscalYear',
  'd.book_close_date as bookCloseDate',
] as const;
/**
 * Needs `scripts` joined as `s` as well.
 */
const dividendColumns = [...dividendFields, 's.code as code', 's.name as name'] as const;

const rightFields = [
  'r.id as id',
  'r.script_id as scriptId',
  'r.ratio as ratio',
  'r.start_date as startDate',
  'r.end_date as endDate',
  'r.book_close_date as bookCloseDate',
] as const;
const rightColumns = [...rightFields, 's.code as code', 's.name as name'] as const;

// Only records whose book close date is fixed can give an entitlement.
const dividendRows = (db: Db) =>
  db
    .selectFrom('dividends as d')
    .innerJoin('scripts as s', 's.id', 'd.script_id')
    .select(dividendColumns)
    .where('d.book_close_date', 'is not', null);

const rightRows = (db: Db) =>
  db
    .selectFrom('rights as r')
    .innerJoin('scripts as s', 's.id', 'r.script_id')
    .select(rightColumns)
    .where('r.book_close_date', 'is not', null);

type Unnamed<T> = Omit<T, 'code' | 'name'>;

/**
 * Dividends of these scripts whose book close date is fixed and not after `today`; without the
 * script's code and name, which the caller has already.
 */
export async function closedDividends(
  db: Db,
  scriptIds: readonly number[],
  today: string,
): Promise<Unnamed<DividendAction>[]> {
  // An empty `in` list is not valid SQL in every database, and no scripts means no rows anyway.
  if (scriptIds.length === 0) return [];
  // The close day itself counts: with `today` 2024-05-10, a close on 2024-05-10 is returned and
  // one on 2024-05-11 is not.
  const rows = await db
    .selectFrom('dividends as d')
    .select(dividendFields)
    .where('d.script_id', 'in', scriptIds)
    .where('d.book_close_date', 'is not', null)
    .where('d.book_close_date', '<=', today)
    .execute();
  // The null filter does not narrow the inferred column type, so the cast carries that fact; it
  // holds only while the filter stays.
  return rows as Unnamed<DividendAction>[];
}

/**
 * Same date rule as for dividends. The ratio comes back as stored text, and `rightsEntitlement`
 * returns null for one it cannot read.
 */
export async function closedRights(
  db: Db,
  scriptIds: readonly number[],
  today: string,
): Promise<Unnamed<RightsAction>[]> {
  if (scriptIds.length === 0) return [];
  const rows = await db
    .selectFrom('rights as r')
    .select(rightFields)
    .where('r.script_id', 'in', scriptIds)
    .where('r.book_close_date', 'is not', null)
    .where('r.book_close_date', '<=', today)
    .execute();
  return rows as Unnamed<RightsAction>[];
}

/**
 * Null covers both an unknown id and a dividend with no fixed book close date. A future date is
 * not filtered out here, so a caller that needs a closed book must compare it with today.
 */
export async function dividendById(db: Db, id: number): Promise<DividendAction | null> {
  return (
    ((await dividendRows(db).where('d.id', '=', id).executeTakeFirst()) as DividendAction | undefined) ?? null
  );
}

export async function rightById(db: Db, id: number): Promise<RightsAction | null> {
  return (
    ((await rightRows(db).where('r.id', '=', id).executeTakeFirst()) as RightsAction | undefined) ?? null
  );
}

/**
 * Returns an unexecuted query, so callers can narrow it further without repeating the user filter.
 * The aliases match the fields of `StoredState`.
 */
function statesQuery(db: Db, userId: number) {
  return db
    .selectFrom('entitlements as e')
    .innerJoin('scripts as s', 's.id', 'e.script_id')
    .select([
      'e.entitlement_key as key',
      'e.script_id as scriptId',
      's.code as code',
      's.name as name',
      'e.state as state',
      'e.transaction_id as transactionId',
      'e.accepted_at as acceptedAt',
      'e.accepted_qty_units as acceptedQtyUnits',
      'e.book_close_date as bookCloseDate',
      'e.basis_units as basisUnits',
      'e.qty_units as qtyUnits',
      'e.gross_paisa as grossPaisa',
      'e.tax_paisa as taxPaisa',
      'e.net_paisa as netPaisa',
      'e.amount_paisa as amountPaisa',
    ])
    .where('e.user_id', '=', userId);
}

/**
 * No order is requested, so callers must not rely on one.
 */
export async function statesOf(db: Db, userId: number): Promise<StoredState[]> {
  return statesQuery(db, userId).execute();
}

export async function stateOf(db: Db, userId: number, key: string): Promise<StoredState | null> {
  return (await statesQuery(db, userId).where('e.entitlement_key', '=', key).executeTakeFirst()) ?? null;
}

/**
 * Putting the expected state in the delete makes check and removal one statement: if the row is
 * now accepted, asking to remove a dismissed one deletes nothing and gives false.
 */
export async function removeState(
  db: Db,
  userId: number,
  key: string,
  state: StoredState['state'],
): Promise<boolean> {
  const result = await db
    .deleteFrom('entitlements')
    .where('user_id', '=', userId)
    .where('entitlement_key', '=', key)
    .where('state', '=', state)
    .executeTakeFirst();
  // Kysely reports the count as a bigint.
  return Number(result.numDeletedRows) > 0;
}

export async function storeAccepted(
  db: Db,
  row: {
    userId: number;
    key: string;
    scriptId: number;
    transactionId: number;
    acceptedQtyUnits: number | null;
    acceptedAt: string;
    /**
     * Kept as it stood on acceptance, because `changesSince` compares it with today's figures to
     * tell accepted from changed. Figures a kind lacks are null: a bonus has `qtyUnits` but no
     * paisa amounts.
     */
    snapshot: Snapshot;
  },
): Promise<void> {
  const s = row.snapshot;
  await db
    .insertInto('entitlements')
    .values({
      user_id: row.userId,
      entitlement_key: row.key,
      script_id: row.scriptId,
      state: 'accepted',
      transaction_id: row.transactionId,
      accepted_qty_units: row.acceptedQtyUnits,
      accepted_at: row.acceptedAt,
      book_close_date: s.bookCloseDate,
      basis_units: s.basisUnits,
      qty_units: s.qtyUnits,
      gross_paisa: s.grossPaisa,
      tax_paisa: s.taxPaisa,
      net_paisa: s.netPaisa,
      amount_paisa: s.amountPaisa,
    })
    .execute();
}

/**
 * Only the close date and basis are kept, since `stateNow` answers dismissed before comparing any
 * figures.
 */
export async function storeDismissed(
  db: Db,
  row: { userId: number; key: string; scriptId: number; snapshot: Snapshot },
): Promise<void> {
  await db
    .insertInto('entitlements')
    .values({
      user_id: row.userId,
      entitlement_key: row.key,
      script_id: row.scriptId,
      state: 'dismissed',
      transaction_id: null,
      book_close_date: row.snapshot.bookCloseDate,
      basis_units: row.snapshot.basisUnits,
    })
    .execute();
}

/** Accepted dividends whose bonus or cash row is dated within the range, with that row's id. */
export async function acceptedBetween(db: Db, userId: number, from: string, to: string) {
  // Both ends of the range are included, and the date tested is the ledger row's, not the
  // acceptance time. Rights book an `ipoPurchase` row, so the type filter leaves them out.
  return db
    .selectFrom('entitlements as e')
    .innerJoin('transactions as t', 't.id', 'e.transaction_id')
    .select(['e.entitlement_key as key', 't.id as transactionId', 'e.tax_paisa as taxPaisa'])
    .where('e.user_id', '=', userId)
    .where('e.state', '=', 'accepted')
    .where('t.user_id', '=', userId)
    .where('t.type', 'in', ['bonus', 'bonusCash'])
    .where('t.date', '>=', from)
    .where('t.date', '<=', to)
    .orderBy('t.id')
    .execute();
}
