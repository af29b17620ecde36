// The holding chain: the shares and cost each ledger row leaves of its script, kept beside the
// row so a write walks only the rows after the one it changes.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Holding } from '../../../market/index.js';
import type { Tables, TransactionsTable } from '../../../platform/db/schema.js';
import { inBatches, inSlices, KeptBatches } from '../../../platform/db/batches.js';
import { compiledFor } from '../../../platform/db/owned.js';
import type { BooksDb } from './tables.js';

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

// Holdings are four values a row.
const HOLDING_BATCH = 2_000;
// Pairs per statement: well inside both databases' limits on bound values.
const PAIRS_PER_STATEMENT = 500;

export const NOTHING: Holding = { qtyUnits: 0, costPaisa: 0 };

function holdingOf(row: { held_after: number; cost_after: number } | undefined): Holding {
  return row ? { qtyUnits: row.held_after, costPaisa: row.cost_after } : NOTHING;
}

// The holding after a row: its id from the ledger-order index, the figures from their table.
function withHolding(db: BooksDb) {
  return db
    .selectFrom('transactions as t')
    .innerJoin('ledger_holdings as h', (join) =>
      join.onRef('h.id', '=', 't.id').onRef('h.portfolio_id', '=', 't.portfolio_id'),
    )
    .select(['h.held_after', 'h.cost_after']);
}

/** The holding after the script's last row in ledger order among those `upTo` lets through. */
async function lastHolding(
  db: BooksDb,
  portfolioId: number,
  scriptId: number,
  upTo: (eb: ExpressionBuilder<{ t: Tables['transactions'] }, 't'>) => Expression<SqlBool>,
): Promise<Holding> {
  const row = await withHolding(db)
    .where('t.portfolio_id', '=', portfolioId)
    .where('t.script_id', '=', scriptId)
    .where(upTo)
    .orderBy('t.date', 'desc')
    .orderBy('t.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return holdingOf(row);
}

// Every ledger write reads these two inside its transaction, so they are compiled once.
const holdingBeforeQuery = compiledFor(
  [-918_273_611, -918_273_612, '0001-01-01', -918_273_613] as [number, number, string, number],
  (db: BooksDb, portfolioId: number, scriptId: number, date: string, id: number) =>
    withHolding(db)
      .where('t.portfolio_id', '=', portfolioId)
      .where('t.script_id', '=', scriptId)
      .where((eb) => eb.or([eb('t.date', '<', date), eb.and([eb('t.date', '=', date), eb('t.id', '<', id)])]))
      .orderBy('t.date', 'desc')
      .orderBy('t.id', 'desc')
      .limit(1),
);

/** The holding just before `from` in ledger order. */
export async function holdingBefore(
  db: BooksDb,
  portfolioId: number,
  scriptId: number,
  from: LedgerKey,
): Promise<Holding> {
  const { rows } = await db.executeQuery(holdingBeforeQuery(db, portfolioId, scriptId, from.date, from.id));
  return holdingOf(rows[0]);
}

/** The holding after every row dated on or before `date`. */
export function holdingOnDate(
  db: BooksDb,
  portfolioId: number,
  scriptId: number,
  date: string,
): Promise<Holding> {
  return lastHolding(db, portfolioId, scriptId, (eb) => eb('t.date', '<=', date));
}

const STEP_COLUMNS = ['t.id', 't.date', 't.qty_units', 't.price'] as const;

// A row without its holding (none is kept yet) reads as -1 shares, so any walk restates it.
function chainRows(db: BooksDb) {
  return db
    .selectFrom('transactions as t')
    .leftJoin('ledger_holdings as h', (join) =>
      join.onRef('h.id', '=', 't.id').onRef('h.portfolio_id', '=', 't.portfolio_id'),
    )
    .select([...STEP_COLUMNS, 't.type'])
    .select((eb) => [
      eb.fn.coalesce('h.held_after', eb.lit(-1)).as('held_after'),
      eb.fn.coalesce('h.cost_after', eb.lit(-1)).as('cost_after'),
    ]);
}

// Two ranges of the script's ledger-order index, each a seek: with `date > ? OR (date = ? AND
// id >= ?)` the planner walks every row of the script from its first, however late `from` is.
function chainFromQuery(db: BooksDb, portfolioId: number, scriptId: number, date: string, id: number) {
  const ofScript = () =>
    chainRows(db).where('t.portfolio_id', '=', portfolioId).where('t.script_id', '=', scriptId);
  const onDate = ofScript().where('t.date', '=', date).where('t.id', '>=', id);
  const later = ofScript().where('t.date', '>', date);
  return db.selectFrom(onDate.unionAll(later).as('c')).selectAll().orderBy('c.date').orderBy('c.id');
}

// Every ledger write walks a chain: built and compiled once (exported for its plan test).
export const compiledChainFrom = compiledFor(
  [-1, -2, '\u0000date', -3] as [number, number, string, number],
  chainFromQuery,
);

/** The rows from `from` on (inclusive), in ledger order, with the holding stored after each. */
export async function chainFrom(
  db: BooksDb,
  portfolioId: number,
  scriptId: number,
  from: LedgerKey,
): Promise<ChainRow[]> {
  return (await db.executeQuery(compiledChainFrom(db, portfolioId, scriptId, from.date, from.id))).rows;
}

/** Every row of the investor's ledgers with the holding stored after it, by script, in ledger order. */
export async function chainsOf(db: BooksDb, userId: number): Promise<(ChainRow & { script_id: number })[]> {
  return chainRows(db)
    .select('t.script_id')
    .where('t.portfolio_id', '=', userId)
    .orderBy('t.script_id')
    .orderBy('t.date')
    .orderBy('t.id')
    .execute();
}

/** Every ledger row of one script in ledger order, for checks that walk it afresh. */
export async function scriptChain(db: BooksDb, portfolioId: number, scriptId: number): Promise<ChainRow[]> {
  return chainRows(db)
    .where('t.portfolio_id', '=', portfolioId)
    .where('t.script_id', '=', scriptId)
    .orderBy('t.date')
    .orderBy('t.id')
    .execute();
}

/** The steps of the rows dated after `date`, in ledger order; from the ledger-order index alone. */
export async function chainAfterDate(
  db: BooksDb,
  portfolioId: number,
  scriptId: number,
  date: string,
): Promise<ChainStep[]> {
  return db
    .selectFrom('transactions as t')
    .select(STEP_COLUMNS)
    .where('t.portfolio_id', '=', portfolioId)
    .where('t.script_id', '=', scriptId)
    .where('t.date', '>', date)
    .orderBy('t.date')
    .orderBy('t.id')
    .execute();
}

/**
 * Shares held of each (script, date) pair from the rows dated before that date: one statement
 * for many pairs, each an index seek inside the database.
 */
export async function heldBeforeDates(
  db: BooksDb,
  portfolioId: number,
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
        SELECT (SELECT h.held_after FROM ledger_holdings h WHERE h.portfolio_id = ${portfolioId} AND h.id =
                 (SELECT t.id FROM transactions t
                   WHERE t.portfolio_id = ${portfolioId} AND t.script_id = v.column2 AND t.date < v.column3
                   ORDER BY t.date DESC, t.id DESC LIMIT 1)) AS held
        FROM (VALUES ${values}) AS v ORDER BY v.column1`.execute(db);
      return rows.map((r) => (r.held === null ? 0 : Number(r.held)));
    },
    PAIRS_PER_STATEMENT,
  );
}

const keptHoldings = new KeptBatches<never>();

/**
 * Stores the holding after each of these rows, many rows to a statement: new rows' holdings
 * and restated ones alike (an insert that, for a row that has one, replaces it).
 */
export async function storeHoldings(
  db: BooksDb,
  portfolioId: number,
  ownerId: number,
  rows: readonly { id: number; held: Holding }[],
  between?: () => Promise<void>,
): Promise<void> {
  await inBatches(
    db,
    rows,
    HOLDING_BATCH,
    (batch) => batch.flatMap((r) => [r.id, ownerId, portfolioId, r.held.qtyUnits, r.held.costPaisa]),
    (batch) =>
      db
        .insertInto('ledger_holdings')
        .values(
          batch.map((r) => ({
            id: r.id,
            user_id: ownerId,
            portfolio_id: portfolioId,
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
    keptHoldings.for(db),
  );
}
