// The investor's ledger: every write keeps the holding each row leaves and the position per
// script, inside one transaction that first moves (and on PostgreSQL locks) the investor's
// books version, so two writers to one ledger take turns on every instance.
import type { Transaction } from 'kysely';
import type { TransactionRecord } from '../../../contract/index.js';
import {
  priceTransaction,
  shares,
  walkHolding,
  type Holding,
  type LedgerStep,
  type LotStep,
} from '../../market/index.js';
import type { Database } from '../../platform/db/owned.js';
import type { Tables } from '../../platform/db/schema.js';
import { bumpBooksVersion, bumpedBooks } from '../../platform/db/versions.js';
import { WriteHook } from '../../platform/db/writeHooks.js';
import { readInSlices, ROWS_PER_SLICE } from '../../platform/db/slices.js';
import { pageCount } from '../../platform/db/search.js';
import { ServiceError } from '../../platform/http/reply.js';
import { scriptByCode, scriptCode, unknownScripts } from '../catalogue/index.js';
import type { TransactionInput } from './form.js';
import { restateSales, saleCostingColumns, salesAfterChange, type SalesChange } from './saleCosting.js';
import { positions, transactionSummary, type Position } from './positions.js';
import {
  beginLedgerWrite,
  keepWrittenPositions,
  ledgerView,
  pageStart,
  type LedgerView,
  type WrittenPosition,
} from './ledgerView.js';
import { isCurrent, listJsonOf, ownFields, ownMembers, type RecordRow } from './store/listJson.js';
import {
  chainFrom,
  chainsOf,
  heldBeforeDates,
  holdingBefore,
  holdingOnDate,
  storeHoldings,
  type LedgerKey,
} from './store/ledgerHoldings.js';
import { addToPosition, positionChange, refreshPosition, standingsOf } from './store/ledgerPositions.js';
import {
  deleteLedgerRow,
  insertLedgerRows,
  ledgerKey,
  ledgerPage,
  ledgerRow,
  ledgerSlice,
  rebuildListJsonSlice,
  recordRowsByIds,
  rowsUpTo,
  updateLedgerRow,
  wholeLedgerPage,
  type LedgerColumns,
  type LedgerRow,
  type PagedRow,
  type ScriptOfRow,
} from './store/transactions.js';

export type { TransactionInput } from './form.js';
export type { Holding } from '../../market/index.js';

type Db = Database;

export const PAGE_SIZE = 20;

type ScriptOfRecord = NonNullable<TransactionRecord['script']>;

export function toRecord(r: LedgerRow): TransactionRecord {
  return recordOf(r.user_id, r, scriptOfRow(r));
}

function scriptOfRow(r: ScriptOfRow & { script_id: number }): ScriptOfRecord {
  return {
    id: r.script_id,
    code: r.s_code,
    name: r.s_name,
    ltp: r.s_ltp,
    prevLtp: r.s_prev_ltp,
    priceDate: r.s_price_date,
  };
}

function recordOf(userId: number, r: RecordRow, script: ScriptOfRecord): TransactionRecord {
  return { id: r.id, userId, date: r.date, scriptId: r.script_id, script, ...ownFields(r) };
}

/**
 * A record's JSON from a page row: the same text `JSON.stringify` makes of `recordOf`, with the
 * row's stored fields spliced in after its script.
 */
function recordJson(userId: number, r: PagedRow & { listed_json: string }, scriptJson: string): string {
  return `{"id":${r.id},"userId":${userId},"date":${JSON.stringify(r.date)},"scriptId":${r.script_id},"script":${scriptJson},${ownMembers(r.listed_json)}`;
}

/**
 * Page rows with their stored JSON in the current format; a row stored before it was kept, or
 * in an older format (while a rebuild has not reached it), has its own fields read and made
 * into it here.
 */
async function withListJson<R extends PagedRow>(
  db: Db,
  userId: number,
  rows: R[],
): Promise<(R & { listed_json: string })[]> {
  const missing = rows.filter((r) => !isCurrent(r.listed_json)).map((r) => r.id);
  if (missing.length === 0) return rows as (R & { listed_json: string })[];
  const made = new Map(
    (await recordRowsByIds(db, userId, missing)).map((r): [number, string] => [r.id, listJsonOf(r)]),
  );
  return rows.flatMap((r) => {
    const json = isCurrent(r.listed_json) ? r.listed_json : made.get(r.id);
    return json === undefined ? [] : [{ ...r, listed_json: json }];
  });
}

/**
 * The stored columns of a checked input, priced by the market's rules; `createdAt` is kept by
 * an edit, and both stamps are ISO text in UTC as the database's own default writes them.
 */
export function ledgerColumns(
  portfolioId: number,
  ownerId: number,
  input: TransactionInput,
  createdAt?: string,
): LedgerColumns {
  const updatedAt = new Date().toISOString();
  const p = priceTransaction(input);
  return {
    portfolio_id: portfolioId,
    user_id: ownerId,
    script_id: input.scriptId,
    type: input.type,
    date: input.date,
    qty_units: p.qtyUnits,
    rate_original: input.rateOriginal,
    rate_paisa: p.ratePaisa,
    price: p.price,
    gross_price: p.grossPrice,
    brk_comission: p.brkComission,
    nep_comission: p.nepComission,
    seb_comission: p.sebComission,
    sebon_fee: p.sebonFee,
    dp_charge: p.dpCharge,
    wacc_rate: input.waccRateOriginal,
    capital_gain_tax: input.capitalGainTax,
    capital_gain_tax_amount: p.capitalGainTaxAmount,
    profit: p.profit,
    comment: input.comment,
    is_rate_wacc_calculated: input.isRateWaccCalculated,
    collateral_type: input.collateralType,
    created_at: createdAt ?? updatedAt,
    updated_at: updatedAt,
    ...saleCostingColumns(input),
  };
}

/** Runs inside every ledger write, after it, with the scripts whose rows it changed. */
export const ledgerChanges = new WriteHook<[userId: number, scriptIds: readonly number[]]>();

function earlier(a: LedgerKey, b: LedgerKey): LedgerKey {
  return a.date < b.date || (a.date === b.date && a.id < b.id) ? a : b;
}

/**
 * Runs `write` in one transaction that starts by moving the portfolio's books version (and
 * learns its owner, whose id the rows carry). Inside
 * a caller's transaction (`db.isTransaction`) it joins that one, so another module can record
 * ledger rows together with its own.
 */
export async function ledgerWrite<T>(
  db: Db,
  userId: number,
  write: (trx: Transaction<Tables>, ownerId: number, booksVersion: number) => Promise<T>,
): Promise<T> {
  const run = async (trx: Transaction<Tables>) => {
    const { ownerId, booksVersion } = await bumpedBooks(trx, userId);
    return write(trx, ownerId, booksVersion);
  };
  return db.isTransaction ? run(db as Transaction<Tables>) : db.transaction().execute(run);
}

export function shortSaleMessage(
  mine: boolean,
  sale: { id: number; date: string; qty_units: number },
  code: string,
  held: Holding,
): string {
  const sold = shares(Math.abs(sale.qty_units));
  const have = shares(held.qtyUnits);
  return mine
    ? `Cannot sell ${sold} shares of ${code} on ${sale.date}: only ${have} are held on that date`
    : `This would leave the sale of ${sold} shares of ${code} on ${sale.date} (id ${sale.id}) without shares: only ${have} would be held then`;
}

/**
 * Walks one script's ledger again from `from` on and stores the holding after each row, and
 * costs again the sales whose holding before moved; gives the holding after the script's last
 * row and what the sales moved in its position. Throws 409 (and so rolls the write back) when a sale
 * would find too few shares.
 */
async function restateHolding(
  trx: Db,
  userId: number,
  ownerId: number,
  scriptId: number,
  from: LedgerKey,
  written: ReadonlySet<number>,
): Promise<{ last: Holding; sales: SalesChange }> {
  const start = await holdingBefore(trx, userId, scriptId, from);
  const rows = await chainFrom(trx, userId, scriptId, from);
  const steps: LedgerStep[] = rows.map((r) => ({ type: r.type, qtyUnits: r.qty_units, price: r.price }));
  const walk = walkHolding(steps, start);
  if ('fault' in walk) {
    const sale = rows[walk.fault.index];
    const code = (await scriptCode(trx, scriptId)) ?? String(scriptId);
    throw new ServiceError(409, shortSaleMessage(written.has(sale.id), sale, code, walk.fault.held));
  }
  const changed = rows
    .map((r, i) => ({ id: r.id, held: walk.after[i], was: r }))
    .filter((c) => c.was.held_after !== c.held.qtyUnits || c.was.cost_after !== c.held.costPaisa);
  await storeHoldings(trx, userId, ownerId, changed);
  const sales = await restateSales(trx, userId, salesAfterChange(rows, walk.after, start, written));
  return { last: walk.after.at(-1) ?? start, sales };
}

async function requireScripts(trx: Db, scriptIds: readonly number[]): Promise<void> {
  const [unknown] = await unknownScripts(trx, scriptIds);
  if (unknown !== undefined)
    throw new ServiceError(400, `Unknown script: no listed script has id ${unknown}`);
}

async function requireOwn(trx: Db, userId: number, id: number) {
  const key = await ledgerKey(trx, userId, id);
  if (!key) throw new ServiceError(404, 'Transaction not found');
  return key;
}

/** One of the investor's transactions; 404 when it is not theirs or does not exist. */
export async function readTransaction(db: Db, userId: number, id: number): Promise<TransactionRecord> {
  const row = await ledgerRow(db, userId, id);
  if (!row) throw new ServiceError(404, 'Transaction not found');
  return toRecord(row);
}

/** Records one transaction and returns it as stored; 409 when a sale finds too few shares. */
export async function recordTransaction(
  db: Db,
  userId: number,
  input: TransactionInput,
): Promise<TransactionRecord> {
  const [id] = await recordTransactions(db, userId, [input]);
  return readTransaction(db, userId, id);
}

/**
 * Records several transactions at once (all or none) and returns their ids in input order:
 * the holding of each script is walked once from the earliest new row, so a batch costs about
 * what one write costs. 400 for an unknown script, 409 when a sale finds too few shares.
 */
export async function recordTransactions(
  db: Db,
  userId: number,
  inputs: readonly TransactionInput[],
): Promise<number[]> {
  if (inputs.length === 0) return [];
  const added: WrittenPosition[] = [];
  let movedTo = 0;
  const end = beginLedgerWrite(userId);
  try {
    const stored = await ledgerWrite(db, userId, async (trx, ownerId, booksVersion) => {
      movedTo = booksVersion;
      await requireScripts(
        trx,
        inputs.map((i) => i.scriptId),
      );
      const columns = inputs.map((input) => ledgerColumns(userId, ownerId, input));
      const ids = await insertLedgerRows(trx, columns);
      const earliest = new Map<number, LedgerKey>();
      inputs.forEach((input, i) => {
        const key = { date: input.date, id: ids[i] };
        const seen = earliest.get(input.scriptId);
        earliest.set(input.scriptId, seen ? earlier(seen, key) : key);
      });
      const written = new Set(ids);
      for (const [scriptId, from] of earliest) {
        const { last, sales } = await restateHolding(trx, userId, ownerId, scriptId, from, written);
        // Added rows move no other row's own figures, so the position grows by theirs alone: no
        // sum over every row of the script, which costs as much as the ledger is long.
        const mine = columns.filter((c) => c.script_id === scriptId);
        const change = positionChange(
          mine.map((c) => ({ type: c.type, qtyUnits: c.qty_units, price: c.price, profit: c.profit ?? 0 })),
        );
        // Later sales restated against the holding the new rows leave.
        change.profit += sales.profit;
        change.salesPrice += sales.salesPrice;
        await addToPosition(trx, userId, ownerId, scriptId, change, last.costPaisa);
        added.push({ scriptId, change, costPaisa: last.costPaisa });
      }
      await ledgerChanges.run(trx, userId, [...earliest.keys()]);
      return ids;
    });
    // Committed (inside a caller's transaction it may yet be undone): the positions this process
    // holds for the version before, with what was added, are those of the new one.
    if (!db.isTransaction) keepWrittenPositions(userId, movedTo, added);
    return stored;
  } finally {
    end();
  }
}

/** Replaces one of the investor's transactions; 404 when not theirs, 409 when a sale would be left short. */
export async function changeTransaction(
  db: Db,
  userId: number,
  id: number,
  input: TransactionInput,
): Promise<TransactionRecord> {
  await ledgerWrite(db, userId, async (trx, ownerId) => {
    const old = await requireOwn(trx, userId, id);
    await requireScripts(trx, [input.scriptId]);
    const {
      user_id: _owner,
      portfolio_id: _portfolio,
      ...row
    } = ledgerColumns(userId, ownerId, input, old.created_at);
    await updateLedgerRow(trx, userId, id, row);
    const now: LedgerKey = { date: input.date, id };
    if (old.script_id === input.scriptId) {
      await restateHolding(trx, userId, ownerId, input.scriptId, earlier(old, now), new Set([id]));
    } else {
      await restateHolding(trx, userId, ownerId, old.script_id, old, new Set([id]));
      await restateHolding(trx, userId, ownerId, input.scriptId, now, new Set([id]));
      await refreshPosition(trx, userId, ownerId, old.script_id);
    }
    await refreshPosition(trx, userId, ownerId, input.scriptId);
    await ledgerChanges.run(trx, userId, [...new Set([old.script_id, input.scriptId])]);
  });
  return readTransaction(db, userId, id);
}

/** Deletes one of the investor's transactions; 404 when not theirs, 409 when a later sale would be left short. */
export async function removeTransaction(db: Db, userId: number, id: number): Promise<void> {
  await ledgerWrite(db, userId, async (trx, ownerId) => {
    const old = await requireOwn(trx, userId, id);
    await deleteLedgerRow(trx, userId, id);
    await restateHolding(trx, userId, ownerId, old.script_id, old, new Set());
    await refreshPosition(trx, userId, ownerId, old.script_id);
    await ledgerChanges.run(trx, userId, [old.script_id]);
  });
}

/** The holding of a script (shares in units, cost in paisa) from every transaction dated on or before `date`. */
export async function holdingOn(db: Db, userId: number, scriptId: number, date: string): Promise<Holding> {
  return holdingOnDate(db, userId, scriptId, date);
}

/** The holding the entry form's WACC hint reads; a script that does not exist is a 404, not a WACC of 0. */
export async function hintHolding(db: Db, userId: number, scriptId: number, date: string): Promise<Holding> {
  const [unknown] = await unknownScripts(db, [scriptId]);
  if (unknown !== undefined)
    throw new ServiceError(404, `Script not found: no listed script has id ${scriptId}`);
  return holdingOnDate(db, userId, scriptId, date);
}

/** Shares held of each (script, date) from the transactions dated before that date. */
export async function holdingsBefore(
  db: Db,
  userId: number,
  pairs: readonly (readonly [number, string])[],
): Promise<number[]> {
  return pairs.length === 0 ? [] : heldBeforeDates(db, userId, pairs);
}

/**
 * The investor's rows of a script dated on or before `date`, in ledger order, leaving out the
 * row `exceptId` (a stored sale being edited): the lots a sale on that date draws from.
 */
export async function lotSteps(
  db: Db,
  userId: number,
  scriptId: number,
  date: string,
  exceptId = 0,
): Promise<LotStep[]> {
  const rows = await rowsUpTo(db, userId, scriptId, date, exceptId);
  return rows.map((r) => ({ type: r.type, date: r.date, qtyUnits: r.qty_units }));
}

/** The JSON of one page of the investor's ledger, newest first (all scripts or one), as records. */
export async function transactionPage(
  db: Db,
  userId: number,
  ownerId: number,
  scriptId: number | null,
  page: number,
): Promise<string[]> {
  const rows = await withListJson(
    db,
    userId,
    await ledgerPage(db, userId, scriptId, PAGE_SIZE, (page - 1) * PAGE_SIZE),
  );
  const scripts = new Map<number, string>();
  return rows.map((r) => {
    let script = scripts.get(r.script_id);
    if (script === undefined) scripts.set(r.script_id, (script = JSON.stringify(scriptOfRow(r))));
    return recordJson(ownerId, r, script);
  });
}

// What every page of one version of the list shows alike, worked out once for it.
const pageParts = new WeakMap<LedgerView, { summary: string; scripts: Map<number, string> }>();

// A position's script as its records show it. Positions are never changed in place, and a view
// kept after a write shares every position the write did not touch with the one before.
const scriptJson = new WeakMap<Position, string>();

function scriptJsonOf(p: Position): string {
  let json = scriptJson.get(p);
  if (json === undefined) {
    json = JSON.stringify({
      id: p.scriptId,
      code: p.code,
      name: p.name,
      ltp: p.ltp,
      prevLtp: p.prevLtp,
      priceDate: p.priceDate,
    } satisfies ScriptOfRecord);
    scriptJson.set(p, json);
  }
  return json;
}

function sharedByPages(view: LedgerView) {
  let parts = pageParts.get(view);
  if (!parts) {
    // Every script of the ledger is in its positions, prices included: no join needed.
    const scripts = new Map(view.positions.map((p): [number, string] => [p.scriptId, scriptJsonOf(p)]));
    parts = { summary: JSON.stringify(transactionSummary(view.positions)), scripts };
    pageParts.set(view, parts);
  }
  return parts;
}

function listJson(records: readonly string[], totalPage: number, summary: string): string {
  return `{"results":[${records.join(',')}],"totalPage":${totalPage},"summary":${summary}}`;
}

/**
 * The list's data as JSON: one page of the selection (every script, or the one whose code is
 * given) and the summary over the whole selection, from the stored position per script.
 * `versions` are those read with the account, which what the whole list's pages share is kept by.
 */
export async function transactionListJson(
  db: Db,
  userId: number,
  versions: { ownerId: number; booksVersion: number; marketVersion: number },
  code: string,
  page: number,
): Promise<string> {
  const { ownerId } = versions;
  const totalPage = (count: number) => pageCount(count, PAGE_SIZE);
  if (code !== '' && code !== '0') {
    const script = await scriptByCode(db, code);
    // A code that names no script selects nothing.
    if (script === null) return listJson([], 1, JSON.stringify(transactionSummary([])));
    const selected = await positions(db, userId, script.id);
    return listJson(
      await transactionPage(db, userId, ownerId, script.id, page),
      totalPage(selected.reduce((n, p) => n + p.count, 0)),
      JSON.stringify(transactionSummary(selected)),
    );
  }
  const view = await ledgerView(db, userId, versions);
  const shared = sharedByPages(view);
  const offset = (page - 1) * PAGE_SIZE;
  const count = totalPage(view.count);
  // Past the last row the page is empty: no need to walk the index to find that out.
  if (offset >= view.count) return listJson([], count, shared.summary);
  const start = await pageStart(db, userId, versions, offset);
  const rows = await withListJson(
    db,
    userId,
    await wholeLedgerPage(db, userId, start?.before ?? null, PAGE_SIZE, start ? start.skip : offset),
  );
  // A row of a script the positions did not have yet was written after it was read: that page
  // reads its scripts with its rows.
  if (rows.some((r) => !shared.scripts.has(r.script_id)))
    return listJson(await transactionPage(db, userId, ownerId, null, page), count, shared.summary);
  const records = rows.map((r) => recordJson(ownerId, r, shared.scripts.get(r.script_id)!));
  return listJson(records, count, shared.summary);
}

/** Every row of the ledger selection (all scripts or one), newest first, read a slice at a time. */
export function ledgerSelection(
  db: Db,
  userId: number,
  scriptId: number | null,
  perSlice = ROWS_PER_SLICE,
): Promise<LedgerRow[]> {
  return readInSlices(
    (before, limit) => ledgerSlice(db, userId, scriptId, before, limit, 'newest'),
    perSlice,
  );
}

/**
 * The ledger selection (all scripts or one) a slice at a time, newest or oldest first, for a
 * reader that sends each slice on before it reads the next.
 */
export async function* ledgerSlices(
  db: Db,
  userId: number,
  scriptId: number | null,
  order: 'newest' | 'oldest',
  perSlice = ROWS_PER_SLICE,
): AsyncGenerator<LedgerRow[]> {
  for (let from: LedgerKey | null = null; ;) {
    const rows: LedgerRow[] = await ledgerSlice(db, userId, scriptId, from, perSlice, order);
    if (rows.length > 0) yield rows;
    if (rows.length < perSlice) return;
    const last = rows[rows.length - 1];
    from = { date: last.date, id: last.id };
  }
}

/**
 * One slice of rows past `afterId` whose list JSON is missing or in another format, written
 * again in the current one with their owners' books versions moved (a cached list page shows
 * the old text); the last id looked at, or null when no such row is left.
 */
export async function rebuildListJsonAfter(
  trx: Transaction<Tables>,
  afterId: number,
  perSlice: number,
): Promise<number | null> {
  const { last, owners } = await rebuildListJsonSlice(trx, afterId, perSlice);
  for (const userId of owners) await bumpBooksVersion(trx, userId);
  return last;
}

/**
 * Walks every ledger of these investors again from its first row by today's rules, stores the
 * holding after each row where it differs and the standing per script where it differs, and
 * moves the investors' books versions. A ledger in which a sale finds too few shares by those
 * rules is left as stored. One read of each investor's rows, not a few per script.
 */
export async function restateLedgers(trx: Transaction<Tables>, userIds: readonly number[]): Promise<void> {
  for (const userId of userIds) {
    const ownerId = await bumpBooksVersion(trx, userId);
    const rows = await chainsOf(trx, userId);
    const changed: { id: number; held: Holding }[] = [];
    const short = new Set<number>();
    for (let from = 0; from < rows.length;) {
      let to = from;
      while (to < rows.length && rows[to].script_id === rows[from].script_id) to++;
      const chain = rows.slice(from, to);
      const walk = walkHolding(chain.map((r) => ({ type: r.type, qtyUnits: r.qty_units, price: r.price })));
      if ('fault' in walk) short.add(chain[0].script_id);
      else
        chain.forEach((r, i) => {
          const held = walk.after[i];
          if (r.held_after !== held.qtyUnits || r.cost_after !== held.costPaisa)
            changed.push({ id: r.id, held });
        });
      from = to;
    }
    await storeHoldings(trx, userId, ownerId, changed);
    const { summed, stored } = await standingsOf(trx, userId);
    for (const scriptId of new Set([...summed.keys(), ...stored.keys()])) {
      const sum = summed.get(scriptId);
      if (short.has(scriptId) || (sum && stored.get(scriptId) === JSON.stringify(sum))) continue;
      await refreshPosition(trx, userId, ownerId, scriptId);
    }
  }
}
