import type { Database } from 'better-sqlite3';
import type { ExportRecord, TransactionRecord } from '../../../contract/index.js';
import { toRecord } from '../../books/ledger.js';
import { preparedOnce } from '../../db/preparedOnce.js';
import { positions } from '../../books/positions.js';
import { rupees } from '../../market/decimal.js';
import type { ClosingPrice, HoldingChange } from '../../market/series.js';
import type { EntitlementIncome, StatementLedgerRow } from '../../market/statement.js';
import { ledgerExportRow, type HeldWithPrices } from './report.js';

// Every statement takes the user id from the token; no query here reads another user's rows.
function statements(db: Database) {
  return {
    bounds: db.prepare('SELECT MIN(date) AS first, MAX(date) AS last FROM transactions WHERE user_id = ?'),
    statementRows: db.prepare(
      `SELECT t.id, t.date, s.code, t.type, t.qty_units AS qtyUnits, t.gross_price AS grossPrice, t.price,
         t.brk_comission AS brkComission, t.nep_comission AS nepComission, t.seb_comission AS sebComission,
         t.sebon_fee AS sebonFee, t.dp_charge AS dpCharge, t.capital_gain_tax AS capitalGainTax,
         t.capital_gain_tax_amount AS capitalGainTaxAmount, t.profit
       FROM transactions t JOIN scripts s ON s.id = t.script_id
       WHERE t.user_id = ? AND t.date >= ? AND t.date <= ? ORDER BY t.date, t.id`,
    ),
    // The standing each script opens the range with: its last row before the range, one seek each.
    standingBefore: db.prepare(
      `SELECT t.date, t.script_id AS scriptId, t.held_after AS heldUnits, t.cost_after AS costPaisa
       FROM ledger_positions p
       JOIN transactions t ON t.id = (
         SELECT l.id FROM transactions l WHERE l.user_id = p.user_id AND l.script_id = p.script_id AND l.date < @from
         ORDER BY l.date DESC, l.id DESC LIMIT 1)
       WHERE p.user_id = @userId ORDER BY t.date, t.id`,
    ),
    changesIn: db
      .prepare(
        `SELECT date, script_id, held_after, cost_after FROM transactions
         WHERE user_id = @userId AND date >= @from AND date <= @to ORDER BY date, id`,
      )
      .raw(),
    priceBefore: db.prepare(
      `SELECT sp.date, sp.script_id AS scriptId, sp.close FROM ledger_positions p
       JOIN script_prices sp ON sp.id = (
         SELECT l.id FROM script_prices l WHERE l.script_id = p.script_id AND l.date < @from
         ORDER BY l.date DESC LIMIT 1)
       WHERE p.user_id = @userId`,
    ),
    pricesIn: db
      .prepare(
        `SELECT sp.date, sp.script_id, sp.close FROM ledger_positions p
         JOIN script_prices sp ON sp.script_id = p.script_id AND sp.date >= @from AND sp.date <= @to
         WHERE p.user_id = @userId ORDER BY sp.date`,
      )
      .raw(),
    // The catalogue's latest price, so the series ends where the holdings stand.
    latestPrices: db.prepare(
      `SELECT substr(s.price_date, 1, 10) AS date, s.id AS scriptId, s.ltp AS close FROM ledger_positions p
       JOIN scripts s ON s.id = p.script_id
       WHERE p.user_id = @userId AND s.price_date IS NOT NULL AND s.ltp > 0
         AND substr(s.price_date, 1, 10) >= @from AND substr(s.price_date, 1, 10) <= @to`,
    ),
    scriptByCode: db.prepare('SELECT id FROM scripts WHERE code = ? COLLATE NOCASE'),
    ledger: db.prepare(
      `SELECT t.*, s.code AS s_code, s.name AS s_name, s.ltp AS s_ltp, s.prev_ltp AS s_prev_ltp,
         s.price_date AS s_price_date
       FROM transactions t JOIN scripts s ON s.id = t.script_id
       WHERE t.user_id = @userId AND (@scriptId IS NULL OR t.script_id = @scriptId)
       ORDER BY t.date DESC, t.id DESC`,
    ),
    user: db.prepare(
      // Never the password hash.
      'SELECT id, name, email, mobile, type, created_at, updated_at FROM users WHERE id = ?',
    ),
    settings: db.prepare('SELECT id, language, created_at, updated_at FROM settings WHERE user_id = ?'),
    collaterals: db.prepare(
      `SELECT id, date, type, payment_type, amount_paisa, note, transaction_id, created_at, updated_at
       FROM collaterals WHERE user_id = ? ORDER BY date, id`,
    ),
    watchlist: db.prepare(
      `SELECT w.id, s.code, s.name, w.target_purchase_paisa, w.target_sales_paisa, w.created_at
       FROM watchlists w JOIN scripts s ON s.id = w.script_id WHERE w.user_id = ? ORDER BY w.id`,
    ),
    loginLogs: db.prepare(
      'SELECT id, user_name, status, method, ip, created_at FROM login_logs WHERE user_id = ? ORDER BY id',
    ),
  };
}

const prepared = preparedOnce(statements);

export function ledgerBounds(db: Database, userId: number): { first: string | null; last: string | null } {
  return prepared(db).bounds.get(userId) as { first: string | null; last: string | null };
}

export function statementRows(db: Database, userId: number, from: string, to: string): StatementLedgerRow[] {
  return prepared(db).statementRows.all(userId, from, to) as StatementLedgerRow[];
}

/**
 * Dividends and bonus the user accepted outside the ledger, dated within the range.
 * Entitlements are not kept by this service yet; when they are, their accepted gross, tax
 * and net join the statement here.
 */
export function acceptedEntitlementIncome(
  _db: Database,
  _userId: number,
  _from: string,
  _to: string,
): EntitlementIncome[] {
  return [];
}

/** The user's entitlement records for their own data; none are kept yet (see above). */
export function entitlementRecords(_db: Database, _userId: number): ExportRecord[] {
  return [];
}

/** Holding changes in ledger order: each script's standing before `from`, then every row to `to`. */
export function holdingChanges(db: Database, userId: number, from: string, to: string): HoldingChange[] {
  const s = prepared(db);
  const changes = s.standingBefore.all({ userId, from }) as HoldingChange[];
  for (const [date, scriptId, heldUnits, costPaisa] of s.changesIn.all({ userId, from, to }) as [
    string,
    number,
    number,
    number,
  ][])
    changes.push({ date, scriptId, heldUnits, costPaisa });
  return changes;
}

/** Closing prices of the user's scripts in date order: the last before `from`, then those to `to`. */
export function closingPrices(db: Database, userId: number, from: string, to: string): ClosingPrice[] {
  const s = prepared(db);
  const before = (s.priceBefore.all({ userId, from }) as ClosingPrice[]).sort((a, b) =>
    a.date < b.date ? -1 : a.date > b.date ? 1 : 0,
  );
  const inRange: ClosingPrice[] = [];
  for (const [date, scriptId, close] of s.pricesIn.all({ userId, from, to }) as [string, number, number][])
    inRange.push({ date, scriptId, close });
  const latest = s.latestPrices.all({ userId, from, to }) as ClosingPrice[];
  if (latest.length === 0) return [...before, ...inRange];
  // Stable sort: on its own day the catalogue's price comes after the history's close.
  return [
    ...before,
    ...[...inRange, ...latest].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
  ];
}

export function heldScripts(db: Database, userId: number): HeldWithPrices[] {
  return positions(db, userId).map((p) => ({
    scriptId: p.scriptId,
    code: p.code,
    name: p.name,
    qtyUnits: p.qtyUnits,
    costPaisa: p.costPaisa,
    ltp: p.ltp,
    prevLtp: p.prevLtp,
    priceDate: p.priceDate,
  }));
}

export function scriptIdByCode(db: Database, code: string): number | null {
  const row = prepared(db).scriptByCode.get(code) as { id: number } | undefined;
  return row ? row.id : null;
}

/** Every row the ledger list selects, newest first as the list shows them, as the list's records. */
export function ledgerRecords(db: Database, userId: number, scriptId: number | null): TransactionRecord[] {
  return prepared(db)
    .ledger.all({ userId, scriptId })
    .map((row) => toRecord(row as Parameters<typeof toRecord>[0]));
}

/** Paisa columns read as rupees, so the file shows what the screens show. */
function inRupees(rows: unknown[], columns: readonly string[]): ExportRecord[] {
  return (rows as ExportRecord[]).map((row) => {
    const out: ExportRecord = { ...row };
    for (const c of columns) {
      const v = row[c];
      if (typeof v === 'number') {
        delete out[c];
        out[c.replace(/_paisa$/, '')] = rupees(v);
      }
    }
    return out;
  });
}

export function myData(db: Database, userId: number) {
  const s = prepared(db);
  return {
    user: s.user.all(userId) as ExportRecord[],
    settings: s.settings.all(userId) as ExportRecord[],
    transactions: ledgerRecords(db, userId, null).reverse().map(ledgerExportRow) as unknown as ExportRecord[],
    collaterals: inRupees(s.collaterals.all(userId), ['amount_paisa']),
    watchlist: inRupees(s.watchlist.all(userId), ['target_purchase_paisa', 'target_sales_paisa']),
    entitlements: entitlementRecords(db, userId),
    loginLogs: s.loginLogs.all(userId) as ExportRecord[],
  };
}
