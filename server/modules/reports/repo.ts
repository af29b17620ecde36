// Every query of the reports: the ledger rows a statement or a series reads, the price history,
// and the investor's own records for their data. Rules live in server/market and report.ts.
import { sql, type Kysely, type SqlBool } from 'kysely';
import type { ExportRecord } from '../../../contract/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { readInSlices, ROWS_PER_SLICE, type DatedKey } from '../../platform/db/slices.js';
import type { ClosingPrice, HoldingChange } from '../../market/series.js';
import type { StatementLedgerRow } from '../../market/statement.js';

type Db = Kysely<Tables>;

// Every query takes the user id from the token; none reads another user's rows.

export async function ledgerBounds(
  db: Db,
  userId: number,
): Promise<{ first: string | null; last: string | null }> {
  const row = await db
    .selectFrom('transactions')
    .select((eb) => [eb.fn.min('date').as('first'), eb.fn.max('date').as('last')])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { first: row?.first ?? null, last: row?.last ?? null };
}

/** Ledger rows `t` from `from` on, or, for a later slice, those after the slice before. */
export function fromOrAfter(from: string, after: DatedKey | null) {
  return after
    ? sql<SqlBool>`(t.date, t.id) > (${after.date}, ${after.id})`
    : sql<SqlBool>`t.date >= ${from}`;
}

/** A ledger row as the statement reads it, from `transactions as t` joined to `scripts as s`. */
export const STATEMENT_COLUMNS = [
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

export async function statementRows(
  db: Db,
  userId: number,
  from: string,
  to: string,
): Promise<StatementLedgerRow[]> {
  return readInSlices((after, limit) =>
    db
      .selectFrom('transactions as t')
      .innerJoin('scripts as s', 's.id', 't.script_id')
      .select(STATEMENT_COLUMNS)
      .where('t.user_id', '=', userId)
      .where('t.date', '<=', to)
      .where(fromOrAfter(from, after))
      .orderBy('t.date')
      .orderBy('t.id')
      .limit(limit)
      .execute(),
  );
}

/** Holding changes in ledger order: each script's standing before `from`, then every row to `to`. */
export async function holdingChanges(
  db: Db,
  userId: number,
  from: string,
  to: string,
  perRead = ROWS_PER_SLICE,
): Promise<HoldingChange[]> {
  const [before, inRange] = await Promise.all([
    // The standing each script opens the range with: its last row before the range, one seek each.
    db
      .selectFrom('ledger_positions as p')
      .innerJoin('transactions as t', (join) =>
        join.on((eb) =>
          eb(
            't.id',
            '=',
            eb
              .selectFrom('transactions as l')
              .select('l.id')
              .whereRef('l.user_id', '=', 'p.user_id')
              .whereRef('l.script_id', '=', 'p.script_id')
              .where('l.date', '<', from)
              .orderBy('l.date', 'desc')
              .orderBy('l.id', 'desc')
              .limit(1),
          ),
        ),
      )
      .innerJoin('ledger_holdings as h', (join) =>
        join.onRef('h.id', '=', 't.id').onRef('h.user_id', '=', 't.user_id'),
      )
      .select(['t.date', 't.script_id as scriptId', 'h.held_after as heldUnits', 'h.cost_after as costPaisa'])
      .where('p.user_id', '=', userId)
      .orderBy('t.date')
      .orderBy('t.id')
      .execute(),
    changesInRange(db, userId, from, to, perRead),
  ]);
  return before.concat(inRange);
}

// The value series reads only what it draws; returns read the same rows with their kind and price
// (`ledgerMoves`): the narrow read is ~15 ms quicker on 50,000 rows.
function changesInRange(db: Db, userId: number, from: string, to: string, perRead: number) {
  return readInSlices(
    (after, limit) =>
      db
        .selectFrom('transactions as t')
        .innerJoin('ledger_holdings as h', (join) =>
          join.onRef('h.id', '=', 't.id').onRef('h.user_id', '=', 't.user_id'),
        )
        .select([
          't.id',
          't.date',
          't.script_id as scriptId',
          'h.held_after as heldUnits',
          'h.cost_after as costPaisa',
        ])
        .where('t.user_id', '=', userId)
        .where('t.date', '<=', to)
        .where(fromOrAfter(from, after))
        .orderBy('t.date')
        .orderBy('t.id')
        .limit(limit)
        .execute(),
    perRead,
  );
}

const byDate = (a: ClosingPrice, b: ClosingPrice) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

/**
 * Closing prices of the scripts the ledgers hold or held, in date order: the last before `from`,
 * those to `to`, and the catalogue's latest price, so the series ends where the holdings stand.
 */
export async function closingPrices(
  db: Db,
  ledgers: readonly number[],
  from: string,
  to: string,
): Promise<ClosingPrice[]> {
  const held = db.selectFrom('ledger_positions').select('script_id').where('user_id', 'in', ledgers);
  const priceDay = sql<string>`substr(${sql.ref('s.price_date')}, 1, 10)`;
  const [before, inRange, latest] = await Promise.all([
    // Each script's last close before the range, one seek each.
    db
      .selectFrom('scripts as s')
      .innerJoin('script_prices as sp', (join) =>
        join.on((eb) =>
          eb(
            'sp.id',
            '=',
            eb
              .selectFrom('script_prices as l')
              .select('l.id')
              .whereRef('l.script_id', '=', 's.id')
              .where('l.date', '<', from)
              .orderBy('l.date', 'desc')
              .limit(1),
          ),
        ),
      )
      .select(['sp.date', 'sp.script_id as scriptId', 'sp.close'])
      .where('s.id', 'in', held)
      .execute(),
    db
      .selectFrom('script_prices as sp')
      .select(['sp.date', 'sp.script_id as scriptId', 'sp.close'])
      .where('sp.script_id', 'in', held)
      .where('sp.date', '>=', from)
      .where('sp.date', '<=', to)
      .orderBy('sp.date')
      .execute(),
    db
      .selectFrom('scripts as s')
      .select([priceDay.as('date'), 's.id as scriptId', 's.ltp as close'])
      .where('s.id', 'in', held)
      .where('s.price_date', 'is not', null)
      .where('s.ltp', '>', 0)
      .where(priceDay, '>=', from)
      .where(priceDay, '<=', to)
      // An unpriced script's ltp is null, which the filter above leaves out.
      .$narrowType<{ close: number }>()
      .execute(),
  ]);
  before.sort(byDate);
  // Stable: on its own day the catalogue's price comes after the history's close.
  return before.concat(latest.length === 0 ? inRange : inRange.concat(latest).sort(byDate));
}

/** Paisa columns read as rupees, so the file shows what the screens show. */
function inRupees(rows: readonly object[], columns: readonly string[]): ExportRecord[] {
  return rows.map((row) => {
    const out = { ...(row as ExportRecord) };
    for (const c of columns) {
      const v = out[c];
      if (typeof v === 'number') {
        delete out[c];
        out[c.replace(/_paisa$/, '')] = v / 100;
      }
    }
    return out;
  });
}

/** The investor's own records, table by table; never a password hash or a session counter. */
export async function ownRecords(db: Db, userId: number) {
  const [user, settings, collaterals, watchlist, loginLogs] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'mobile', 'type', 'created_at', 'updated_at'])
      .where('id', '=', userId)
      .execute(),
    db
      .selectFrom('settings')
      .select(['id', 'language', 'show_bs_dates', 'created_at', 'updated_at'])
      .where('user_id', '=', userId)
      .execute(),
    db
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
      .where('user_id', '=', userId)
      .orderBy('date')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('watchlists as w')
      .innerJoin('scripts as s', 's.id', 'w.script_id')
      .select(['w.id', 's.code', 's.name', 'w.target_purchase_paisa', 'w.target_sales_paisa', 'w.created_at'])
      .where('w.user_id', '=', userId)
      .orderBy('w.id')
      .execute(),
    db
      .selectFrom('login_logs')
      .select(['id', 'user_name', 'status', 'method', 'ip', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
  ]);
  return {
    user: user as ExportRecord[],
    settings: settings as ExportRecord[],
    collaterals: inRupees(collaterals, ['amount_paisa']),
    watchlist: inRupees(watchlist, ['target_purchase_paisa', 'target_sales_paisa']),
    loginLogs: loginLogs as ExportRecord[],
  };
}
