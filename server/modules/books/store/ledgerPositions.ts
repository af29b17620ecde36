// The stored position per script: sums over the script's ledger rows and the cost its last row
// leaves, kept by every write so the holdings, the dashboard and the list's summary read one
// row a script.
import { scriptFigures } from '../../catalogue/index.js';
import { compiledFor } from '../../../platform/db/owned.js';
import { inSlices } from '../../../platform/db/batches.js';
import type { CompiledQuery } from 'kysely';
import type { BooksDb } from './tables.js';

/** Figures of a script's position that add up over its rows; money in paisa, shares in units. */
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
 * What new rows add to their script's position, by the rules the position's sums over the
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

/** One script's position in a user's ledger; money in paisa, shares in units. */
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

// The position straight from the ledger rows: one grouped pass and, per script, the holding
// its last row left. Writes store this per script; reads take the stored copy.
function aggregate(db: BooksDb, portfolioId: number, scriptId: number | null) {
  let q = db
    .selectFrom('transactions as t')
    .where('t.portfolio_id', '=', portfolioId)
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
        .where('h.portfolio_id', '=', portfolioId)
        .where(
          'h.id',
          '=',
          eb
            .selectFrom('transactions as l')
            .select('l.id')
            .where('l.portfolio_id', '=', portfolioId)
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

// What a position shows of its script, prices included.
const POSITION_SCRIPT = [
  'p.script_id as scriptId',
  's.code',
  's.name',
  's.ltp',
  's.prev_ltp as prevLtp',
  's.price_date as priceDate',
] as const;

function positionsTable(db: BooksDb) {
  return db.selectFrom('ledger_positions as p').innerJoin(scriptFigures().as('s'), 's.id', 'p.script_id');
}

function positionRows(db: BooksDb, portfolioId: number) {
  return positionsTable(db).where('p.portfolio_id', '=', portfolioId).orderBy('s.code');
}

const POSITION_FIGURES = [
  ...POSITION_SCRIPT,
  'p.count',
  'p.qty_units as qtyUnits',
  'p.sold_units as soldUnits',
  'p.profit',
  'p.purchase_price as purchasePrice',
  'p.sales_price as salesPrice',
  'p.bonus_cash as bonusCash',
  'p.cost_paisa as costPaisa',
] as const;

function positionQuery(db: BooksDb, portfolioId: number) {
  return positionRows(db, portfolioId).select(POSITION_FIGURES);
}

const everyPosition = compiledFor([-1] as [number], positionQuery);
const onePosition = compiledFor(
  [-1, -2] as [number, number],
  (db: BooksDb, portfolioId: number, scriptId: number) =>
    positionQuery(db, portfolioId).where('p.script_id', '=', scriptId),
);

/** The stored position per script, by code. */
export async function storedPositions(
  db: BooksDb,
  portfolioId: number,
  scriptId: number | null,
): Promise<Position[]> {
  const query = scriptId === null ? everyPosition(db, portfolioId) : onePosition(db, portfolioId, scriptId);
  return (await db.executeQuery(query)).rows;
}

function ledgersPositionQuery(db: BooksDb, ...userIds: number[]) {
  return positionsTable(db)
    .where('p.portfolio_id', 'in', userIds)
    .orderBy('s.code')
    .orderBy('p.portfolio_id')
    .select(['p.portfolio_id as ledgerId', ...POSITION_FIGURES]);
}

type LedgersQuery = (db: BooksDb, ...userIds: number[]) => CompiledQuery<Position & { ledgerId: number }>;
// Compiled once per number of ledgers (a household has a handful), with distinct stand-ins.
const ledgersPositions = new Map<number, LedgersQuery>();

/** The stored positions of several ledgers in one read, by code, each naming its ledger. */
export async function storedPositionsOf(
  db: BooksDb,
  userIds: readonly number[],
): Promise<(Position & { ledgerId: number })[]> {
  if (userIds.length === 0) return [];
  let query = ledgersPositions.get(userIds.length);
  if (!query) {
    query = compiledFor(
      userIds.map((_, i) => -(i + 1)),
      ledgersPositionQuery,
    );
    ledgersPositions.set(userIds.length, query);
  }
  return (await db.executeQuery(query(db, ...userIds))).rows;
}

/** What the holdings show of a script's position. */
export type HeldScript = Pick<
  Position,
  'scriptId' | 'code' | 'name' | 'ltp' | 'prevLtp' | 'priceDate' | 'qtyUnits' | 'costPaisa'
>;

const heldQuery = compiledFor([-1] as [number], (db: BooksDb, portfolioId: number) =>
  positionRows(db, portfolioId).select([
    ...POSITION_SCRIPT,
    'p.qty_units as qtyUnits',
    'p.cost_paisa as costPaisa',
  ]),
);

/** The stored position per script, by code: only what the holdings show. */
export async function heldPositions(db: BooksDb, portfolioId: number): Promise<HeldScript[]> {
  return (await db.executeQuery(heldQuery(db, portfolioId))).rows;
}

/** The same positions derived from the ledger rows on the spot. */
export async function ledgerPositions(
  db: BooksDb,
  portfolioId: number,
  scriptId: number | null,
): Promise<Position[]> {
  const rows = await db
    .selectFrom(aggregate(db, portfolioId, scriptId).as('a'))
    .innerJoin(scriptFigures().as('s'), 's.id', 'a.scriptId')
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

/** Stores one script's position again from its rows; call inside the write's transaction. */
export async function refreshPosition(
  db: BooksDb,
  portfolioId: number,
  ownerId: number,
  scriptId: number,
): Promise<void> {
  const row = await aggregate(db, portfolioId, scriptId).executeTakeFirst();
  await db
    .deleteFrom('ledger_positions')
    .where('portfolio_id', '=', portfolioId)
    .where('script_id', '=', scriptId)
    .execute();
  if (!row) return;
  const { costPaisa, ...sums } = numbers(row);
  await addToPosition(db, portfolioId, ownerId, scriptId, sums, costPaisa);
}

/**
 * Adds new rows' figures to one script's stored position, with the cost the ledger's last row
 * now leaves; for writes that only add rows, so no sum over the script's rows is needed.
 */
export async function addToPosition(
  db: BooksDb,
  portfolioId: number,
  ownerId: number,
  scriptId: number,
  change: PositionChange,
  costPaisa: number,
): Promise<void> {
  await db.executeQuery(
    addToPositionQuery(
      db,
      portfolioId,
      ownerId,
      scriptId,
      change.count,
      change.qtyUnits,
      change.soldUnits,
      change.profit,
      change.purchasePrice,
      change.salesPrice,
      change.bonusCash,
      costPaisa,
    ),
  );
}

// Every ledger write ends with it, so it is compiled once.
const addToPositionQuery = compiledFor(
  [
    -918_273_631, -918_273_632, -918_273_633, -918_273_634, -918_273_635, -918_273_636, -918_273_637,
    -918_273_638, -918_273_639, -918_273_640, -918_273_641,
  ] as const,
  (
    db: BooksDb,
    portfolioId: number,
    ownerId: number,
    scriptId: number,
    count: number,
    qtyUnits: number,
    soldUnits: number,
    profit: number,
    purchasePrice: number,
    salesPrice: number,
    bonusCash: number,
    costPaisa: number,
  ) =>
    db
      .insertInto('ledger_positions')
      .values({
        portfolio_id: portfolioId,
        user_id: ownerId,
        script_id: scriptId,
        count,
        qty_units: qtyUnits,
        sold_units: soldUnits,
        profit,
        purchase_price: purchasePrice,
        sales_price: salesPrice,
        bonus_cash: bonusCash,
        cost_paisa: costPaisa,
      })
      .onConflict((oc) =>
        oc.columns(['portfolio_id', 'script_id']).doUpdateSet((eb) => ({
          count: eb('ledger_positions.count', '+', eb.ref('excluded.count')),
          qty_units: eb('ledger_positions.qty_units', '+', eb.ref('excluded.qty_units')),
          sold_units: eb('ledger_positions.sold_units', '+', eb.ref('excluded.sold_units')),
          profit: eb('ledger_positions.profit', '+', eb.ref('excluded.profit')),
          purchase_price: eb('ledger_positions.purchase_price', '+', eb.ref('excluded.purchase_price')),
          sales_price: eb('ledger_positions.sales_price', '+', eb.ref('excluded.sales_price')),
          bonus_cash: eb('ledger_positions.bonus_cash', '+', eb.ref('excluded.bonus_cash')),
          cost_paisa: eb.ref('excluded.cost_paisa'),
        })),
      ),
);

/** The investors with any transaction of these scripts. */
export async function investorsOfScripts(db: BooksDb, scriptIds: readonly number[]): Promise<number[]> {
  const rows = await inSlices(scriptIds, (slice) =>
    db
      .selectFrom('ledger_positions')
      .select('portfolio_id')
      .distinct()
      .where('script_id', 'in', slice)
      .execute(),
  );
  return [...new Set(rows.map((r) => r.portfolio_id))].sort((a, b) => a - b);
}

/** The next `limit` investors past `afterId` with a ledger, in id order. */
export async function ledgerInvestorsAfter(db: BooksDb, afterId: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('ledger_positions')
    .select('portfolio_id')
    .distinct()
    .where('portfolio_id', '>', afterId)
    .orderBy('portfolio_id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.portfolio_id);
}

/** The investor's standing per script as the ledger and its stored holdings add up to, and as stored. */
export async function standingsOf(
  db: BooksDb,
  userId: number,
): Promise<{ summed: Map<number, PositionChange & { costPaisa: number }>; stored: Map<number, string> }> {
  const summed = new Map(
    (await aggregate(db, userId, null).execute()).map((r) => [r.scriptId, numbers(r)] as const),
  );
  const stored = new Map(
    (await db.selectFrom('ledger_positions').selectAll().where('portfolio_id', '=', userId).execute()).map(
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
