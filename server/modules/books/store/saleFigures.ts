// The sales among the ledger rows, as their costing reads and writes them: their own figures
// read by id and written again many to a statement, and the marked ones counted.
import { sql, type Selectable } from 'kysely';
import type { TransactionsTable } from '../../../platform/db/schema.js';
import { listJsonOf, RECORD_COLUMNS, type RecordRow } from './listJson.js';
import type { BooksDb } from './tables.js';

/** A stored sale's own fields, as the costing reads them. */
export type SaleRow = RecordRow;

/** What costing a sale again sets of it. */
export type SaleFigures = Pick<
  Selectable<TransactionsTable>,
  | 'wacc_source'
  | 'holding_wacc'
  | 'wacc_stale'
  | 'wacc_rate'
  | 'price'
  | 'capital_gain_tax_amount'
  | 'profit'
  | 'updated_at'
>;

// Ids per statement: well inside both databases' limits on bound values.
const IDS_PER_READ = 500;

/** The investor's sales among these ids; other rows are left out. */
export async function saleRows(db: BooksDb, userId: number, ids: readonly number[]): Promise<SaleRow[]> {
  const rows: SaleRow[] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_READ) {
    // The ids find the rows; `+portfolio_id` keeps SQLite from walking the whole ledger by the
    // portfolio's index instead, while every row is still checked to be theirs.
    const found = await db
      .selectFrom('transactions')
      .select(RECORD_COLUMNS)
      .where(sql<number>`+portfolio_id`, '=', userId)
      .where('id', 'in', ids.slice(at, at + IDS_PER_READ))
      .where('type', '=', 'sales')
      .execute();
    rows.push(...found);
  }
  return rows;
}

// How each written column travels in a VALUES list, so both databases read the same types.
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

const COLUMNS = Object.keys(CAST) as (keyof typeof CAST)[];

// Eleven values a row: well inside both databases' limits on bound values.
const SALES_PER_UPDATE = 500;

/**
 * Writes sales' new figures, with the list JSON they make, a statement to a slice: an edit
 * dated early in a long ledger can restate thousands of sales, and a statement each was most
 * of that edit's time.
 */
export async function storeSaleFigures(
  db: BooksDb,
  userId: number,
  sales: readonly { row: SaleRow; figures: SaleFigures }[],
): Promise<void> {
  const set = sql.join(COLUMNS.map((c, i) => sql`${sql.ref(c)} = v.${sql.raw(`column${i + 2}`)}`));
  for (let at = 0; at < sales.length; at += SALES_PER_UPDATE) {
    const values = sql.join(
      sales.slice(at, at + SALES_PER_UPDATE).map(({ row, figures }) => {
        const written = { ...figures, listed_json: listJsonOf({ ...row, ...figures }) };
        const cells = COLUMNS.map((c) => sql`CAST(${written[c]} AS ${sql.raw(CAST[c])})`);
        return sql`(CAST(${row.id} AS bigint), ${sql.join(cells)})`;
      }),
    );
    await sql`UPDATE transactions SET ${set} FROM (VALUES ${values}) AS v
      WHERE transactions.id = v.column1 AND transactions.portfolio_id = ${userId}`.execute(db);
  }
}

/**
 * Marked sales per script. The mark is written into the statement, not bound: only then may
 * SQLite read the index of marked rows alone instead of the investor's whole ledger.
 */
export async function staleSaleCounts(
  db: BooksDb,
  userId: number,
): Promise<{ script_id: number; count: number }[]> {
  const rows = await db
    .selectFrom('transactions')
    .select((eb) => ['script_id', eb.fn.countAll<number>().as('count')])
    .where('portfolio_id', '=', userId)
    .where(sql<boolean>`wacc_stale = 1`)
    .groupBy('script_id')
    .execute();
  // A count may come back as text on PostgreSQL.
  return rows.map((r) => ({ script_id: r.script_id, count: Number(r.count) }));
}
