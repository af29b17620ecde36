import type { Database, Statement } from 'better-sqlite3';
import type { TransactionRecord, TransactionType } from '../../../contract/index.js';
import {
  priceTransaction,
  rupees,
  shares,
  walkHolding,
  type Holding,
  type LedgerStep,
  type LotStep,
} from '../../market/index.js';
import { ServiceError } from '../../platform/http/reply.js';
import type { TransactionInput } from './form.js';
import { refreshPosition } from './positions.js';
import { preparedOnce } from '../../platform/db/preparedOnce.js';

export const PAGE_SIZE = 20;

interface LedgerRow {
  id: number;
  user_id: number;
  script_id: number;
  type: TransactionType;
  date: string;
  qty_units: number;
  rate_original: number;
  rate_paisa: number;
  price: number;
  gross_price: number;
  brk_comission: number;
  nep_comission: number;
  seb_comission: number;
  sebon_fee: number;
  dp_charge: number;
  wacc_rate: number;
  capital_gain_tax: string;
  capital_gain_tax_amount: number;
  profit: number;
  comment: string | null;
  is_rate_wacc_calculated: 'yes' | 'no' | null;
  collateral_type: 'new' | 'old' | null;
  created_at: string;
  updated_at: string;
  s_code: string;
  s_name: string;
  s_ltp: number;
  s_prev_ltp: number;
  s_price_date: string | null;
}

interface ChainRow {
  id: number;
  date: string;
  type: TransactionType;
  qty_units: number;
  price: number;
  held_after: number;
  cost_after: number;
}

const RECORD_COLUMNS = `t.*, s.code AS s_code, s.name AS s_name, s.ltp AS s_ltp, s.prev_ltp AS s_prev_ltp,
  s.price_date AS s_price_date`;

function statements(db: Database) {
  return {
    script: db.prepare('SELECT id, code FROM scripts WHERE id = ?'),
    scriptByCode: db.prepare('SELECT id FROM scripts WHERE code = ? COLLATE NOCASE'),
    one: db.prepare(
      `SELECT ${RECORD_COLUMNS} FROM transactions t JOIN scripts s ON s.id = t.script_id WHERE t.id = ? AND t.user_id = ?`,
    ),
    // The page's ids come from the index alone, so a deep OFFSET skips index entries, not rows.
    pageAll: db.prepare(
      `SELECT ${RECORD_COLUMNS} FROM (
         SELECT id FROM transactions WHERE user_id = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?
       ) p JOIN transactions t ON t.id = p.id JOIN scripts s ON s.id = t.script_id
       ORDER BY t.date DESC, t.id DESC`,
    ),
    pageOfScript: db.prepare(
      `SELECT ${RECORD_COLUMNS} FROM (
         SELECT id FROM transactions WHERE user_id = ? AND script_id = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?
       ) p JOIN transactions t ON t.id = p.id JOIN scripts s ON s.id = t.script_id
       ORDER BY t.date DESC, t.id DESC`,
    ),
    insert: db.prepare(
      `INSERT INTO transactions (user_id, script_id, type, date, qty_units, rate_original, rate_paisa, price, gross_price,
         brk_comission, nep_comission, seb_comission, sebon_fee, dp_charge, wacc_rate, capital_gain_tax,
         capital_gain_tax_amount, profit, comment, is_rate_wacc_calculated, collateral_type)
       VALUES (@userId, @scriptId, @type, @date, @qtyUnits, @rateOriginal, @ratePaisa, @price, @grossPrice,
         @brkComission, @nepComission, @sebComission, @sebonFee, @dpCharge, @waccRate, @capitalGainTax,
         @capitalGainTaxAmount, @profit, @comment, @isRateWaccCalculated, @collateralType)`,
    ),
    update: db.prepare(
      `UPDATE transactions SET script_id = @scriptId, type = @type, date = @date, qty_units = @qtyUnits,
         rate_original = @rateOriginal, rate_paisa = @ratePaisa, price = @price, gross_price = @grossPrice,
         brk_comission = @brkComission, nep_comission = @nepComission, seb_comission = @sebComission,
         sebon_fee = @sebonFee, dp_charge = @dpCharge, wacc_rate = @waccRate, capital_gain_tax = @capitalGainTax,
         capital_gain_tax_amount = @capitalGainTaxAmount, profit = @profit, comment = @comment,
         is_rate_wacc_calculated = @isRateWaccCalculated, collateral_type = @collateralType,
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE id = @id AND user_id = @userId`,
    ),
    remove: db.prepare('DELETE FROM transactions WHERE id = ? AND user_id = ?'),
    key: db.prepare('SELECT id, date, script_id FROM transactions WHERE id = ? AND user_id = ?'),
    before: db.prepare(
      `SELECT held_after, cost_after FROM transactions
       WHERE user_id = ? AND script_id = ? AND date <= ? AND (date < ? OR id < ?)
       ORDER BY date DESC, id DESC LIMIT 1`,
    ),
    from: db.prepare(
      `SELECT id, date, type, qty_units, price, held_after, cost_after FROM transactions
       WHERE user_id = ? AND script_id = ? AND date >= ? AND (date > ? OR id >= ?)
       ORDER BY date, id`,
    ),
    restate: db.prepare('UPDATE transactions SET held_after = ?, cost_after = ? WHERE id = ?'),
    lots: db.prepare(
      `SELECT type, date, qty_units FROM transactions
       WHERE user_id = ? AND script_id = ? AND date <= ? AND id <> ? ORDER BY date, id`,
    ),
    // One statement for many (script, date) pairs: each is an index seek inside SQLite.
    heldBefore: db
      .prepare(
        `SELECT (SELECT t.held_after FROM transactions t
           WHERE t.user_id = ? AND t.script_id = json_extract(j.value, '$[0]') AND t.date < json_extract(j.value, '$[1]')
           ORDER BY t.date DESC, t.id DESC LIMIT 1)
         FROM json_each(?) j ORDER BY j.key`,
      )
      .pluck(),
    onOrBefore: db.prepare(
      `SELECT held_after, cost_after FROM transactions
       WHERE user_id = ? AND script_id = ? AND date <= ? ORDER BY date DESC, id DESC LIMIT 1`,
    ),
  };
}

type Statements = ReturnType<typeof statements>;
export const ledgerStatements: (db: Database) => Statements = preparedOnce(statements);

export function toRecord(r: LedgerRow): TransactionRecord {
  return {
    id: r.id,
    userId: r.user_id,
    date: r.date,
    scriptId: r.script_id,
    script: {
      id: r.script_id,
      code: r.s_code,
      name: r.s_name,
      ltp: r.s_ltp,
      prevLtp: r.s_prev_ltp,
      priceDate: r.s_price_date,
    },
    type: r.type,
    qty: shares(r.qty_units),
    rate: rupees(r.rate_paisa),
    rateOriginal: r.rate_original,
    price: rupees(r.price),
    grossPrice: rupees(r.gross_price),
    brkComission: rupees(r.brk_comission),
    nepComission: rupees(r.nep_comission),
    sebComission: rupees(r.seb_comission),
    sebonFee: rupees(r.sebon_fee),
    dpCharge: rupees(r.dp_charge),
    waccRate: r.wacc_rate,
    capitalGainTax: r.capital_gain_tax,
    capitalGainTaxAmount: rupees(r.capital_gain_tax_amount),
    profit: rupees(r.profit),
    comment: r.comment,
    isRateWaccCalculated: r.is_rate_wacc_calculated,
    collateralType: r.collateral_type,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

function columns(userId: number, input: TransactionInput) {
  const p = priceTransaction(input);
  return {
    userId,
    scriptId: input.scriptId,
    type: input.type,
    date: input.date,
    qtyUnits: p.qtyUnits,
    rateOriginal: input.rateOriginal,
    ratePaisa: p.ratePaisa,
    price: p.price,
    grossPrice: p.grossPrice,
    brkComission: p.brkComission,
    nepComission: p.nepComission,
    sebComission: p.sebComission,
    sebonFee: p.sebonFee,
    dpCharge: p.dpCharge,
    waccRate: input.waccRateOriginal,
    capitalGainTax: input.capitalGainTax,
    capitalGainTaxAmount: p.capitalGainTaxAmount,
    profit: p.profit,
    comment: input.comment,
    isRateWaccCalculated: input.isRateWaccCalculated,
    collateralType: input.collateralType,
  };
}

interface Key {
  date: string;
  id: number;
}

function earlier(a: Key, b: Key): Key {
  return a.date < b.date || (a.date === b.date && a.id < b.id) ? a : b;
}

/**
 * Walks one script's ledger again from `from` on and stores the holding after each row.
 * Throws 409 (and so rolls the write back) when a sale would find too few shares.
 */
function restateHolding(
  s: Statements,
  userId: number,
  scriptId: number,
  from: Key,
  written: ReadonlySet<number>,
): void {
  const prev = s.before.get(userId, scriptId, from.date, from.date, from.id) as
    { held_after: number; cost_after: number } | undefined;
  const start: Holding = prev
    ? { qtyUnits: prev.held_after, costPaisa: prev.cost_after }
    : { qtyUnits: 0, costPaisa: 0 };
  const rows = s.from.all(userId, scriptId, from.date, from.date, from.id) as ChainRow[];
  const steps: LedgerStep[] = rows.map((r) => ({ type: r.type, qtyUnits: r.qty_units, price: r.price }));
  const walk = walkHolding(steps, start);
  if ('fault' in walk) {
    const sale = rows[walk.fault.index];
    const code = (s.script.get(scriptId) as { code: string }).code;
    const sold = shares(Math.abs(sale.qty_units));
    const held = shares(walk.fault.held.qtyUnits);
    const message = written.has(sale.id)
      ? `Cannot sell ${sold} shares of ${code} on ${sale.date}: only ${held} are held on that date`
      : `This would leave the sale of ${sold} shares of ${code} on ${sale.date} (id ${sale.id}) without shares: only ${held} would be held then`;
    throw new ServiceError(409, message);
  }
  walk.after.forEach((h, i) => {
    const r = rows[i];
    if (r.held_after !== h.qtyUnits || r.cost_after !== h.costPaisa)
      s.restate.run(h.qtyUnits, h.costPaisa, r.id);
  });
}

function requireScript(s: Statements, scriptId: number): void {
  if (!s.script.get(scriptId))
    throw new ServiceError(400, `Unknown script: no listed script has id ${scriptId}`);
}

function requireOwn(
  s: Statements,
  userId: number,
  id: number,
): { id: number; date: string; script_id: number } {
  const key = s.key.get(id, userId) as { id: number; date: string; script_id: number } | undefined;
  if (!key) throw new ServiceError(404, 'Transaction not found');
  return key;
}

export function readTransaction(db: Database, userId: number, id: number): TransactionRecord {
  const row = ledgerStatements(db).one.get(id, userId) as LedgerRow | undefined;
  if (!row) throw new ServiceError(404, 'Transaction not found');
  return toRecord(row);
}

export function recordTransaction(db: Database, userId: number, input: TransactionInput): TransactionRecord {
  return readTransaction(db, userId, recordTransactions(db, userId, [input])[0]);
}

/**
 * Records several transactions at once (all or none): the holding of each script is walked
 * once from the earliest new row, so a batch costs about what one write costs.
 */
export function recordTransactions(
  db: Database,
  userId: number,
  inputs: readonly TransactionInput[],
  // An import records row by row and refreshes each script's standing once at its end.
  { refreshPositions = true }: { refreshPositions?: boolean } = {},
): number[] {
  const s = ledgerStatements(db);
  return db.transaction(() => {
    const ids: number[] = [];
    const earliest = new Map<number, Key>();
    for (const input of inputs) {
      requireScript(s, input.scriptId);
      const id = Number(s.insert.run(columns(userId, input)).lastInsertRowid);
      ids.push(id);
      const key = { date: input.date, id };
      const seen = earliest.get(input.scriptId);
      earliest.set(input.scriptId, seen ? earlier(seen, key) : key);
    }
    const written = new Set(ids);
    for (const [scriptId, from] of earliest) {
      restateHolding(s, userId, scriptId, from, written);
      if (refreshPositions) refreshPosition(db, userId, scriptId);
    }
    return ids;
  })();
}

export function changeTransaction(
  db: Database,
  userId: number,
  id: number,
  input: TransactionInput,
): TransactionRecord {
  const s = ledgerStatements(db);
  db.transaction(() => {
    const old = requireOwn(s, userId, id);
    requireScript(s, input.scriptId);
    s.update.run({ ...columns(userId, input), id });
    const now: Key = { date: input.date, id };
    if (old.script_id === input.scriptId) {
      restateHolding(s, userId, input.scriptId, earlier(old, now), new Set([id]));
    } else {
      restateHolding(s, userId, old.script_id, old, new Set([id]));
      restateHolding(s, userId, input.scriptId, now, new Set([id]));
      refreshPosition(db, userId, old.script_id);
    }
    refreshPosition(db, userId, input.scriptId);
  })();
  return readTransaction(db, userId, id);
}

export function removeTransaction(db: Database, userId: number, id: number): void {
  const s = ledgerStatements(db);
  db.transaction(() => {
    const old = requireOwn(s, userId, id);
    s.remove.run(id, userId);
    restateHolding(s, userId, old.script_id, old, new Set());
    refreshPosition(db, userId, old.script_id);
  })();
}

/** The holding of a script from every transaction dated on or before `date`. */
export function holdingOn(db: Database, userId: number, scriptId: number, date: string): Holding {
  const row = ledgerStatements(db).onOrBefore.get(userId, scriptId, date) as
    { held_after: number; cost_after: number } | undefined;
  return row ? { qtyUnits: row.held_after, costPaisa: row.cost_after } : { qtyUnits: 0, costPaisa: 0 };
}

/** Shares held of each (script, date) from the transactions dated before that date. */
export function holdingsBefore(db: Database, userId: number, pairs: readonly [number, string][]): number[] {
  if (pairs.length === 0) return [];
  const held = ledgerStatements(db).heldBefore.all(userId, JSON.stringify(pairs)) as (number | null)[];
  return held.map((h) => h ?? 0);
}

/**
 * The user's rows of a script dated on or before `date`, in ledger order, leaving out the row
 * `exceptId` (a stored sale being edited): the lots a sale on that date draws from.
 */
export function lotSteps(
  db: Database,
  userId: number,
  scriptId: number,
  date: string,
  exceptId = 0,
): LotStep[] {
  const rows = ledgerStatements(db).lots.all(userId, scriptId, date, exceptId) as {
    type: TransactionType;
    date: string;
    qty_units: number;
  }[];
  return rows.map((r) => ({ type: r.type, date: r.date, qtyUnits: r.qty_units }));
}

export function scriptIdByCode(db: Database, code: string): number | null {
  const row = ledgerStatements(db).scriptByCode.get(code) as { id: number } | undefined;
  return row ? row.id : null;
}

export function transactionPage(
  db: Database,
  userId: number,
  scriptId: number | null,
  page: number,
): TransactionRecord[] {
  const s = ledgerStatements(db);
  const offset = (page - 1) * PAGE_SIZE;
  const rows = (
    scriptId === null
      ? s.pageAll.all(userId, PAGE_SIZE, offset)
      : (s.pageOfScript as Statement).all(userId, scriptId, PAGE_SIZE, offset)
  ) as LedgerRow[];
  return rows.map(toRecord);
}
