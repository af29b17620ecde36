// The statements of a sale's costing: its own figures read and written again, the marked
// sales counted, and the stored sales walked once to class them.
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import type { ListedRow } from './repo.js';

type Db = Kysely<Tables>;

/** A stored sale's own figures, as the costing reads and writes them. */
export type SaleRow = Omit<ListedRow, 'script_id'>;

// Ids per statement: well inside both databases' limits on bound values.
const IDS_PER_READ = 500;

const SALE_COLUMNS = [
  'id',
  'date',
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
  'wacc_source',
  'holding_wacc',
  'wacc_stale',
] as const;

/** The investor's sales among these ids; other rows are left out. */
export async function saleRows(db: Db, userId: number, ids: readonly number[]): Promise<SaleRow[]> {
  const rows: SaleRow[] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_READ) {
    // The ids find the rows; `+user_id` keeps SQLite from walking the whole ledger by the
    // investor's index instead, while every row is still checked to be theirs.
    const found = await db
      .selectFrom('transactions')
      .select(SALE_COLUMNS)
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

// Ten values a row: well inside both databases' limits on bound values.
const SALES_PER_UPDATE = 500;

/**
 * Stores restated sales many to a statement: an edit dated early in a long ledger can restate
 * thousands of them, and a statement each was most of that edit's time.
 */
export async function storeSalesFigures(db: Db, userId: number, rows: readonly SaleFigures[]): Promise<void> {
  for (let at = 0; at < rows.length; at += SALES_PER_UPDATE) {
    const values = sql.join(
      rows
        .slice(at, at + SALES_PER_UPDATE)
        .map(
          (r) =>
            sql`(CAST(${r.id} AS bigint), CAST(${r.wacc_source} AS text), CAST(${r.holding_wacc} AS bigint), CAST(${r.wacc_stale} AS integer), CAST(${r.wacc_rate} AS double precision), CAST(${r.price} AS bigint), CAST(${r.capital_gain_tax_amount} AS bigint), CAST(${r.profit} AS bigint), CAST(${r.updated_at} AS text), CAST(${r.listed_json} AS text))`,
        ),
    );
    await sql`
      UPDATE transactions SET wacc_source = v.column2, holding_wacc = v.column3, wacc_stale = v.column4,
        wacc_rate = v.column5, price = v.column6, capital_gain_tax_amount = v.column7, profit = v.column8,
        updated_at = v.column9, listed_json = v.column10
      FROM (VALUES ${values}) AS v
      WHERE transactions.id = v.column1 AND transactions.user_id = ${userId}`.execute(db);
  }
}

/** How stored sales are costed, many to a statement. */
export async function storeSaleClasses(
  db: Db,
  rows: readonly Pick<SaleFigures, 'id' | 'wacc_source' | 'holding_wacc' | 'wacc_stale'>[],
): Promise<void> {
  for (let at = 0; at < rows.length; at += SALES_PER_UPDATE) {
    const values = sql.join(
      rows
        .slice(at, at + SALES_PER_UPDATE)
        .map(
          (r) =>
            sql`(CAST(${r.id} AS bigint), CAST(${r.wacc_source} AS text), CAST(${r.holding_wacc} AS bigint), CAST(${r.wacc_stale} AS integer))`,
        ),
    );
    await sql`
      UPDATE transactions SET wacc_source = v.column2, holding_wacc = v.column3, wacc_stale = v.column4
      FROM (VALUES ${values}) AS v WHERE transactions.id = v.column1`.execute(db);
  }
}

/** Marked sales per script, by code; read through the index of marked rows alone. */
export async function staleSalesByScript(db: Db, userId: number): Promise<{ code: string; count: number }[]> {
  const rows = await db
    .selectFrom('transactions as t')
    .innerJoin('scripts as s', 's.id', 't.script_id')
    .select((eb) => ['s.code', eb.fn.countAll<number>().as('count')])
    .where('t.user_id', '=', userId)
    .where('t.wacc_stale', '=', 1)
    .groupBy('s.code')
    .orderBy('s.code')
    .execute();
  return rows.map((r) => ({ code: r.code, count: Number(r.count) }));
}

/** A stored sale with its owner and the holding the row before it left (none: nothing held). */
export type StoredSale = SaleRow & { user_id: number; held_before: number; cost_before: number };

/** Stored sales of every investor after `afterId` in id order, each with the holding before it. */
export async function storedSalesAfter(db: Db, afterId: number, limit: number): Promise<StoredSale[]> {
  const { rows } = await sql<StoredSale>`
    SELECT ${sql.join(SALE_COLUMNS.map((c) => sql.ref(`t.${c}`)))}, t.user_id,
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
