// A broker's sheet of purchases or sales into the ledger. Each affected script is walked once
// from its earliest new row, in memory, and the rows are written in batches, so the cost grows
// with the rows imported plus the rows walked once, and other requests are answered meanwhile.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import { applyStep, priceTransaction, type Holding, type LedgerStep } from '../../market/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { slices } from '../../platform/db/batches.js';
import { runImport, type Accepted, type SheetRow, type Verdict } from '../../platform/imports/engine.js';
import { blank, isRealDate, refuse, textOf } from '../../platform/validate/fields.js';
import { readTransactionForm, type TransactionInput } from './form.js';
import { ledgerChanges, ledgerColumns, ledgerWrite, shortSaleMessage } from './ledger.js';
import { costAgainst, restateSales, type SaleAtHolding } from './saleCosting.js';
import { scriptByCode } from '../catalogue/index.js';
import { chainAfterDate, holdingOnDate, storeHoldings, type ChainStep } from './store/ledgerHoldings.js';
import { addToPosition, positionChange, type PositionChange } from './store/ledgerPositions.js';
import { insertLedgerRows } from './store/transactions.js';

export type ImportType = 'purchase' | 'sales';

const SERIAL_EPOCH = Date.UTC(1899, 11, 30);
const DAY_MS = 86_400_000;
// 1900-01-01 .. 9999-12-31
const SERIAL_MIN = 2;
const SERIAL_MAX = 2_958_465;
// Rows checked or written between two turns of the event loop.
const SLICE = 500;
// Rows made into their stored columns at a time: a placed row is kept small until its chunk is
// written, since the full columns of 100,000 rows took some 150 MB at once; a chunk this short
// is let go before it has lived long enough to be kept with the long-lived data.
const ROWS_PER_WRITE = 2_000;

/** A serial day number (a time of day dropped) or "YYYY-MM-DD" text of a real day; null otherwise. */
export function importDate(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value) && value >= SERIAL_MIN && value <= SERIAL_MAX) {
    return new Date(SERIAL_EPOCH + Math.floor(value) * DAY_MS).toISOString().slice(0, 10);
  }
  if (typeof value === 'string' && isRealDate(value.trim())) return value.trim();
  return null;
}

/** The row's date, or a refusal that says what is wrong with it. */
export function readImportDate(value: unknown): string {
  const date = importDate(value);
  if (date !== null) return date;
  if (blank(value)) refuse('date is required');
  if (typeof value !== 'string') refuse('date must be a date: YYYY-MM-DD or a spreadsheet date cell');
  const text = value.trim();
  // Day-first and month-first sheets both exist: only the unambiguous form is read.
  if (/^\d{4}-\d{2}-\d{2}$/.test(text))
    refuse(`date ${text} is not a day of the calendar; write it YYYY-MM-DD`);
  refuse(`date "${text}" must be written YYYY-MM-DD`);
}

export interface Planned {
  input: TransactionInput;
  code: string;
}

/** The checked form a sheet row stands for; the sample's empty cells take the screen's defaults. */
function readRow(type: ImportType, row: SheetRow, date: string, script: { id: number; code: string }) {
  const form: SheetRow = { type, date, scriptId: script.id, qty: row.qty, rate: row.rate };
  if (typeof row.comment === 'string') form.comment = row.comment;
  if (type === 'purchase') {
    form.isRateWaccCalculated = blank(row.isRateWaccCalculated)
      ? 'yes'
      : textOf(row.isRateWaccCalculated, 'isRateWaccCalculated').toLowerCase();
    form.collateralType = blank(row.collateralType)
      ? 'new'
      : textOf(row.collateralType, 'collateralType').toLowerCase();
    return readTransactionForm(form);
  }
  form.capitalGainTax = row.capitalGainTax;
  // The sheet has no purchase rate: the sale is set against the holding on its date, found
  // when the rows are placed in the ledger; this stand-in only lets the row's own faults show.
  return readTransactionForm({ ...form, waccRate: 1 });
}

// A stored row's effect on the holding, told by its signed quantity (see ChainStep).
function stepOf(r: ChainStep): LedgerStep {
  const type = r.qty_units < 0 ? 'sales' : r.qty_units === 0 ? 'bonusCash' : 'purchase';
  return { type, qtyUnits: r.qty_units, price: r.price };
}

interface Placed {
  index: number;
  input: TransactionInput;
  /** What the row adds to its script's position; quantities signed. */
  qtyUnits: number;
  price: number;
  profit: number;
  held: Holding;
}

/**
 * Places one script's new rows (in ledger order) after the holding `start` and among the later
 * rows `chain`, as entering them one by one in date order would: a sale that finds too few
 * shares, or that leaves a later stored sale short, is refused and the walk goes on without it.
 */
function placeRows(
  rows: Accepted<Planned>[],
  start: Holding,
  chain: ChainStep[],
  refuse: (index: number, message: string) => void,
): { placed: Placed[]; restated: { id: number; held: Holding }[]; sales: SaleAtHolding[]; last: Holding } {
  // How many units each stored sale could lose and still be covered, and the least of them from here on.
  const least: { slack: number; at: number }[] = new Array(chain.length + 1);
  least[chain.length] = { slack: Infinity, at: -1 };
  const heldBefore: number[] = new Array(chain.length);
  let units = start.qtyUnits;
  chain.forEach((r, j) => {
    heldBefore[j] = units;
    units += r.qty_units;
  });
  for (let j = chain.length - 1; j >= 0; j--) {
    const slack = chain[j].qty_units < 0 ? heldBefore[j] + chain[j].qty_units : Infinity;
    least[j] = slack < least[j + 1].slack ? { slack, at: j } : least[j + 1];
  }

  const placed: Placed[] = [];
  const after: Holding[] = new Array(chain.length);
  const before: Holding[] = new Array(chain.length);
  let held = start;
  let added = 0;
  let j = 0;
  // Every stored row after the first placed one holds a different quantity than it did.
  let restateFrom = chain.length;
  const step = (next: Holding | null) => {
    // The checks below keep every sale covered; a miss here is a fault in them, not in the data.
    if (!next) throw new Error('ledger walk found a sale without shares after the checks');
    held = next;
  };
  for (const { index, value } of rows) {
    const { input, code } = value;
    while (j < chain.length && chain[j].date <= input.date) {
      before[j] = held;
      step(applyStep(held, stepOf(chain[j])));
      after[j++] = held;
    }
    if (input.type === 'sales') {
      if (held.qtyUnits <= 0) {
        refuse(index, `Cannot sell shares of ${code} on ${input.date}: none are held on that date`);
        continue;
      }
      const sale = { id: 0, date: input.date, qty_units: -input.qtyUnits };
      if (input.qtyUnits > held.qtyUnits) {
        refuse(index, shortSaleMessage(true, sale, code, held));
        continue;
      }
      const later = least[j];
      if (later.slack + added - input.qtyUnits < 0) {
        const left = { qtyUnits: heldBefore[later.at] + added - input.qtyUnits, costPaisa: 0 };
        refuse(index, shortSaleMessage(false, chain[later.at], code, left));
        continue;
      }
      costAgainst(input, held);
    }
    const { qtyUnits, price, profit } = priceTransaction(input);
    step(applyStep(held, { type: input.type, qtyUnits, price }));
    added += qtyUnits;
    if (placed.length === 0) restateFrom = j;
    placed.push({ index, input, qtyUnits, price, profit, held });
  }
  while (j < chain.length) {
    before[j] = held;
    step(applyStep(held, stepOf(chain[j])));
    after[j++] = held;
  }
  const restated: { id: number; held: Holding }[] = [];
  // Every stored sale after a placed row meets another holding now.
  const sales: SaleAtHolding[] = [];
  for (let i = restateFrom; i < chain.length; i++) {
    restated.push({ id: chain[i].id, held: after[i] });
    if (chain[i].qty_units < 0) sales.push({ id: chain[i].id, before: before[i] });
  }
  return { placed, restated, sales, last: held };
}

/** What the placed rows add to their script's position. */
function added(placed: Placed[]): PositionChange {
  return positionChange(placed.map((p) => ({ ...p, type: p.input.type })));
}

export async function storeRows(
  trx: Transaction<Tables>,
  userId: number,
  accepted: Accepted<Planned>[],
  refuse: (index: number, message: string) => void,
): Promise<Map<number, string>> {
  return ledgerWrite(trx, userId, async (_trx, ownerId) => {
    // Ledger order of the new rows: by date, then file order; ids follow it, after every stored row of the day.
    const ordered = [...accepted].sort((a, b) =>
      a.value.input.date < b.value.input.date
        ? -1
        : a.value.input.date > b.value.input.date
          ? 1
          : a.index - b.index,
    );
    const byScript = new Map<number, Accepted<Planned>[]>();
    for (const a of ordered) {
      const list = byScript.get(a.value.input.scriptId);
      if (list) list.push(a);
      else byScript.set(a.value.input.scriptId, [a]);
    }
    const placed: Placed[] = [];
    const restated: { id: number; held: Holding }[] = [];
    const changes: [number, PositionChange, Holding, SaleAtHolding[]][] = [];
    for (const [scriptId, rows] of byScript) {
      const first = rows[0].value.input.date;
      const start = await holdingOnDate(trx, userId, scriptId, first);
      const chain = await chainAfterDate(trx, userId, scriptId, first);
      const plan = placeRows(rows, start, chain, refuse);
      placed.push(...plan.placed);
      restated.push(...plan.restated);
      changes.push([scriptId, added(plan.placed), plan.last, plan.sales]);
      await nextTurn();
    }
    placed.sort((a, b) =>
      a.input.date < b.input.date ? -1 : a.input.date > b.input.date ? 1 : a.index - b.index,
    );
    const ids: number[] = [];
    for (const chunk of slices(placed, ROWS_PER_WRITE)) {
      const stored = await insertLedgerRows(
        trx,
        chunk.map((p) => ledgerColumns(userId, ownerId, p.input)),
        chunk.map((p) => p.held),
        () => nextTurn(),
      );
      for (const id of stored) ids.push(id);
    }
    await storeHoldings(trx, userId, ownerId, restated, () => nextTurn());
    for (const [scriptId, change, last, sales] of changes) {
      const moved = await restateSales(trx, userId, sales);
      change.profit += moved.profit;
      change.salesPrice += moved.salesPrice;
      if (change.count > 0) await addToPosition(trx, userId, ownerId, scriptId, change, last.costPaisa);
    }
    await ledgerChanges.run(trx, userId, [...byScript.keys()]);
    return new Map(placed.map((p, i) => [p.index, `Stored as transaction ${ids[i]}`]));
  });
}

/** The listed script a row's code names, each code looked up once a file; a refusal for none. */
export function scriptReader(db: Kysely<Tables>) {
  const scripts = new Map<string, { id: number; code: string } | null>();
  return async (value: unknown): Promise<{ id: number; code: string }> => {
    if (blank(value)) refuse('code is required');
    const code = textOf(value, 'code');
    const key = code.toLowerCase();
    if (!scripts.has(key)) scripts.set(key, await scriptByCode(db, code));
    const script = scripts.get(key);
    if (!script) refuse(`No listed script has the code "${code}"`);
    return script;
  };
}

/**
 * Stores every good row of a sheet and gives every row its verdict, in file order. The stored
 * rows go in as one transaction, each placed as if the file's rows were entered in date order
 * (file order within a day), so a sale sees every earlier-dated row of the same file.
 */
export async function importTransactions(
  db: Kysely<Tables>,
  userId: number,
  type: ImportType,
  rows: SheetRow[],
): Promise<Verdict[]> {
  const scriptOf = scriptReader(db);
  return runImport<Planned>(db, rows, {
    async read(row, index) {
      if (index % SLICE === SLICE - 1) await nextTurn();
      const date = readImportDate(row.date);
      const script = await scriptOf(row.code);
      return { input: readRow(type, row, date, script), code: script.code };
    },
    store: (trx, accepted, refuseRow) => storeRows(trx, userId, accepted, refuseRow),
  });
}
