// The statements of a sale's costing: its own figures read and written again, the marked
// sales counted, and the stored sales walked once to class them.
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { LISTED_COLUMNS, type ListedRow } from './repo.js';

type Db = Kysely<Tables>;

/** A stored sale's own figures, as the costing reads and writes them. */
export type SaleRow = ListedRow;

// Ids per statement: well inside both databases' limits on bound values.
const IDS_PER_READ = 500;

/** The investor's sales among these ids; other rows are left out. */
export async function saleRows(db: Db, userId: number, ids: readonly number[]): Promise<SaleRow[]> {
  const rows: SaleRow[] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_READ) {
    // The ids find the rows; `+user_id` keeps SQLite from walking the whole ledger by the
    // investor's index instead, while every row is still checked to be theirs.
    const found = await db
      .selectFrom('transactions')
      .select(LISTED_COLUMNS)
      .where(sql<number>`+user_id`, '=', userId)
      .where('id', 'in', ids.slice(at, at + IDS_PER_READ))
      .where('type', '=', 'sales')
      .execute();
    rows.push(...found);
  }
  return rows;
}

/** A restated sale's new figures, as stored. */
export interface SaleFigures {
  id: number;
  wacc_source: 'ledger' | 'typed' | null;
  holding_wacc: number | null;
  wacc_stale: number;
  wacc_rate: number;
  price: number;
  capital_gain_tax_amount: number;
  profit: number;
  updated_at: string;
  listed_json: string;
}

// Ten values a row at most: well inside both databases' limits on bound values.
const SALES_PER_UPDATE = 500;

// How each stored column travels in a VALUES list, so both databases read the same types.
const CAST = {
  wacc_source: 'text',
  holding_wacc: 'bigint',
  wacc_stale: 'integer',
  wacc_rate: 'double precision',
  price: 'bigint',
  capital_gain_tax_amount: 'bigint',
  profit: 'bigint',
  updated_at: 'text',
  listed_json: 'text',
} as const;

type Column = keyof typeof CAST;

/**
 * Sets these columns of many sales, a statement to a slice: an edit dated early in a long
 * ledger can restate thousands of them, and a statement each was most of that edit's time.
 */
async function updateSales<C extends Column>(
  db: Db,
  userId: number | null,
  columns: readonly C[],
  rows: readonly (Pick<SaleFigures, C> & { id: number })[],
): Promise<void> {
  const set = sql.join(columns.map((c, i) => sql`${sql.ref(c)} = v.${sql.raw(`column${i + 2}`)}`));
  const owner = userId === null ? sql`` : sql` AND transactions.user_id = ${userId}`;
  for (let at = 0; at < rows.length; at += SALES_PER_UPDATE) {
    const values = sql.join(
      rows
        .slice(at, at + SALES_PER_UPDATE)
        .map(
          (r) =>
            sql`(CAST(${r.id} AS bigint), ${sql.join(columns.map((c) => sql`CAST(${r[c]} AS ${sql.raw(CAST[c])})`))})`,
        ),
    );
    await sql`UPDATE transactions SET ${set} FROM (VALUES ${values}) AS v
      WHERE transactions.id = v.column1${owner}`.execute(db);
  }
}

const FIGURES = Object.keys(CAST) as Column[];

/** Stores restated sales' figures and marks. */
export function storeSalesFigures(db: Db, userId: number, rows: readonly SaleFigures[]): Promise<void> {
  return updateSales(db, userId, FIGURES, rows);
}

/** Stores how stored sales are costed, for every investor at once. */
export function storeSaleClasses(
  db: Db,
  rows: readonly Pick<SaleFigures, 'id' | 'wacc_source' | 'holding_wacc' | 'wacc_stale'>[],
): Promise<void> {
  return updateSales(db, null, ['wacc_source', 'holding_wacc', 'wacc_stale'], rows);
}

/**
 * Marked sales per script, by code. The mark is written into the statement, not bound: only
 * then may SQLite read the index of marked rows alone instead of the investor's whole ledger.
 */
export async function staleSalesByScript(db: Db, userId: number): Promise<{ code: string; count: number }[]> {
  const rows = await db
    .selectFrom('transactions as t')
    .select((eb) => ['t.script_id', eb.fn.countAll<number>().as('count')])
    .where('t.user_id', '=', userId)
    .where(sql<boolean>`t.wacc_stale = 1`)
    .groupBy('t.script_id')
    .execute();
  if (rows.length === 0) return [];
  const codes = new Map(
    (
      await db
        .selectFrom('scripts')
        .select(['id', 'code'])
        .where(
          'id',
          'in',
          rows.map((r) => r.script_id),
        )
        .execute()
    ).map((s) => [s.id, s.code]),
  );
  return rows
    .map((r) => ({ code: codes.get(r.script_id) ?? String(r.script_id), count: Number(r.count) }))
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

/** A stored sale with its owner and the holding the row before it left (none: nothing held). */
export type StoredSale = SaleRow & { user_id: number; held_before: number; cost_before: number };

/** Stored sales of every investor after `afterId` in id order, each with the holding before it. */
export async function storedSalesAfter(db: Db, afterId: number, limit: number): Promise<StoredSale[]> {
  const { rows } = await sql<StoredSale>`
    SELECT ${sql.join(LISTED_COLUMNS.map((c) => sql.ref(`t.${c}`)))}, t.user_id,
      COALESCE(h.held_after, 0) AS held_before, COALESCE(h.cost_after, 0) AS cost_before
    FROM transactions t
    LEFT JOIN ledger_holdings h ON h.id = (
      SELECT p.id FROM transactions p
      WHERE p.user_id = t.user_id AND p.script_id = t.script_id
        AND (p.date, p.id) < (t.date, t.id)
      ORDER BY p.date DESC, p.id DESC LIMIT 1)
    WHERE t.type = 'sales' AND t.id > ${afterId}
    ORDER BY t.id LIMIT ${limit}`.execute(db);
  // Sums and bigint columns may come back as text on PostgreSQL.
  return rows.map((r) => ({
    ...r,
    held_before: Number(r.held_before),
    cost_before: Number(r.cost_before),
  }));
}
