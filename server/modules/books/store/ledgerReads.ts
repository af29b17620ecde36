// The reads of the ledger that statements, the value series and returns make: rows in ledger
// order with the holding each leaves, a slice at a time. A set of ledgers, so a household reads
// its portfolios together. Every read takes the user ids from the caller's token.
import { sql, type SqlBool } from 'kysely';
import type { HoldingChange } from '../../../market/series.js';
import type { LedgerMove } from '../../../market/returns.js';
import type { StatementLedgerRow } from '../../../market/statement.js';
import { viewOn } from '../../../platform/db/owned.js';
import { readInSlices, ROWS_PER_SLICE, type DatedKey } from '../../../platform/db/slices.js';
import { scriptFigures } from '../../catalogue/index.js';
import type { BooksDb, BooksTables } from './tables.js';

export async function ledgerBounds(
  db: BooksDb,
  portfolioId: number,
): Promise<{ first: string | null; last: string | null }> {
  const row = await db
    .selectFrom('transactions')
    .select((eb) => [eb.fn.min('date').as('first'), eb.fn.max('date').as('last')])
    .where('portfolio_id', '=', portfolioId)
    .executeTakeFirst();
  return { first: row?.first ?? null, last: row?.last ?? null };
}

export async function firstLedgerDate(db: BooksDb, ledgers: readonly number[]): Promise<string | null> {
  const row = await db
    .selectFrom('transactions')
    .select((eb) => eb.fn.min('date').as('first'))
    .where('portfolio_id', 'in', ledgers)
    .executeTakeFirst();
  return row?.first ?? null;
}

/** Ledger rows `t` from `from` on, or, for a later slice, those after the slice before. */
function fromOrAfter(from: string, after: DatedKey | null) {
  return after
    ? sql<SqlBool>`(t.date, t.id) > (${after.date}, ${after.id})`
    : sql<SqlBool>`t.date >= ${from}`;
}

/** A ledger row as the statement reads it, from `transactions as t` joined to its script `s`. */
const STATEMENT_COLUMNS = [
  't.id',
  't.date',
  's.code',
  't.type',
  't.qty_units as qtyUnits',
  't.gross_price as grossPrice',
  't.price',
  't.brk_comission as brkComission',
  't.nep_comission as nepComission',
  't.seb_comission as sebComission',
  't.sebon_fee as sebonFee',
  't.dp_charge as dpCharge',
  't.capital_gain_tax as capitalGainTax',
  't.capital_gain_tax_amount as capitalGainTaxAmount',
  't.profit',
] as const;

function statementLedger(db: BooksDb, portfolioId: number) {
  return db
    .selectFrom('transactions as t')
    .innerJoin(scriptFigures().as('s'), 's.id', 't.script_id')
    .select(STATEMENT_COLUMNS)
    .where('t.portfolio_id', '=', portfolioId);
}

export async function statementRows(
  db: BooksDb,
  portfolioId: number,
  from: string,
  to: string,
): Promise<StatementLedgerRow[]> {
  return readInSlices((after, limit) =>
    statementLedger(db, portfolioId)
      .where('t.date', '<=', to)
      .where(fromOrAfter(from, after))
      .orderBy('t.date')
      .orderBy('t.id')
      .limit(limit)
      .execute(),
  );
}

/** The investor's bonus and cash rows, the only ledger rows that are income; oldest first. */
export async function incomeLedgerRows(db: BooksDb, portfolioId: number): Promise<StatementLedgerRow[]> {
  return statementLedger(db, portfolioId)
    .where('t.type', 'in', ['bonus', 'bonusCash'])
    .orderBy('t.date')
    .orderBy('t.id')
    .execute();
}

/**
 * The id of the last row dated before `day` (or on it too, with `through`) of the script of the
 * enclosing query's position `p`: one seek down the (script, date) index.
 */
function lastRowOfPosition(db: BooksDb, day: string, through: boolean) {
  return db
    .selectFrom('transactions as l')
    .select('l.id')
    .where('l.portfolio_id', '=', sql.ref<number>('p.portfolio_id'))
    .where('l.script_id', '=', sql.ref<number>('p.script_id'))
    .where('l.date', through ? '<=' : '<', day)
    .orderBy('l.date', 'desc')
    .orderBy('l.id', 'desc')
    .limit(1);
}

/**
 * Each script's holding after its last row dated before `day` (or on it too, with `through`),
 * in ledger order: one seek down the (script, date) index a script. A script with no row by
 * then is absent.
 */
export async function holdingsOn(
  db: BooksDb,
  userId: number,
  day: string,
  through: boolean,
): Promise<HoldingChange[]> {
  return db
    .selectFrom('ledger_positions as p')
    .innerJoin('transactions as t', (join) =>
      join.on((eb) => eb('t.id', '=', lastRowOfPosition(db, day, through))),
    )
    .innerJoin('ledger_holdings as h', (join) =>
      join.onRef('h.id', '=', 't.id').onRef('h.portfolio_id', '=', 't.portfolio_id'),
    )
    .select(['t.date', 't.script_id as scriptId', 'h.held_after as heldUnits', 'h.cost_after as costPaisa'])
    .where('p.portfolio_id', '=', userId)
    .orderBy('t.date')
    .orderBy('t.id')
    .execute();
}

/**
 * Each script's shares after its last row dated on or before `day`; a script with no row by
 * then is absent. Only what a reconciliation compares: per script one seek down the (script,
 * date) index and one by the row's id, so PostgreSQL never hashes every stored holding to join
 * them, and no row of the ledger itself is read.
 */
export async function heldUnitsOn(
  db: BooksDb,
  portfolioId: number,
  day: string,
): Promise<{ scriptId: number; heldUnits: number }[]> {
  const rows = await db
    .selectFrom('ledger_positions as p')
    .select((eb) => [
      'p.script_id as scriptId',
      eb
        .selectFrom('ledger_holdings as h')
        .select('h.held_after')
        .whereRef('h.portfolio_id', '=', 'p.portfolio_id')
        .where('h.id', '=', lastRowOfPosition(db, day, true))
        .as('heldUnits'),
    ])
    .where('p.portfolio_id', '=', portfolioId)
    .execute();
  return rows.flatMap((r) =>
    r.heldUnits === null ? [] : [{ scriptId: r.scriptId, heldUnits: r.heldUnits }],
  );
}

/** Holding changes in ledger order: each script's position before `from`, then every row to `to`. */
export async function holdingChanges(
  db: BooksDb,
  portfolioId: number,
  from: string,
  to: string,
  perRead = ROWS_PER_SLICE,
): Promise<HoldingChange[]> {
  const [before, inRange] = await Promise.all([
    holdingsOn(db, portfolioId, from, false),
    changesInRange(db, portfolioId, from, to, perRead),
  ]);
  return before.concat(inRange);
}

/** What the ledger's rows dated up to `day` sum to; a write dated on or before it moves one. */
export interface LedgerSums {
  rowCount: number;
  idSum: number;
  scriptSum: number;
  qtySum: number;
  priceSum: number;
}

/** The sums of the rows dated up to `day`, read from the (script, date) index alone. */
export async function ledgerSumsThrough(db: BooksDb, userId: number, day: string): Promise<LedgerSums> {
  const row = await db
    .selectFrom('transactions')
    .select((eb) => [
      eb.fn.countAll<number>().as('rowCount'),
      eb.fn.coalesce(eb.fn.sum<number>('id'), sql<number>`0`).as('idSum'),
      eb.fn.coalesce(eb.fn.sum<number>('script_id'), sql<number>`0`).as('scriptSum'),
      eb.fn.coalesce(eb.fn.sum<number>('qty_units'), sql<number>`0`).as('qtySum'),
      eb.fn.coalesce(eb.fn.sum<number>('price'), sql<number>`0`).as('priceSum'),
    ])
    .where('portfolio_id', '=', userId)
    .where('date', '<=', day)
    .executeTakeFirstOrThrow();
  return {
    rowCount: Number(row.rowCount),
    idSum: Number(row.idSum),
    scriptSum: Number(row.scriptSum),
    qtySum: Number(row.qtySum),
    priceSum: Number(row.priceSum),
  };
}

// The value series reads only what it draws; returns read the same rows with their kind and price
// (`ledgerMoves`): the narrow read is ~15 ms quicker on 50,000 rows.
function changesInRange(db: BooksDb, portfolioId: number, from: string, to: string, perRead: number) {
  return readInSlices(
    (after, limit) =>
      db
        .selectFrom('transactions as t')
        .innerJoin('ledger_holdings as h', (join) =>
          join.onRef('h.id', '=', 't.id').onRef('h.portfolio_id', '=', 't.portfolio_id'),
        )
        .select([
          't.id',
          't.date',
          't.script_id as scriptId',
          'h.held_after as heldUnits',
          'h.cost_after as costPaisa',
        ])
        .where('t.portfolio_id', '=', portfolioId)
        .where('t.date', '<=', to)
        .where(fromOrAfter(from, after))
        .orderBy('t.date')
        .orderBy('t.id')
        .limit(limit)
        .execute(),
    perRead,
  );
}

/** Rows from `from` to `to` in ledger order (date, then id), with the holding each leaves. */
export async function ledgerMoves(
  db: BooksDb,
  ledgers: readonly number[],
  from: string,
  to: string,
): Promise<LedgerMove[]> {
  return readInSlices((after, limit) =>
    db
      .selectFrom('transactions as t')
      .innerJoin('ledger_holdings as h', (join) =>
        join.onRef('h.id', '=', 't.id').onRef('h.portfolio_id', '=', 't.portfolio_id'),
      )
      .select([
        't.id',
        't.date',
        't.portfolio_id as ledgerId',
        't.script_id as scriptId',
        't.type',
        't.price',
        'h.held_after as heldUnits',
        'h.cost_after as costPaisa',
      ])
      .where('t.portfolio_id', 'in', ledgers)
      .where('t.date', '<=', to)
      .where(fromOrAfter(from, after))
      .orderBy('t.date')
      .orderBy('t.id')
      .limit(limit)
      .execute(),
  );
}

const books = viewOn<BooksTables>();

/** The scripts these ledgers hold or held, as a subquery for another module's `in`. */
export function scriptsOfLedgers(ledgers: readonly number[]) {
  return books
    .selectFrom('ledger_positions')
    .select('script_id')
    .where('portfolio_id', 'in', ledgers)
    .$asScalar();
}

/** Each ledger row's owner, kind and date, for another module to join its rows to. */
export function ledgerRowKinds() {
  return books.selectFrom('transactions').select(['id', 'portfolio_id', 'type', 'date']);
}

/** Each investor's scripts with any ledger row. */
export function positionScripts() {
  return books.selectFrom('ledger_positions').select(['portfolio_id', 'script_id']);
}

/** Each ledger's scripts held now, for another module to join its rows to. */
export function heldPositions() {
  return books
    .selectFrom('ledger_positions')
    .select(['portfolio_id', 'script_id'])
    .where('qty_units', '>', 0);
}
