// A transaction file of any shape, its columns already mapped to the ledger's fields by the
// screen. Every kind can come in this way; each row goes through the same engine, placement
// and limits as the fixed-shape import, and a preview runs the whole of it and undoes it.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { DateFormat } from '../../../contract/mappedImport.js';
import {
  amountPaisa,
  capitalGainRatesOn,
  parseScaled,
  priceTransaction,
  tradeCharges,
} from '../../market/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { runImport, type Accepted, type SheetRow, type Verdict } from '../../platform/imports/engine.js';
import { blank, refuse, textOf } from '../../platform/validate/fields.js';
import { currentCalendar } from '../calendar/calendar.js';
import { readTransactionForm, type TransactionInput } from './form.js';
import { readMappedDate } from './mappedDates.js';
import { rowsBetween } from './store/transactions.js';
import { scriptReader, storeRows, type Planned } from './transactionImport.js';

export interface MappedOptions {
  dateFormat: DateFormat;
  /** Purchases' rates already hold the charges: none are added. */
  ratesAreWacc: boolean;
  /** A sale's tax rate where the row names none. */
  saleHeld: 'long' | 'short';
  /** Judge every row as storing would, then keep nothing. */
  dryRun: boolean;
  /** Leave out the rows that repeat a stored row. */
  skipDuplicates: boolean;
}

// Rows checked between two turns of the event loop.
const SLICE = 500;
// Brokers round each figure of a bill their own way; a rupee apart is still the same bill.
const TOLERANCE_PAISA = 100;

const money = (paisa: number) => (paisa / 100).toFixed(2);

function checkedPaisa(value: unknown, field: string): number | null {
  if (blank(value)) return null;
  const paisa = parseScaled(typeof value === 'string' ? value.replace(/,/g, '') : value, 2);
  if (paisa === null) refuse(`${field} must be a number`);
  return Number(paisa);
}

/** The sale's tax rate: the row's own, or the schedule's long- or short-held rate of its date. */
function saleTax(row: SheetRow, date: string, held: 'long' | 'short'): unknown {
  if (!blank(row.capitalGainTax))
    return typeof row.capitalGainTax === 'string'
      ? row.capitalGainTax.replace('%', '').trim()
      : row.capitalGainTax;
  const rates = capitalGainRatesOn(date);
  return held === 'long' ? rates[0] : rates[rates.length - 1];
}

/** The checked form of one mapped row, with the file's amount and charges held to the computed ones. */
function readRow(row: SheetRow, date: string, scriptId: number, options: MappedOptions): TransactionInput {
  const type = blank(row.type) ? row.type : textOf(row.type, 'type');
  const form: SheetRow = { type, date, scriptId, qty: row.qty, rate: row.rate };
  if (typeof row.comment === 'string') form.comment = row.comment;
  if (type === 'purchase') {
    form.isRateWaccCalculated = options.ratesAreWacc ? 'yes' : 'no';
    form.collateralType = 'new';
  }
  if (type === 'bonusCash') form.bonusCashAmt = row.amount;
  if (type === 'sales') {
    form.capitalGainTax = saleTax(row, date, options.saleHeld);
    // The cost is found when the row is placed in the ledger; this only lets the row's faults show.
    form.waccRate = 1;
  }
  const input = readTransactionForm(form);
  // A bonus is costed at face value by rule, whatever a file says it was worth.
  const amount = type === 'bonusCash' || type === 'bonus' ? null : checkedPaisa(row.amount, 'amount');
  const charges = checkedPaisa(row.charges, 'charges');
  if (amount !== null) {
    const gross = priceTransaction(input).grossPrice;
    if (Math.abs(amount - gross) > TOLERANCE_PAISA)
      refuse(`amount ${money(amount)} differs from the computed ${money(gross)}`);
  }
  if (charges !== null) {
    const charged =
      (input.type === 'purchase' && !input.rateIsWacc) || input.type === 'sales'
        ? tradeCharges(amountPaisa(input.qtyUnits, input.rate), input.date).total
        : 0;
    if (Math.abs(charges - charged) > TOLERANCE_PAISA)
      refuse(`charges ${money(charges)} differ from the computed ${money(charged)}`);
  }
  return input;
}

const keyOf = (scriptId: number, type: string, date: string, qtyUnits: number, rate: number) =>
  `${date}|${scriptId}|${type}|${qtyUnits}|${rate}`;

/**
 * The stored row each new row repeats (same date, script, kind, quantity and rate), by index.
 * Each stored row answers for one new row: a file that holds two equal trades of a day, against
 * a ledger that holds one, repeats one of them.
 */
async function repeatedRows(
  trx: Parameters<typeof storeRows>[0],
  userId: number,
  accepted: Accepted<Planned>[],
): Promise<Map<number, number>> {
  const repeats = new Map<number, number>();
  if (accepted.length === 0) return repeats;
  let from = accepted[0].value.input.date;
  let to = from;
  const scriptIds = new Set<number>();
  for (const { value } of accepted) {
    if (value.input.date < from) from = value.input.date;
    if (value.input.date > to) to = value.input.date;
    scriptIds.add(value.input.scriptId);
  }
  const stored = new Map<string, number[]>();
  for (const r of await rowsBetween(trx, userId, [...scriptIds], from, to)) {
    // Quantities are stored signed; a sale's is negative.
    const key = keyOf(r.script_id, r.type, r.date, Math.abs(r.qty_units), r.rate_original);
    const ids = stored.get(key);
    if (ids) ids.push(r.id);
    else stored.set(key, [r.id]);
  }
  for (const { index, value } of accepted) {
    const i = value.input;
    const ids = stored.get(keyOf(i.scriptId, i.type, i.date, i.qtyUnits, i.rateOriginal));
    const id = ids?.shift();
    if (id !== undefined) repeats.set(index, id);
  }
  return repeats;
}

export type MappedVerdict = Verdict & { duplicateOf?: number };

/** Gives every mapped row its verdict in file order, storing the good ones unless it is a dry run. */
export async function importMappedTransactions(
  db: Kysely<Tables>,
  userId: number,
  rows: SheetRow[],
  options: MappedOptions,
): Promise<MappedVerdict[]> {
  if (options.dateFormat === 'BS') await currentCalendar(db);
  const scriptOf = scriptReader(db);
  let repeats = new Map<number, number>();
  const verdicts: MappedVerdict[] = await runImport<Planned>(
    db,
    rows,
    {
      async read(row, index) {
        if (index % SLICE === SLICE - 1) await nextTurn();
        const date = readMappedDate(row.date, options.dateFormat);
        const script = await scriptOf(row.code);
        return { input: readRow(row, date, script.id, options), code: script.code };
      },
      async store(trx, accepted, refuseRow) {
        repeats = await repeatedRows(trx, userId, accepted);
        let kept = accepted;
        if (options.skipDuplicates && repeats.size > 0) {
          kept = accepted.filter((a) => !repeats.has(a.index));
          for (const [index, id] of repeats) refuseRow(index, `Skipped: already stored as transaction ${id}`);
        }
        if (kept.length === 0) return new Map();
        const stored = await storeRows(trx, userId, kept, refuseRow);
        if (!options.dryRun) return stored;
        const ready = new Map<number, string>();
        for (const index of stored.keys()) {
          const id = repeats.get(index);
          ready.set(
            index,
            id === undefined ? 'Ready to store' : `Ready to store; the same as stored transaction ${id}`,
          );
        }
        return ready;
      },
    },
    { dryRun: options.dryRun },
  );
  for (const [index, id] of repeats) verdicts[index].duplicateOf = id;
  return verdicts;
}
