// The entitlement states of investors, and the corporate actions they come from (read through
// the views that module lends: administrators keep those records there).
import { describeUnique } from '../../../platform/db/errors.js';
import { inSlices } from '../../../platform/db/batches.js';
import { compiledFor } from '../../../platform/db/owned.js';
import { ledgerRowKinds } from '../../books/index.js';
import { scriptFigures } from '../../catalogue/index.js';
import { dividendRecords, rightRecords } from '../../corporateActions/index.js';
import type { DividendAction, RightsAction, Snapshot, StoredState } from '../rules.js';
import type { EntitlementsDb } from './tables.js';

/**
 * Queries here are typed to the tables this module owns, so records and scripts come in through
 * views such as `dividendRecords()` and `scriptFigures()`.
 */
type Db = EntitlementsDb;

// Neither `storeAccepted` nor `storeDismissed` looks for an existing state before it inserts. A
// second state for one portfolio and key is left to the unique constraint, and this is the message
// tied to that clash.
describeUnique(
  ['entitlements_by_user', 'entitlements.portfolio_id', 'entitlements.entitlement_key'],
  'This entitlement is already accepted',
);

/**
 * The aliases give the camelCase names that the casts to `DividendAction` below rely on, and `as
 * const` keeps the strings literal so that Kysely can type the result. A renamed alias would not
 * be caught by those casts at run time.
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
 * Usable only in a query that aliases the records as `d` and joins the scripts as `s`.
 */
const dividendColumns = [...dividendFields, 's.code as code', 's.name as name'] as const;

/**
 * Aliased to the field names of `RightsAction`, for the same casts.
 */
const rightFields = [
  'r.id as id',
  'r.script_id as scriptId',
  'r.ratio as ratio',
  'r.start_date as startDate',
  'r.end_date as endDate',
  'r.book_close_date as bookCloseDate',
] as const;
/**
 * Needs the records under `r` and the scripts under `s`, as `rightRows` sets them up.
 */
const rightColumns = [...rightFields, 's.code as code', 's.name as name'] as const;

// Only records whose book close date is fixed can give an entitlement.
const dividendRows = (db: Db) =>
  db
    .selectFrom(dividendRecords().as('d'))
    .innerJoin(scriptFigures().as('s'), 's.id', 'd.script_id')
    .select(dividendColumns)
    .where('d.book_close_date', 'is not', null);

/**
 * The inner join also drops a record whose script `scriptFigures()` does not give, so every row
 * has a code and a name.
 */
const rightRows = (db: Db) =>
  db
    .selectFrom(rightRecords().as('r'))
    .innerJoin(scriptFigures().as('s'), 's.id', 'r.script_id')
    .select(rightColumns)
    .where('r.book_close_date', 'is not', null);

// What a ledger write of one script reads after it, built once.
const dividendsOfScript = compiledFor([-1] as [number], (db: Db, scriptId: number) =>
  dividendRows(db).where('d.script_id', '=', scriptId).orderBy('d.id'),
);
/**
 * Ordered by id here because the one-script path of `datedRecordsOf` returns the rows as they
 * come, without the sort its other path makes.
 */
const rightsOfScript = compiledFor([-1] as [number], (db: Db, scriptId: number) =>
  rightRows(db).where('r.script_id', '=', scriptId).orderBy('r.id'),
);

/** The records of these scripts whose book close date is fixed, whatever the date. */
export async function datedRecordsOf(
  db: Db,
  scriptIds: readonly number[],
): Promise<{ dividends: DividendAction[]; rights: RightsAction[] }> {
  // With no scripts there is nothing to look up, so no query is run.
  if (scriptIds.length === 0) return { dividends: [], rights: [] };
  // One script is the case of a ledger write, so it takes the two prebuilt queries instead of
  // building new ones.
  if (scriptIds.length === 1) {
    const dividends = await db.executeQuery(dividendsOfScript(db, scriptIds[0]));
    const rights = await db.executeQuery(rightsOfScript(db, scriptIds[0]));
    return { dividends: dividends.rows as DividendAction[], rights: rights.rows as RightsAction[] };
  }
  // Each slice is a query of its own with no order, so the joined result has to be sorted as a
  // whole. This gives many scripts the same id order as one.
  const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;
  const dividends = (
    await inSlices(scriptIds, (slice) => dividendRows(db).where('d.script_id', 'in', slice).execute())
  ).sort(byId);
  const rights = (
    await inSlices(scriptIds, (slice) => rightRows(db).where('r.script_id', 'in', slice).execute())
  ).sort(byId);
  return { dividends: dividends as DividendAction[], rights: rights as RightsAction[] };
}

/**
 * Null means either that no such record exists or that its book close date is still open, since
 * `dividendRows` filters those out. Callers cannot tell the two apart from this result.
 */
export async function dividendById(db: Db, id: number): Promise<DividendAction | null> {
  return (
    ((await dividendRows(db).where('d.id', '=', id).executeTakeFirst()) as DividendAction | undefined) ?? null
  );
}

/**
 * As with dividends, an undated rights record comes back as null.
 */
export async function rightById(db: Db, id: number): Promise<RightsAction | null> {
  return (
    ((await rightRows(db).where('r.id', '=', id).executeTakeFirst()) as RightsAction | undefined) ?? null
  );
}

/** These portfolios' states, with the code and name of the script each was kept on. */
export function statesQuery(db: Db, portfolioIds: readonly number[]) {
  // Returned unexecuted so that callers can narrow it: `stateOf` adds one key, `statesFor` adds
  // scripts or keys. The portfolio condition is already in place, so no caller can forget it. Code
  // and name follow the script stored with the state, even if the record has since moved to
  // another script.
  return db
    .selectFrom('entitlements as e')
    .innerJoin(scriptFigures().as('s'), 's.id', 'e.script_id')
    .select([
      'e.portfolio_id as portfolioId',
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
    .where('e.portfolio_id', 'in', portfolioIds);
}

/**
 * The key alone does not identify a state, as several portfolios can hold one for the same record;
 * the pair does. Null when the portfolio has neither accepted nor dismissed it.
 */
export async function stateOf(db: Db, portfolioId: number, key: string): Promise<StoredState | null> {
  return (
    (await statesQuery(db, [portfolioId]).where('e.entitlement_key', '=', key).executeTakeFirst()) ?? null
  );
}

/** A snapshot's figures under their column names, as both entitlement tables keep them. */
export function snapshotColumns(s: Snapshot) {
  // The book close date is not among these columns, so whoever spreads them must set
  // `book_close_date` separately, as `storeAccepted` does.
  return {
    basis_units: s.basisUnits,
    qty_units: s.qtyUnits,
    gross_paisa: s.grossPaisa,
    tax_paisa: s.taxPaisa,
    net_paisa: s.netPaisa,
    amount_paisa: s.amountPaisa,
  };
}

/**
 * Deletes only while the row is still in the state the caller expects. If it was accepted or
 * dismissed differently in the meantime, nothing is removed and the result is false.
 */
export async function removeState(
  db: Db,
  portfolioId: number,
  key: string,
  state: StoredState['state'],
): Promise<boolean> {
  const result = await db
    .deleteFrom('entitlements')
    .where('portfolio_id', '=', portfolioId)
    .where('entitlement_key', '=', key)
    .where('state', '=', state)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence the conversion.
  return Number(result.numDeletedRows) > 0;
}

/**
 * A plain insert, not an upsert: a state already kept for this key, a dismissed one included, must
 * be removed first or the insert fails.
 */
export async function storeAccepted(
  db: Db,
  row: {
    portfolioId: number;
    ownerId: number;
    key: string;
    scriptId: number;
    transactionId: number;
    /**
     * Stored beside the snapshot's own `qtyUnits`, so the two may differ without one overwriting
     * the other.
     */
    acceptedQtyUnits: number | null;
    acceptedAt: string;
    snapshot: Snapshot;
  },
): Promise<void> {
  const s = row.snapshot;
  await db
    .insertInto('entitlements')
    .values({
      portfolio_id: row.portfolioId,
      user_id: row.ownerId,
      entitlement_key: row.key,
      script_id: row.scriptId,
      state: 'accepted',
      transaction_id: row.transactionId,
      accepted_qty_units: row.acceptedQtyUnits,
      accepted_at: row.acceptedAt,
      book_close_date: s.bookCloseDate,
      ...snapshotColumns(s),
    })
    .execute();
}

/**
 * Keeps just the book close date and the basis from the snapshot; the quantity and money columns
 * are not set. With no transaction id, a dismissed row can never match the join in
 * `acceptedBetween`.
 */
export async function storeDismissed(
  db: Db,
  row: { portfolioId: number; ownerId: number; key: string; scriptId: number; snapshot: Snapshot },
): Promise<void> {
  await db
    .insertInto('entitlements')
    .values({
      portfolio_id: row.portfolioId,
      user_id: row.ownerId,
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
export async function acceptedBetween(db: Db, portfolioId: number, from: string, to: string) {
  // Both ends of the range are included, and the date tested is that of the ledger row, not the
  // book close date. The inner join leaves out a state whose ledger row is gone, and the type
  // filter leaves out states tied to other kinds of row. Results run by transaction id, which need
  // not be date order.
  return db
    .selectFrom('entitlements as e')
    .innerJoin(ledgerRowKinds().as('t'), 't.id', 'e.transaction_id')
    .select(['e.entitlement_key as key', 't.id as transactionId', 'e.tax_paisa as taxPaisa'])
    .where('e.portfolio_id', '=', portfolioId)
    .where('e.state', '=', 'accepted')
    .where('t.portfolio_id', '=', portfolioId)
    .where('t.type', 'in', ['bonus', 'bonusCash'])
    .where('t.date', '>=', from)
    .where('t.date', '<=', to)
    .orderBy('t.id')
    .execute();
}
