// Each sale says whether the service costs it against the holding it meets or keeps the rate
// as typed, with the WACC of that holding, so an edit of an earlier row can restate the one and
// mark the other. Stored sales are classed here from their own figures; the list JSON of the
// rows is made again by its format, which moved with the new fields.
//
// The classing stands alone, arithmetic included: what an old database migrates to must not
// move when the books' costing code does.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .alterTable('transactions')
    .addColumn('wacc_source', 'text', (c) => c.check(sql`wacc_source IN ('ledger', 'typed')`))
    .execute();
  await db.schema.alterTable('transactions').addColumn('holding_wacc', t.int).execute();
  await db.schema
    .alterTable('transactions')
    .addColumn('wacc_stale', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Few rows are ever marked: the dashboard's count reads only those.
  await sql`CREATE INDEX transactions_stale_sales ON transactions (user_id, script_id) WHERE wacc_stale = 1`.execute(
    db,
  );
  await classStoredSales(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('transactions_stale_sales').execute();
  for (const column of ['wacc_stale', 'holding_wacc', 'wacc_source'])
    await db.schema.alterTable('transactions').dropColumn(column).execute();
  // An older build makes the JSON of a row that has none when it reads it.
  await sql`UPDATE transactions SET listed_json = NULL`.execute(db);
}

/** A stored sale's figures and the holding the row before it left (none: nothing held). */
interface StoredSale {
  id: number;
  qty_units: number;
  wacc_rate: number;
  price: number;
  profit: number;
  held_before: number;
  cost_before: number;
}

// Integer division rounded half away from zero, for the positive figures here.
function divRound(n: bigint, d: bigint): bigint {
  const q = n / d;
  return 2n * (n % d) >= d ? q + 1n : q;
}

// A rate in rupees as stored (a double of at most 8 decimals), scaled by 1e8.
function scaledRate(rupees: number): bigint {
  return BigInt(rupees.toFixed(8).replace('.', ''));
}

/**
 * A stored sale's class. The service costs a sale at the exact cost of the holding before it
 * (cost × sold ÷ held) with that holding's WACC as its rate; the entry form at the rate typed
 * × quantity. A sale's cost is its price less its profit, so only where the two costs part do
 * the figures tell; where they agree the sale is taken as typed, so no rate an investor may
 * have typed is ever moved. A typed sale is marked when its rate, to the paisa, is not the WACC.
 */
export function saleClass(s: StoredSale): { source: 'ledger' | 'typed'; holdingWacc: number; stale: number } {
  const held = BigInt(s.held_before);
  const cost = BigInt(s.cost_before);
  const sold = BigInt(-s.qty_units);
  const wacc = held > 0n ? divRound(cost * 10_000n, held) : 0n;
  const rate = scaledRate(s.wacc_rate);
  const storedCost = BigInt(s.price) - BigInt(s.profit);
  const typedCost = divRound(sold * rate, 10n ** 10n);
  const ledger =
    held > 0n &&
    s.wacc_rate === Number(wacc) / 100 &&
    storedCost === divRound(cost * sold, held) &&
    storedCost !== typedCost;
  const stale = !ledger && divRound(rate, 1_000_000n) !== wacc ? 1 : 0;
  return { source: ledger ? 'ledger' : 'typed', holdingWacc: Number(wacc), stale };
}

// Sales read and classed a statement at a time.
const SALES_PER_SLICE = 1_000;

/** Classes every stored sale once, a slice at a time in id order, each seeking the row before it. */
export async function classStoredSales(db: Kysely<unknown>): Promise<void> {
  for (let after = 0; ;) {
    const { rows } = await sql<StoredSale>`
      SELECT t.id, t.qty_units, t.wacc_rate, t.price, t.profit,
        COALESCE(h.held_after, 0) AS held_before, COALESCE(h.cost_after, 0) AS cost_before
      FROM transactions t
      LEFT JOIN ledger_holdings h ON h.id = (
        SELECT p.id FROM transactions p
        WHERE p.user_id = t.user_id AND p.script_id = t.script_id
          AND (p.date, p.id) < (t.date, t.id)
        ORDER BY p.date DESC, p.id DESC LIMIT 1)
      WHERE t.type = 'sales' AND t.id > ${after}
      ORDER BY t.id LIMIT ${SALES_PER_SLICE}`.execute(db);
    if (rows.length === 0) return;
    const values = sql.join(
      rows.map((r) => {
        const c = saleClass(r);
        return sql`(CAST(${r.id} AS bigint), CAST(${c.source} AS text), CAST(${c.holdingWacc} AS bigint), CAST(${c.stale} AS integer))`;
      }),
    );
    await sql`UPDATE transactions SET wacc_source = v.column2, holding_wacc = v.column3, wacc_stale = v.column4
      FROM (VALUES ${values}) AS v WHERE transactions.id = v.column1`.execute(db);
    after = Number(rows[rows.length - 1].id);
  }
}
