// The ledger rows. Every insert and update writes the row's list JSON with it, and the month
// counts and holdings follow inserts and deletes here, so no caller can leave them behind.
import { sql, type Selectable } from 'kysely';
import type { Holding } from '../../../market/index.js';
import type { NewRow, TransactionsTable } from '../../../platform/db/schema.js';
import { compiledFor } from '../../../platform/db/owned.js';
import { inBatches, inSlices, KeptBatches, rowsPerStatement } from '../../../platform/db/batches.js';
import { scriptFigures } from '../../catalogue/index.js';
import { FORMAT_PREFIX, listJsonOf, RECORD_COLUMNS, type RecordRow } from './listJson.js';
import { countInMonths, monthOf } from './ledgerMonths.js';
import { NOTHING, storeHoldings } from './ledgerHoldings.js';
import type { BooksDb } from './tables.js';

/** A row's stored columns as a write gives them, every field of its record set; the list JSON is the store's to write. */
export type LedgerColumns = Omit<NewRow<'transactions'>, 'listed_json'> & Omit<RecordRow, 'id'>;

/** What a row carries of the script it names. */
export interface ScriptOfRow {
  s_code: string;
  s_name: string;
  s_ltp: number | null;
  s_prev_ltp: number | null;
  s_price_date: string | null;
}

/** A ledger row with the script it names. */
export type LedgerRow = Omit<Selectable<TransactionsTable>, 'listed_json'> & ScriptOfRow;

/** What a list page reads of a row: its key, its script and its stored JSON. */
const PAGED_COLUMNS = ['id', 'date', 'script_id', 'listed_json'] as const;

export type PagedRow = Pick<Selectable<TransactionsTable>, (typeof PAGED_COLUMNS)[number]>;

/** A row of a list page with the script it names. */
export type PagedRowWithScript = PagedRow & ScriptOfRow;

// Well under SQLite's 32,766 bound variables and PostgreSQL's 65,535 at 25 columns a row.
const INSERT_BATCH = 500;

// What a ledger row shows of the script it names.
const SCRIPT_OF_ROW = [
  's.code as s_code',
  's.name as s_name',
  's.ltp as s_ltp',
  's.prev_ltp as s_prev_ltp',
  's.price_date as s_price_date',
] as const;

function withScript(db: BooksDb) {
  return db
    .selectFrom('transactions as t')
    .innerJoin(scriptFigures().as('s'), 's.id', 't.script_id')
    .select(['t.portfolio_id', 't.user_id', ...RECORD_COLUMNS.map((c) => `t.${c}` as const)])
    .select(SCRIPT_OF_ROW);
}

/**
 * One slice of the ledger (all scripts or one), newest or oldest first: the rows past `from` in
 * that order, for a reader that walks the whole selection a slice at a time.
 */
export async function ledgerSlice(
  db: BooksDb,
  portfolioId: number,
  scriptId: number | null,
  from: { date: string; id: number } | null,
  limit: number,
  order: 'newest' | 'oldest',
): Promise<LedgerRow[]> {
  const [past, direction] = order === 'newest' ? (['<', 'desc'] as const) : (['>', 'asc'] as const);
  let rows = withScript(db).where('t.portfolio_id', '=', portfolioId);
  if (scriptId !== null) rows = rows.where('t.script_id', '=', scriptId);
  if (from) rows = rows.where((eb) => eb(eb.refTuple('t.date', 't.id'), past, eb.tuple(from.date, from.id)));
  return rows.orderBy('t.date', direction).orderBy('t.id', direction).limit(limit).execute();
}

export async function ledgerRow(db: BooksDb, portfolioId: number, id: number): Promise<LedgerRow | null> {
  const row = await withScript(db)
    .where('t.id', '=', id)
    .where('t.portfolio_id', '=', portfolioId)
    .executeTakeFirst();
  return row ?? null;
}

function pageOf(db: BooksDb, portfolioId: number, scriptId: number | null, limit: number, offset: number) {
  let ids = db.selectFrom('transactions').select('id').where('portfolio_id', '=', portfolioId);
  if (scriptId !== null) ids = ids.where('script_id', '=', scriptId);
  const page = ids.orderBy('date', 'desc').orderBy('id', 'desc').limit(limit).offset(offset);
  return db
    .selectFrom(page.as('p'))
    .innerJoin('transactions as t', 't.id', 'p.id')
    .innerJoin(scriptFigures().as('s'), 's.id', 't.script_id')
    .select(PAGED_COLUMNS.map((c) => `t.${c}` as const))
    .select(SCRIPT_OF_ROW)
    .orderBy('t.date', 'desc')
    .orderBy('t.id', 'desc');
}

const wholePage = compiledFor(
  [-1, -2, -3] as [number, number, number],
  (db: BooksDb, portfolioId, limit, offset) => pageOf(db, portfolioId, null, limit, offset),
);
const scriptPage = compiledFor(
  [-1, -2, -3, -4] as [number, number, number, number],
  (db: BooksDb, portfolioId, scriptId, limit, offset) => pageOf(db, portfolioId, scriptId, limit, offset),
);

/** A page newest first. The page's ids come from the index alone, so a deep OFFSET skips index entries, not rows. */
export async function ledgerPage(
  db: BooksDb,
  portfolioId: number,
  scriptId: number | null,
  limit: number,
  offset: number,
): Promise<PagedRowWithScript[]> {
  const query =
    scriptId === null
      ? wholePage(db, portfolioId, limit, offset)
      : scriptPage(db, portfolioId, scriptId, limit, offset);
  return (await db.executeQuery(query)).rows;
}

// The whole ledger's page rows without their scripts: the list has every script of the
// ledger from its positions already.
function wholeLedgerRows(
  db: BooksDb,
  portfolioId: number,
  before: string | null,
  limit: number,
  offset: number,
) {
  let ids = db.selectFrom('transactions').select('id').where('portfolio_id', '=', portfolioId);
  if (before !== null) ids = ids.where('date', '<', before);
  return db
    .selectFrom(ids.orderBy('date', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).as('p'))
    .innerJoin('transactions as t', 't.id', 'p.id')
    .select(PAGED_COLUMNS.map((c) => `t.${c}` as const))
    .orderBy('t.date', 'desc')
    .orderBy('t.id', 'desc');
}

const newestRows = compiledFor(
  [-1, -2, -3] as [number, number, number],
  (db: BooksDb, portfolioId, limit, offset) => wholeLedgerRows(db, portfolioId, null, limit, offset),
);
const rowsBefore = compiledFor(
  [-1, '\u0000before', -2, -3] as [number, string, number, number],
  (db: BooksDb, portfolioId, before, limit, offset) =>
    wholeLedgerRows(db, portfolioId, before, limit, offset),
);

/**
 * A page of the whole ledger newest first, without the scripts its rows name: from the newest
 * row, or (`before` given) from the newest row dated before it.
 */
export async function wholeLedgerPage(
  db: BooksDb,
  portfolioId: number,
  before: string | null,
  limit: number,
  offset: number,
): Promise<PagedRow[]> {
  const query =
    before === null
      ? newestRows(db, portfolioId, limit, offset)
      : rowsBefore(db, portfolioId, before, limit, offset);
  return (await db.executeQuery(query)).rows;
}

const keptInserts = new KeptBatches<{ id: number }>();

/**
 * Inserts rows in the order given and returns their ids in that order. `holdings` are the
 * holdings after each row when the caller knows them; otherwise they start empty and the
 * write restates them.
 */
export async function insertLedgerRows(
  db: BooksDb,
  given: readonly LedgerColumns[],
  holdings: readonly Holding[] | null = null,
  between?: () => Promise<void>,
): Promise<number[]> {
  if (given.length === 0) return [];
  const rows: NewRow<'transactions'>[] = given.map((r) => ({ ...r, listed_json: listJsonOf(r) }));
  const columns = Object.keys(rows[0]) as (keyof NewRow<'transactions'>)[];
  // The values in column order, when every row has exactly those columns.
  const valuesOf = (batch: readonly NewRow<'transactions'>[]) => {
    const values: unknown[] = [];
    for (const row of batch) {
      if (Object.keys(row).length !== columns.length) return null;
      for (const c of columns) {
        if (!(c in row)) return null;
        values.push(row[c]);
      }
    }
    return values;
  };
  const stored = await inBatches(
    db,
    rows,
    INSERT_BATCH,
    valuesOf,
    (batch) => db.insertInto('transactions').values(batch).returning('id').compile(),
    between,
    keptInserts.for(db, columns.join()),
  );
  const ids = stored.map((r) => r.id);
  const { portfolio_id: portfolioId, user_id: ownerId } = rows[0];
  await countInMonths(
    db,
    portfolioId,
    ownerId,
    rows.map((r) => r.date),
    1,
  );
  await storeHoldings(
    db,
    portfolioId,
    ownerId,
    ids.map((id, i) => ({ id, held: holdings ? holdings[i] : NOTHING })),
    between,
  );
  return ids;
}

// What an edit or a delete asks of its one row inside the write, built once.
const keyQuery = compiledFor([-1, -2] as [number, number], (db: BooksDb, portfolioId, id) =>
  db
    .selectFrom('transactions')
    .select(['id', 'date', 'script_id', 'created_at'])
    .where('id', '=', id)
    .where('portfolio_id', '=', portfolioId),
);
const monthOfRowQuery = compiledFor([-1, -2] as [number, number], (db: BooksDb, portfolioId, id) =>
  db
    .selectFrom('transactions')
    .select(['date', 'user_id'])
    .where('id', '=', id)
    .where('portfolio_id', '=', portfolioId),
);
const deleteRowQuery = compiledFor([-1, -2] as [number, number], (db: BooksDb, portfolioId, id) =>
  db
    .deleteFrom('transactions')
    .where('id', '=', id)
    .where('portfolio_id', '=', portfolioId)
    .returning(['date', 'user_id']),
);

export async function updateLedgerRow(
  db: BooksDb,
  portfolioId: number,
  id: number,
  row: Omit<LedgerColumns, 'user_id' | 'portfolio_id'>,
): Promise<void> {
  const [was] = (await db.executeQuery(monthOfRowQuery(db, portfolioId, id))).rows;
  await db
    .updateTable('transactions')
    .set({ ...row, listed_json: listJsonOf(row) })
    .where('id', '=', id)
    .where('portfolio_id', '=', portfolioId)
    .execute();
  if (was && monthOf(was.date) !== monthOf(row.date)) {
    await countInMonths(db, portfolioId, was.user_id, [was.date], -1);
    await countInMonths(db, portfolioId, was.user_id, [row.date], 1);
  }
}

export async function deleteLedgerRow(db: BooksDb, portfolioId: number, id: number): Promise<void> {
  const gone = (await db.executeQuery(deleteRowQuery(db, portfolioId, id))).rows;
  if (gone.length > 0)
    await countInMonths(
      db,
      portfolioId,
      gone[0].user_id,
      gone.map((r) => r.date),
      -1,
    );
}

export async function ledgerKey(
  db: BooksDb,
  portfolioId: number,
  id: number,
): Promise<{ id: number; date: string; script_id: number; created_at: string } | null> {
  const [row] = (await db.executeQuery(keyQuery(db, portfolioId, id))).rows;
  return row ?? null;
}

/** The investor's rows of these scripts dated from `from` to `to`, oldest id first: what a file's rows may repeat. */
export function rowsBetween(
  db: BooksDb,
  userId: number,
  scriptIds: readonly number[],
  from: string,
  to: string,
): Promise<
  { id: number; script_id: number; type: string; date: string; qty_units: number; rate_original: number }[]
> {
  return inSlices(scriptIds, (slice) =>
    db
      .selectFrom('transactions')
      .select(['id', 'script_id', 'type', 'date', 'qty_units', 'rate_original'])
      .where('portfolio_id', '=', userId)
      .where('script_id', 'in', slice)
      .where('date', '>=', from)
      .where('date', '<=', to)
      .orderBy('id')
      .execute(),
  );
}

/** The rows dated on or before `date`, in ledger order, leaving out the row `exceptId`. */
export async function rowsUpTo(
  db: BooksDb,
  portfolioId: number,
  scriptId: number,
  date: string,
  exceptId: number,
): Promise<{ type: TransactionsTable['type']; date: string; qty_units: number }[]> {
  return db
    .selectFrom('transactions')
    .select(['type', 'date', 'qty_units'])
    .where('portfolio_id', '=', portfolioId)
    .where('script_id', '=', scriptId)
    .where('date', '<=', date)
    .where('id', '<>', exceptId)
    .orderBy('date')
    .orderBy('id')
    .execute();
}

/** The investor's rows with these ids as the record's own fields need them, in id order. */
export async function recordRowsByIds(
  db: BooksDb,
  portfolioId: number,
  ids: readonly number[],
): Promise<RecordRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('transactions')
    .select(RECORD_COLUMNS)
    .where('portfolio_id', '=', portfolioId)
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
}

/**
 * One slice of rows past `afterId` in id order whose list JSON is missing or in another format,
 * written again in the current one, a few hundred rows a statement: the owners of the rows
 * written, and the last id looked at (null when no such row is left).
 */
export async function rebuildListJsonSlice(
  db: BooksDb,
  afterId: number,
  perSlice: number,
): Promise<{ last: number | null; owners: number[]; rebuilt: number }> {
  const rows = await db
    .selectFrom('transactions')
    .select([...RECORD_COLUMNS, 'portfolio_id'])
    .where((eb) =>
      eb.or([
        eb('listed_json', 'is', null),
        eb(
          eb.fn<string>('substr', ['listed_json', eb.val(1), eb.val(FORMAT_PREFIX.length)]),
          '<>',
          FORMAT_PREFIX,
        ),
      ]),
    )
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(perSlice)
    .execute();
  await inSlices(
    rows,
    async (slice) => {
      const values = sql.join(slice.map((r) => sql`(CAST(${r.id} AS bigint), ${listJsonOf(r)})`));
      await sql`WITH v (id, json) AS (VALUES ${values})
        UPDATE transactions SET listed_json = v.json FROM v WHERE transactions.id = v.id`.execute(db);
    },
    rowsPerStatement(2),
  );
  return {
    last: rows.length < perSlice ? null : rows[rows.length - 1].id,
    owners: [...new Set(rows.map((r) => r.portfolio_id))],
    rebuilt: rows.length,
  };
}

/**
 * Writes the list JSON again, in the current format, of every row that has none or another
 * format, a slice at a time in id order; each slice commits on its own unless `db` is already
 * a transaction. Reads make a stale row's JSON on the spot meanwhile, so this only saves them
 * the work.
 */
export async function rebuildListJson(db: BooksDb, perSlice: number): Promise<number> {
  let rebuilt = 0;
  for (let after: number | null = 0; after !== null;) {
    const from: number = after;
    // One commit a slice: a commit per row waits for the disk each time.
    const slice = (tx: BooksDb) => rebuildListJsonSlice(tx, from, perSlice);
    const done: Awaited<ReturnType<typeof slice>> = await (db.isTransaction
      ? slice(db)
      : db.transaction().execute(slice));
    rebuilt += done.rebuilt;
    after = done.last;
  }
  return rebuilt;
}
