// Every statement of the investor's books: the ledger rows, the holding each row leaves,
// and the stored standing per script. Rules live in ledger.ts and positions.ts.
import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type Selectable,
  type SqlBool,
} from 'kysely';
import type { NewRow, Tables, TransactionsTable } from '../../platform/db/schema.js';
import { sameText } from '../../platform/db/text.js';
import { compiledOnce } from '../../platform/db/compiledOnce.js';
import { inBatches, inSlices, rowsPerStatement } from '../../platform/db/batches.js';
import type { Holding } from '../../market/index.js';

type Db = Kysely<Tables>;

/** What a row carries of the script it names. */
export interface ScriptOfRow {
  s_code: string;
  s_name: string;
  s_ltp: number | null;
  s_prev_ltp: number | null;
  s_price_date: string | null;
}

/** A ledger row with the script it names. */
export type LedgerRow = Omit<Selectable<TransactionsTable>, 'listed_json' | 'listed_json_version'> &
  ScriptOfRow;

/**
 * What a walk of the holding needs of a stored row; the ledger-order index holds all of it.
 * The quantity tells the row's effect: a sale's is below 0, a cash bonus's is 0, and every
 * other row adds its shares and its price.
 */
export interface ChainStep {
  id: number;
  date: string;
  qty_units: number;
  price: number;
}

/** A chain step with its type and the holding stored after it. */
export interface ChainRow extends ChainStep {
  type: TransactionsTable['type'];
  held_after: number;
  cost_after: number;
}

/** Ledger order is (date, id); a key names a place in it. */
export interface LedgerKey {
  date: string;
  id: number;
}

/** Figures of a script's standing that add up over its rows; money in paisa, shares in units. */
export interface PositionChange {
  count: number;
  qtyUnits: number;
  soldUnits: number;
  profit: number;
  purchasePrice: number;
  salesPrice: number;
  bonusCash: number;
}

/**
 * What new rows add to their script's standing, by the rules the standing's sums over the
 * ledger follow (`aggregate`): quantities signed, sales' profit and price, purchases' price,
 * a cash bonus's amount.
 */
export function positionChange(
  rows: Iterable<{ type: string; qtyUnits: number; price: number; profit: number }>,
): PositionChange {
  const change = {
    count: 0,
    qtyUnits: 0,
    soldUnits: 0,
    profit: 0,
    purchasePrice: 0,
    salesPrice: 0,
    bonusCash: 0,
  };
  for (const { type, qtyUnits, price, profit } of rows) {
    change.count += 1;
    change.qtyUnits += qtyUnits;
    if (type === 'sales') {
      change.soldUnits += qtyUnits;
      change.profit += profit;
      change.salesPrice += price;
    } else if (type === 'purchase' || type === 'ipoPurchase') {
      change.purchasePrice += price;
    } else if (type === 'bonusCash') {
      change.bonusCash += price;
    }
  }
  return change;
}

/** One script's standing in a user's ledger; money in paisa, shares in units. */
export interface Position extends PositionChange {
  scriptId: number;
  code: string;
  name: string;
  ltp: number | null;
  prevLtp: number | null;
  priceDate: string | null;
  /** Cost of the shares still held, from the last row in ledger order. */
  costPaisa: number;
}

// Well under SQLite's 32,766 bound variables and PostgreSQL's 65,535 at 25 columns a row.
const INSERT_BATCH = 500;
// Holdings are three values a row.
const HOLDING_BATCH = 2_000;

const NOTHING: Holding = { qtyUnits: 0, costPaisa: 0 };

// What a ledger row shows of the script it names.
const SCRIPT_OF_ROW = [
  's.code as s_code',
  's.name as s_name',
  's.ltp as s_ltp',
  's.prev_ltp as s_prev_ltp',
  's.price_date as s_price_date',
] as const;

function withScript(db: Db) {
  return db
    .selectFrom('transactions as t')
    .innerJoin('scripts as s', 's.id', 't.script_id')
    .select(['t.user_id', ...LISTED_COLUMNS.map((c) => `t.${c}` as const)])
    .select(SCRIPT_OF_ROW);
}

/**
 * One slice of the ledger (all scripts or one), newest or oldest first: the rows past `from` in
 * that order, for a reader that walks the whole selection a slice at a time.
 */
export async function ledgerSlice(
  db: Db,
  userId: number,
  scriptId: number | null,
  from: { date: string; id: number } | null,
  limit: number,
  order: 'newest' | 'oldest',
): Promise<LedgerRow[]> {
  const [past, direction] = order === 'newest' ? (['<', 'desc'] as const) : (['>', 'asc'] as const);
  let rows = withScript(db).where('t.user_id', '=', userId);
  if (scriptId !== null) rows = rows.where('t.script_id', '=', scriptId);
  if (from) rows = rows.where((eb) => eb(eb.refTuple('t.date', 't.id'), past, eb.tuple(from.date, from.id)));
  return rows.orderBy('t.date', direction).orderBy('t.id', direction).limit(limit).execute();
}

export async function scriptCode(db: Db, scriptId: number): Promise<string | null> {
  const row = await db.selectFrom('scripts').select('code').where('id', '=', scriptId).executeTakeFirst();
  return row ? row.code : null;
}

/** The ids among `ids` that name no script. */
export async function unknownScripts(db: Db, ids: readonly number[]): Promise<number[]> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
  const found = await inSlices(wanted, (slice) =>
    db.selectFrom('scripts').select('id').where('id', 'in', slice).execute(),
  );
  const known = new Set(found.map((r) => r.id));
  return wanted.filter((id) => !known.has(id));
}

const scriptByCodeQuery = compiledOnce(['\u0000code'] as [string], (db: Db, code: string) =>
  db.selectFrom('scripts').select(['id', 'code']).where(sameText('code', code)),
);

export async function scriptByCode(db: Db, code: string): Promise<{ id: number; code: string } | null> {
  const { rows } = await db.executeQuery(scriptByCodeQuery(db, code));
  return rows[0] ?? null;
}

export async function ledgerRow(db: Db, userId: number, id: number): Promise<LedgerRow | null> {
  const row = await withScript(db).where('t.id', '=', id).where('t.user_id', '=', userId).executeTakeFirst();
  return row ?? null;
}

/** A row of a list page with the script it names. */
export type PagedRowWithScript = PagedRow & ScriptOfRow;

function pageOf(db: Db, userId: number, scriptId: number | null, limit: number, offset: number) {
  let ids = db.selectFrom('transactions').select('id').where('user_id', '=', userId);
  if (scriptId !== null) ids = ids.where('script_id', '=', scriptId);
  const page = ids.orderBy('date', 'desc').orderBy('id', 'desc').limit(limit).offset(offset);
  return db
    .selectFrom(page.as('p'))
    .innerJoin('transactions as t', 't.id', 'p.id')
    .innerJoin('scripts as s', 's.id', 't.script_id')
    .select(PAGED_COLUMNS.map((c) => `t.${c}` as const))
    .select(SCRIPT_OF_ROW)
    .orderBy('t.date', 'desc')
    .orderBy('t.id', 'desc');
}

const wholePage = compiledOnce([-1, -2, -3] as [number, number, number], (db: Db, userId, limit, offset) =>
  pageOf(db, userId, null, limit, offset),
);
const scriptPage = compiledOnce(
  [-1, -2, -3, -4] as [number, number, number, number],
  (db: Db, userId, scriptId, limit, offset) => pageOf(db, userId, scriptId, limit, offset),
);

/** A page newest first. The page's ids come from the index alone, so a deep OFFSET skips index entries, not rows. */
export async function ledgerPage(
  db: Db,
  userId: number,
  scriptId: number | null,
  limit: number,
  offset: number,
): Promise<PagedRowWithScript[]> {
  const query =
    scriptId === null
      ? wholePage(db, userId, limit, offset)
      : scriptPage(db, userId, scriptId, limit, offset);
  return (await db.executeQuery(query)).rows;
}

/** The rows of the investor's ledger in each month (YYYY-MM), newest month first. */
export interface MonthCount {
  month: string;
  count: number;
}

const monthsQuery = compiledOnce([-1] as [number], (db: Db, userId: number) =>
  db
    .selectFrom('ledger_months')
    .select(['month', 'count'])
    .where('user_id', '=', userId)
    .orderBy('month', 'desc'),
);

export async function ledgerMonths(db: Db, userId: number): Promise<MonthCount[]> {
  return (await db.executeQuery(monthsQuery(db, userId))).rows;
}

// The whole ledger's page rows without their scripts: the list has every script of the
// ledger from its standing already.
function wholeLedgerRows(db: Db, userId: number, before: string | null, limit: number, offset: number) {
  let ids = db.selectFrom('transactions').select('id').where('user_id', '=', userId);
  if (before !== null) ids = ids.where('date', '<', before);
  return db
    .selectFrom(ids.orderBy('date', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).as('p'))
    .innerJoin('transactions as t', 't.id', 'p.id')
    .select(PAGED_COLUMNS.map((c) => `t.${c}` as const))
    .orderBy('t.date', 'desc')
    .orderBy('t.id', 'desc');
}

const newestRows = compiledOnce([-1, -2, -3] as [number, number, number], (db: Db, userId, limit, offset) =>
  wholeLedgerRows(db, userId, null, limit, offset),
);
const rowsBefore = compiledOnce(
  [-1, '\u0000before', -2, -3] as [number, string, number, number],
  (db: Db, userId, before, limit, offset) => wholeLedgerRows(db, userId, before, limit, offset),
);

/**
 * A page of the whole ledger newest first, without the scripts its rows name: from the newest
 * row, or (`before` given) from the newest row dated before it.
 */
export async function wholeLedgerPage(
  db: Db,
  userId: number,
  before: string | null,
  limit: number,
  offset: number,
): Promise<PagedRow[]> {
  const query =
    before === null ? newestRows(db, userId, limit, offset) : rowsBefore(db, userId, before, limit, offset);
  return (await db.executeQuery(query)).rows;
}

/** The month (YYYY-MM) a ledger date falls in. */
export const monthOf = (date: string): string => date.slice(0, 7);

// Moves the month counts by the rows added (+1 each) or taken away (-1 each) on these dates.
async function countInMonths(db: Db, userId: number, dates: readonly string[], by: 1 | -1): Promise<void> {
  const tally = new Map<string, number>();
  for (const date of dates) tally.set(monthOf(date), (tally.get(monthOf(date)) ?? 0) + by);
  if (tally.size === 0) return;
  const months = [...tally].map(([month, count]) => ({ user_id: userId, month, count }));
  for (let at = 0; at < months.length; at += INSERT_BATCH)
    await db
      .insertInto('ledger_months')
      .values(months.slice(at, at + INSERT_BATCH))
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'month'])
          .doUpdateSet((eb) => ({ count: eb('ledger_months.count', '+', eb.ref('excluded.count')) })),
      )
      .execute();
  if (by < 0)
    await db
      .deleteFrom('ledger_months')
      .where('user_id', '=', userId)
      .where('month', 'in', [...tally.keys()])
      .where('count', '<=', 0)
      .execute();
}

/** What a record shows of a row: the owner is known, and the holding it leaves is not shown. */
const LISTED_COLUMNS = [
  'id',
  'date',
  'script_id',
  'type',
  'qty_units',
  'rate_original',
  'rate_paisa',
  'price',
  'gross_price',
  'brk_comission',
  'nep_comission',
  'seb_comission',
  'sebon_fee',
  'dp_charge',
  'wacc_rate',
  'capital_gain_tax',
  'capital_gain_tax_amount',
  'profit',
  'comment',
  'is_rate_wacc_calculated',
  'collateral_type',
  'created_at',
  'updated_at',
] as const;

export type ListedRow = Pick<Selectable<TransactionsTable>, (typeof LISTED_COLUMNS)[number]>;

/**
 * What a list page reads of a row: the record's own fields are stored with it as JSON when
 * written, so a page is four values a row instead of twenty-three.
 */
const PAGED_COLUMNS = ['id', 'date', 'script_id', 'listed_json'] as const;

export type PagedRow = Pick<Selectable<TransactionsTable>, (typeof PAGED_COLUMNS)[number]>;

/**
 * Inserts rows in the order given and returns their ids in that order. `holdings` are the
 * holdings after each row when the caller knows them; otherwise they start empty and the
 * write restates them.
 */
export async function insertLedgerRows(
  db: Db,
  rows: readonly NewRow<'transactions'>[],
  holdings: readonly Holding[] | null = null,
  between?: () => Promise<void>,
): Promise<number[]> {
  if (rows.length === 0) return [];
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
  );
  const ids = stored.map((r) => r.id);
  await countInMonths(
    db,
    rows[0].user_id,
    rows.map((r) => r.date),
    1,
  );
  await writeHoldings(
    db,
    rows[0].user_id,
    ids.map((id, i) => ({ id, held: holdings ? holdings[i] : NOTHING })),
    between,
  );
  return ids;
}

export async function updateLedgerRow(
  db: Db,
  userId: number,
  id: number,
  row: Omit<NewRow<'transactions'>, 'user_id'>,
): Promise<void> {
  const was = await db
    .selectFrom('transactions')
    .select('date')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  await db.updateTable('transactions').set(row).where('id', '=', id).where('user_id', '=', userId).execute();
  if (was && monthOf(was.date) !== monthOf(row.date)) {
    await countInMonths(db, userId, [was.date], -1);
    await countInMonths(db, userId, [row.date], 1);
  }
}

export async function deleteLedgerRow(db: Db, userId: number, id: number): Promise<void> {
  const gone = await db
    .deleteFrom('transactions')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('date')
    .execute();
  await countInMonths(
    db,
    userId,
    gone.map((r) => r.date),
    -1,
  );
}

export async function ledgerKey(
  db: Db,
  userId: number,
  id: number,
): Promise<{ id: number; date: string; script_id: number; created_at: string } | null> {
  const row = await db
    .selectFrom('transactions')
    .select(['id', 'date', 'script_id', 'created_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

function holdingOf(row: { held_after: number; cost_after: number } | undefined): Holding {
  return row ? { qtyUnits: row.held_after, costPaisa: row.cost_after } : NOTHING;
}

// The holding after a row: its id from the ledger-order index, the figures from their table.
function withHolding(db: Db) {
  return db
    .selectFrom('transactions as t')
    .innerJoin('ledger_holdings as h', (join) =>
      join.onRef('h.id', '=', 't.id').onRef('h.user_id', '=', 't.user_id'),
    )
    .select(['h.held_after', 'h.cost_after']);
}

/** The holding after the script's last row in ledger order among those `upTo` lets through. */
async function lastHolding(
  db: Db,
  userId: number,
  scriptId: number,
  upTo: (eb: ExpressionBuilder<{ t: Tables['transactions'] }, 't'>) => Expression<SqlBool>,
): Promise<Holding> {
  const row = await withHolding(db)
    .where('t.user_id', '=', userId)
    .where('t.script_id', '=', scriptId)
    .where(upTo)
    .orderBy('t.date', 'desc')
    .orderBy('t.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return holdingOf(row);
}

/** The holding just before `from` in ledger order. */
export function holdingBefore(db: Db, userId: number, scriptId: number, from: LedgerKey): Promise<Holding> {
  return lastHolding(db, userId, scriptId, (eb) =>
    eb.or([eb('t.date', '<', from.date), eb.and([eb('t.date', '=', from.date), eb('t.id', '<', from.id)])]),
  );
}

/** The holding after every row dated on or before `date`. */
export function holdingOnDate(db: Db, userId: number, scriptId: number, date: string): Promise<Holding> {
  return lastHolding(db, userId, scriptId, (eb) => eb('t.date', '<=', date));
}

const STEP_COLUMNS = ['t.id', 't.date', 't.qty_units', 't.price'] as const;

// A row without its holding (none is kept yet) reads as -1 shares, so any walk restates it.
function chainRows(db: Db) {
  return db
    .selectFrom('transactions as t')
    .leftJoin('ledger_holdings as h', (join) =>
      join.onRef('h.id', '=', 't.id').onRef('h.user_id', '=', 't.user_id'),
    )
    .select([...STEP_COLUMNS, 't.type'])
    .select((eb) => [
      eb.fn.coalesce('h.held_after', eb.lit(-1)).as('held_after'),
      eb.fn.coalesce('h.cost_after', eb.lit(-1)).as('cost_after'),
    ]);
}

/** The rows from `from` on (inclusive), in ledger order, with the holding stored after each. */
export async function chainFrom(
  db: Db,
  userId: number,
  scriptId: number,
  from: LedgerKey,
): Promise<ChainRow[]> {
  return chainRows(db)
    .where('t.user_id', '=', userId)
    .where('t.script_id', '=', scriptId)
    .where((eb) =>
      eb.or([
        eb('t.date', '>', from.date),
        eb.and([eb('t.date', '=', from.date), eb('t.id', '>=', from.id)]),
      ]),
    )
    .orderBy('t.date')
    .orderBy('t.id')
    .execute();
}

/** The rows dated on or before `date`, in ledger order, leaving out the row `exceptId`. */
export async function rowsUpTo(
  db: Db,
  userId: number,
  scriptId: number,
  date: string,
  exceptId: number,
): Promise<{ type: TransactionsTable['type']; date: string; qty_units: number }[]> {
  return db
    .selectFrom('transactions')
    .select(['type', 'date', 'qty_units'])
    .where('user_id', '=', userId)
    .where('script_id', '=', scriptId)
    .where('date', '<=', date)
    .where('id', '<>', exceptId)
    .orderBy('date')
    .orderBy('id')
    .execute();
}

// Pairs per statement: well inside both databases' limits on bound values.
const PAIRS_PER_STATEMENT = 500;

/**
 * Shares held of each (script, date) pair from the rows dated before that date: one statement
 * for many pairs, each an index seek inside the database.
 */
export async function heldBeforeDates(
  db: Db,
  userId: number,
  pairs: readonly (readonly [number, string])[],
): Promise<number[]> {
  return inSlices(
    pairs,
    async (chunk) => {
      const values = sql.join(
        chunk.map(
          ([scriptId, date], i) =>
            sql`(CAST(${i} AS integer), CAST(${scriptId} AS bigint), CAST(${date} AS text))`,
        ),
      );
      const { rows } = await sql<{ held: number | null }>`
        SELECT (SELECT h.held_after FROM ledger_holdings h WHERE h.user_id = ${userId} AND h.id =
                 (SELECT t.id FROM transactions t
                   WHERE t.user_id = ${userId} AND t.script_id = v.column2 AND t.date < v.column3
                   ORDER BY t.date DESC, t.id DESC LIMIT 1)) AS held
        FROM (VALUES ${values}) AS v ORDER BY v.column1`.execute(db);
      return rows.map((r) => (r.held === null ? 0 : Number(r.held)));
    },
    PAIRS_PER_STATEMENT,
  );
}

/** The steps of the rows dated after `date`, in ledger order; from the ledger-order index alone. */
export async function chainAfterDate(
  db: Db,
  userId: number,
  scriptId: number,
  date: string,
): Promise<ChainStep[]> {
  return db
    .selectFrom('transactions as t')
    .select(STEP_COLUMNS)
    .where('t.user_id', '=', userId)
    .where('t.script_id', '=', scriptId)
    .where('t.date', '>', date)
    .orderBy('t.date')
    .orderBy('t.id')
    .execute();
}

/** Stores the holding after each of these rows, many rows to a statement. */
export async function restateRows(
  db: Db,
  userId: number,
  rows: readonly { id: number; held: Holding }[],
  between?: () => Promise<void>,
): Promise<void> {
  await writeHoldings(db, userId, rows, between);
}

// New rows' holdings and restated ones alike: an insert that, for a row that has one, replaces it.
async function writeHoldings(
  db: Db,
  userId: number,
  rows: readonly { id: number; held: Holding }[],
  between?: () => Promise<void>,
): Promise<void> {
  await inBatches(
    db,
    rows,
    HOLDING_BATCH,
    (batch) => batch.flatMap((r) => [r.id, userId, r.held.qtyUnits, r.held.costPaisa]),
    (batch) =>
      db
        .insertInto('ledger_holdings')
        .values(
          batch.map((r) => ({
            id: r.id,
            user_id: userId,
            held_after: r.held.qtyUnits,
            cost_after: r.held.costPaisa,
          })),
        )
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            held_after: eb.ref('excluded.held_after'),
            cost_after: eb.ref('excluded.cost_after'),
          })),
        )
        .compile(),
    between,
  );
}

// The standing straight from the ledger rows: one grouped pass and, per script, the holding
// its last row left. Writes store this per script; reads take the stored copy.
function aggregate(db: Db, userId: number, scriptId: number | null) {
  let q = db
    .selectFrom('transactions as t')
    .where('t.user_id', '=', userId)
    .groupBy('t.script_id')
    .select((eb) => [
      't.script_id as scriptId',
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('t.qty_units').as('qtyUnits'),
      eb.fn
        .sum<number>(eb.case().when('t.type', '=', 'sales').then(eb.ref('t.qty_units')).else(0).end())
        .as('soldUnits'),
      eb.fn
        .sum<number>(eb.case().when('t.type', '=', 'sales').then(eb.ref('t.profit')).else(0).end())
        .as('profit'),
      eb.fn
        .sum<number>(
          eb.case().when('t.type', 'in', ['purchase', 'ipoPurchase']).then(eb.ref('t.price')).else(0).end(),
        )
        .as('purchasePrice'),
      eb.fn
        .sum<number>(eb.case().when('t.type', '=', 'sales').then(eb.ref('t.price')).else(0).end())
        .as('salesPrice'),
      eb.fn
        .sum<number>(eb.case().when('t.type', '=', 'bonusCash').then(eb.ref('t.price')).else(0).end())
        .as('bonusCash'),
      eb
        .selectFrom('ledger_holdings as h')
        .select('h.cost_after')
        .where('h.user_id', '=', userId)
        .where(
          'h.id',
          '=',
          eb
            .selectFrom('transactions as l')
            .select('l.id')
            .where('l.user_id', '=', userId)
            .whereRef('l.script_id', '=', 't.script_id')
            .orderBy('l.date', 'desc')
            .orderBy('l.id', 'desc')
            .limit(1),
        )
        .as('costPaisa'),
    ]);
  if (scriptId !== null) q = q.where('t.script_id', '=', scriptId);
  return q;
}

function numbers(row: PositionChange & { costPaisa: number | null }) {
  // SUM over integers is numeric on PostgreSQL; every figure here is an exact integer.
  return {
    count: Number(row.count),
    qtyUnits: Number(row.qtyUnits),
    soldUnits: Number(row.soldUnits),
    profit: Number(row.profit),
    purchasePrice: Number(row.purchasePrice),
    salesPrice: Number(row.salesPrice),
    bonusCash: Number(row.bonusCash),
    costPaisa: Number(row.costPaisa ?? 0),
  };
}

// What a standing shows of its script, prices included.
const STANDING_SCRIPT = [
  'p.script_id as scriptId',
  's.code',
  's.name',
  's.ltp',
  's.prev_ltp as prevLtp',
  's.price_date as priceDate',
] as const;

function standingRows(db: Db, userId: number) {
  return db
    .selectFrom('ledger_positions as p')
    .innerJoin('scripts as s', 's.id', 'p.script_id')
    .where('p.user_id', '=', userId)
    .orderBy('s.code');
}

function standingQuery(db: Db, userId: number) {
  return standingRows(db, userId).select([
    ...STANDING_SCRIPT,
    'p.count',
    'p.qty_units as qtyUnits',
    'p.sold_units as soldUnits',
    'p.profit',
    'p.purchase_price as purchasePrice',
    'p.sales_price as salesPrice',
    'p.bonus_cash as bonusCash',
    'p.cost_paisa as costPaisa',
  ]);
}

const wholeStanding = compiledOnce([-1] as [number], standingQuery);
const scriptStanding = compiledOnce(
  [-1, -2] as [number, number],
  (db: Db, userId: number, scriptId: number) => standingQuery(db, userId).where('p.script_id', '=', scriptId),
);

/** The stored standing per script, by code. */
export async function storedPositions(db: Db, userId: number, scriptId: number | null): Promise<Position[]> {
  const query = scriptId === null ? wholeStanding(db, userId) : scriptStanding(db, userId, scriptId);
  return (await db.executeQuery(query)).rows;
}

/** What the holdings show of a script's standing. */
export type HeldScript = Pick<
  Position,
  'scriptId' | 'code' | 'name' | 'ltp' | 'prevLtp' | 'priceDate' | 'qtyUnits' | 'costPaisa'
>;

const heldScripts = compiledOnce([-1] as [number], (db: Db, userId: number) =>
  standingRows(db, userId).select([
    ...STANDING_SCRIPT,
    'p.qty_units as qtyUnits',
    'p.cost_paisa as costPaisa',
  ]),
);

/** The stored standing per script, by code: only what the holdings show. */
export async function storedHoldings(db: Db, userId: number): Promise<HeldScript[]> {
  return (await db.executeQuery(heldScripts(db, userId))).rows;
}

/** The same standing derived from the ledger rows on the spot. */
export async function ledgerPositions(db: Db, userId: number, scriptId: number | null): Promise<Position[]> {
  const rows = await db
    .selectFrom(aggregate(db, userId, scriptId).as('a'))
    .innerJoin('scripts as s', 's.id', 'a.scriptId')
    .selectAll('a')
    .select(['s.code', 's.name', 's.ltp', 's.prev_ltp as prevLtp', 's.price_date as priceDate'])
    .orderBy('s.code')
    .execute();
  return rows.map((r) => ({
    scriptId: r.scriptId,
    code: r.code,
    name: r.name,
    ltp: r.ltp,
    prevLtp: r.prevLtp,
    priceDate: r.priceDate,
    ...numbers(r),
  }));
}

/** Stores one script's standing again from its rows; call inside the write's transaction. */
export async function refreshPosition(db: Db, userId: number, scriptId: number): Promise<void> {
  const row = await aggregate(db, userId, scriptId).executeTakeFirst();
  await db
    .deleteFrom('ledger_positions')
    .where('user_id', '=', userId)
    .where('script_id', '=', scriptId)
    .execute();
  if (!row) return;
  const { costPaisa, ...sums } = numbers(row);
  await addToPosition(db, userId, scriptId, sums, costPaisa);
}

/**
 * Adds new rows' figures to one script's stored standing, with the cost the ledger's last row
 * now leaves; for writes that only add rows, so no sum over the script's rows is needed.
 */
export async function addToPosition(
  db: Db,
  userId: number,
  scriptId: number,
  change: PositionChange,
  costPaisa: number,
): Promise<void> {
  await db
    .insertInto('ledger_positions')
    .values({
      user_id: userId,
      script_id: scriptId,
      count: change.count,
      qty_units: change.qtyUnits,
      sold_units: change.soldUnits,
      profit: change.profit,
      purchase_price: change.purchasePrice,
      sales_price: change.salesPrice,
      bonus_cash: change.bonusCash,
      cost_paisa: costPaisa,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'script_id']).doUpdateSet((eb) => ({
        count: eb('ledger_positions.count', '+', eb.ref('excluded.count')),
        qty_units: eb('ledger_positions.qty_units', '+', eb.ref('excluded.qty_units')),
        sold_units: eb('ledger_positions.sold_units', '+', eb.ref('excluded.sold_units')),
        profit: eb('ledger_positions.profit', '+', eb.ref('excluded.profit')),
        purchase_price: eb('ledger_positions.purchase_price', '+', eb.ref('excluded.purchase_price')),
        sales_price: eb('ledger_positions.sales_price', '+', eb.ref('excluded.sales_price')),
        bonus_cash: eb('ledger_positions.bonus_cash', '+', eb.ref('excluded.bonus_cash')),
        cost_paisa: eb.ref('excluded.cost_paisa'),
      })),
    )
    .execute();
}

/** Every ledger row of one script in ledger order, for checks that walk it afresh. */
export async function scriptChain(db: Db, userId: number, scriptId: number): Promise<ChainRow[]> {
  return chainRows(db)
    .where('t.user_id', '=', userId)
    .where('t.script_id', '=', scriptId)
    .orderBy('t.date')
    .orderBy('t.id')
    .execute();
}

/** The investors with any transaction of these scripts. */
export async function investorsOfScripts(db: Db, scriptIds: readonly number[]): Promise<number[]> {
  const rows = await inSlices(scriptIds, (slice) =>
    db.selectFrom('ledger_positions').select('user_id').distinct().where('script_id', 'in', slice).execute(),
  );
  return [...new Set(rows.map((r) => r.user_id))].sort((a, b) => a - b);
}

/** Rows as the record's own fields need them, in id order. */
const listedRows = (db: Db) => db.selectFrom('transactions').select(LISTED_COLUMNS).orderBy('id');

/** The investor's rows with these ids as the record's own fields need them, in id order. */
export async function listedRowsByIds(db: Db, userId: number, ids: readonly number[]): Promise<ListedRow[]> {
  if (ids.length === 0) return [];
  return listedRows(db).where('user_id', '=', userId).where('id', 'in', ids).execute();
}

/**
 * Rows whose list JSON is missing or of another version than `version`, after `afterId` in id
 * order, with their owner.
 */
export async function rowsWithStaleListedJson(
  db: Db,
  version: number,
  afterId: number,
  limit: number,
): Promise<(ListedRow & { user_id: number })[]> {
  return listedRows(db)
    .select('user_id')
    .where((eb) => eb.or([eb('listed_json_version', 'is', null), eb('listed_json_version', '<>', version)]))
    .where('id', '>', afterId)
    .limit(limit)
    .execute();
}

/** Writes these rows' list JSON, of `version`, a few hundred rows a statement. */
export async function storeListedJson(
  db: Db,
  version: number,
  rows: readonly { id: number; json: string }[],
): Promise<void> {
  await inSlices(
    rows,
    async (slice) => {
      const values = sql.join(slice.map((r) => sql`(CAST(${r.id} AS bigint), ${r.json})`));
      await sql`WITH v (id, json) AS (VALUES ${values})
        UPDATE transactions SET listed_json = v.json, listed_json_version = ${version}
        FROM v WHERE transactions.id = v.id`.execute(db);
    },
    rowsPerStatement(2),
  );
}

/** The next `limit` investors past `afterId` with a ledger, in id order. */
export async function ledgerInvestorsAfter(db: Db, afterId: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('ledger_positions')
    .select('user_id')
    .distinct()
    .where('user_id', '>', afterId)
    .orderBy('user_id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.user_id);
}

/** Every row of the investor's ledgers with the holding stored after it, by script, in ledger order. */
export async function chainsOf(db: Db, userId: number): Promise<(ChainRow & { script_id: number })[]> {
  return chainRows(db)
    .select('t.script_id')
    .where('t.user_id', '=', userId)
    .orderBy('t.script_id')
    .orderBy('t.date')
    .orderBy('t.id')
    .execute();
}

/** The investor's standing per script as the ledger and its stored holdings add up to, and as stored. */
export async function standingsOf(
  db: Db,
  userId: number,
): Promise<{ summed: Map<number, PositionChange & { costPaisa: number }>; stored: Map<number, string> }> {
  const summed = new Map(
    (await aggregate(db, userId, null).execute()).map((r) => [r.scriptId, numbers(r)] as const),
  );
  const stored = new Map(
    (await db.selectFrom('ledger_positions').selectAll().where('user_id', '=', userId).execute()).map(
      (p) =>
        [
          p.script_id,
          JSON.stringify(
            numbers({
              count: p.count,
              qtyUnits: p.qty_units,
              soldUnits: p.sold_units,
              profit: p.profit,
              purchasePrice: p.purchase_price,
              salesPrice: p.sales_price,
              bonusCash: p.bonus_cash,
              costPaisa: p.cost_paisa,
            }),
          ),
        ] as const,
    ),
  );
  return { summed, stored };
}
