// The investors' collateral entries, each shown with its investor's name.
import { sql } from 'kysely';
import type { CollateralRecord, CollateralSummary, PagedResult } from '../../../../contract/index.js';
import { rowsPerStatement, slices } from '../../../platform/db/batches.js';
import { pageCount } from '../../../platform/db/search.js';
import { ServiceError } from '../../../platform/http/reply.js';
import { rupees } from '../../../market/decimal.js';
import { accountNames } from '../../accounts/index.js';
import { PAYMENT_TYPES, type CollateralInput } from '../form.js';
import type { CollateralsDb } from './tables.js';

/**
 * Both the SQL limit and the page total use this, so the two must keep sharing it.
 */
export const COLLATERAL_PAGE_SIZE = 20;

type Db = CollateralsDb;

/**
 * The base query behind `collateralPage` and `readCollateral`, already limited to one portfolio;
 * callers add filters, order and limits. The inner join supplies the investor's name and would
 * leave out an entry whose `user_id` has no match in `accountNames()`.
 */
function entries(db: Db, portfolioId: number) {
  return db
    .selectFrom('collaterals as c')
    .innerJoin(accountNames().as('u'), 'u.id', 'c.user_id')
    .select([
      'c.id',
      'c.user_id',
      'u.name as user_name',
      'c.date',
      'c.type',
      'c.payment_type',
      'c.amount_paisa',
      'c.note',
      'c.transaction_id',
      'c.created_at',
      'c.updated_at',
    ])
    .where('c.portfolio_id', '=', portfolioId);
}

/**
 * Derived from the query itself, so a column added to or dropped from the select in `entries`
 * shows up here and `toRecord` is checked against it.
 */
type EntryRow = Awaited<ReturnType<ReturnType<typeof entries>['executeTakeFirstOrThrow']>>;

/**
 * Turns a row into the reply's shape. Amounts stay in paisa inside the store and pass through
 * `rupees` only on the way out. Looking the payment type up in `PAYMENT_TYPES`, not casting it,
 * gives the narrow type the record needs.
 */
function toRecord(row: EntryRow): CollateralRecord {
  return {
    id: row.id,
    date: row.date,
    transactionId: row.transaction_id,
    userId: row.user_id,
    user: { id: row.user_id, name: row.user_name },
    type: row.type,
    // The column's check allows only these.
    paymentType: PAYMENT_TYPES.find((p) => p === row.payment_type) ?? 'other',
    amount: rupees(row.amount_paisa),
    note: row.note,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** A page of the portfolio's entries, newest first, with the net of all of them. */
export async function collateralPage(
  db: Db,
  portfolioId: number,
  page: number,
): Promise<PagedResult<CollateralRecord, CollateralSummary>> {
  // Count and net come with the page's rows, from one statement, so they always match.
  const rows = await entries(db, portfolioId)
    .select([
      sql<number>`count(*) over ()`.as('entry_count'),
      sql<number>`sum(c.amount_paisa) over ()`.as('net_paisa'),
    ])
    .orderBy('c.date', 'desc')
    .orderBy('c.id', 'desc')
    .limit(COLLATERAL_PAGE_SIZE)
    .offset((page - 1) * COLLATERAL_PAGE_SIZE)
    .execute();
  // The window totals are worked out before the limit applies, so each row carries the same two
  // figures for the whole portfolio and the first row is enough. `sql<number>` only asserts a
  // type, hence the `Number` calls.
  let count = rows.length > 0 ? Number(rows[0].entry_count) : 0;
  let net = rows.length > 0 ? Number(rows[0].net_paisa) : 0;
  // A page past the end has no row to carry the totals, so they are fetched separately. With 25
  // entries, page 3 skips 40 rows and comes back empty, yet the count must still be 25. An empty
  // page 1 keeps both figures at 0 without a second query. `coalesce` is there because a sum over
  // no rows is null.
  if (rows.length === 0 && page > 1) {
    const totals = await db
      .selectFrom('collaterals')
      .select([
        sql<number>`count(*)`.as('entry_count'),
        sql<number>`coalesce(sum(amount_paisa), 0)`.as('net_paisa'),
      ])
      .where('portfolio_id', '=', portfolioId)
      .executeTakeFirstOrThrow();
    count = Number(totals.entry_count);
    net = Number(totals.net_paisa);
  }
  return {
    results: rows.map(toRecord),
    totalPage: pageCount(count, COLLATERAL_PAGE_SIZE),
    summary: { totalAmount: rupees(net) },
  };
}

/** One of the portfolio's entries; another portfolio's is answered as if it did not exist. */
export async function readCollateral(db: Db, portfolioId: number, id: number): Promise<CollateralRecord> {
  const row = await entries(db, portfolioId).where('c.id', '=', id).executeTakeFirst();
  if (!row) throw new ServiceError(404, 'Collateral not found');
  return toRecord(row);
}

/**
 * The insert returns just the id, and the entry is read back through `readCollateral` so the reply
 * has the investor's name and the columns the database filled in. `transaction_id` is not set
 * here; `insertCollaterals` is the way in for entries that carry one.
 */
export async function addCollateral(
  db: Db,
  portfolioId: number,
  ownerId: number,
  input: CollateralInput,
): Promise<CollateralRecord> {
  const { id } = await db
    .insertInto('collaterals')
    .values({
      portfolio_id: portfolioId,
      user_id: ownerId,
      date: input.date,
      type: input.type,
      payment_type: input.paymentType,
      amount_paisa: input.amountPaisa,
      note: input.note,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return readCollateral(db, portfolioId, id);
}

/**
 * Overwrites every form column and stamps `updated_at`; the owner, `transaction_id` and
 * `created_at` stay as stored. The portfolio id in the condition keeps an id from another
 * portfolio from being changed.
 */
export async function changeCollateral(
  db: Db,
  portfolioId: number,
  id: number,
  input: CollateralInput,
): Promise<CollateralRecord> {
  const { numUpdatedRows } = await db
    .updateTable('collaterals')
    .set({
      date: input.date,
      type: input.type,
      payment_type: input.paymentType,
      amount_paisa: input.amountPaisa,
      note: input.note,
      updated_at: new Date().toISOString(),
    })
    .where('id', '=', id)
    .where('portfolio_id', '=', portfolioId)
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, so the comparison needs `0n`; against a plain 0 it
  // would never be true.
  if (numUpdatedRows === 0n) throw new ServiceError(404, 'Collateral not found');
  return readCollateral(db, portfolioId, id);
}

/** The portfolio's entries as its owner's own data export shows them, oldest first. */
export async function collateralRecords(db: Db, portfolioId: number) {
  // These are raw columns, unlike `toRecord`: the amount stays in paisa and no name is joined. The
  // id settles the order of entries on the same date.
  return db
    .selectFrom('collaterals')
    .select([
      'id',
      'date',
      'type',
      'payment_type',
      'amount_paisa',
      'note',
      'transaction_id',
      'created_at',
      'updated_at',
    ])
    .where('portfolio_id', '=', portfolioId)
    .orderBy('date')
    .orderBy('id')
    .execute();
}

/**
 * Stops at the first row found, so it need not count the portfolio's entries as `collateralCount`
 * does.
 */
export async function hasCollaterals(db: Db, portfolioId: number): Promise<boolean> {
  const row = await db
    .selectFrom('collaterals')
    .select('id')
    .where('portfolio_id', '=', portfolioId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Entries put back from the investor's own data, each with the ledger row it belongs to. */
export async function insertCollaterals(
  db: Db,
  portfolioId: number,
  ownerId: number,
  entries: readonly (CollateralInput & { transactionId: number | null })[],
): Promise<void> {
  // The 8 is the number of values each row binds below; a column added to the insert must raise
  // it, or a batch may bind more than was allowed for. Each batch is its own statement, so a
  // caller who needs all or nothing must pass a transaction as `db`.
  for (const batch of slices(entries, rowsPerStatement(8)))
    await db
      .insertInto('collaterals')
      .values(
        batch.map((e) => ({
          portfolio_id: portfolioId,
          user_id: ownerId,
          date: e.date,
          type: e.type,
          payment_type: e.paymentType,
          amount_paisa: e.amountPaisa,
          note: e.note,
          transaction_id: e.transactionId,
        })),
      )
      .execute();
}

export async function collateralCount(db: Db, portfolioId: number): Promise<number> {
  const row = await db
    .selectFrom('collaterals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('portfolio_id', '=', portfolioId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
