// What every page of an investor's whole list shares: the position per script (the summary and
// the page count) and, read when a deep page first needs it, the rows per month, so a deep page
// starts at the month that holds it instead of an OFFSET that walks the index up to it. Kept
// per process for the versions read with the account: a write through any instance moves one,
// and the next list reads afresh; a new transaction recorded here keeps the positions, adding
// what it wrote (keepWrittenPositions), and any other write costs the next page 1 only them.
import type { Database } from '../../platform/db/owned.js';
import { ledgerMonths, type MonthCount } from './store/ledgerMonths.js';
import { storedPositions, type Position, type PositionChange } from './store/ledgerPositions.js';

// A view is a ledger's positions, tens of scripts: the household reads share these too.
const MAX_LEDGERS = 500;

export interface LedgerView {
  positions: Position[];
  count: number;
}

interface Held extends LedgerView {
  books: number;
  market: number;
  /** Newest month first; null until a deep page asks. */
  months: Promise<MonthCount[]> | null;
}

const views = new Map<number, Held>();

// Writes of this process under way per ledger, and how many began: positions read while one
// was under way may already hold it under the version before, and are not kept.
const writing = new Map<number, number>();
const begun = new Map<number, number>();

/** Marks a write of this process to the ledger as under way; the function returned ends it. */
export function beginLedgerWrite(userId: number): () => void {
  writing.set(userId, (writing.get(userId) ?? 0) + 1);
  begun.set(userId, (begun.get(userId) ?? 0) + 1);
  return () => {
    const left = (writing.get(userId) ?? 1) - 1;
    if (left === 0) writing.delete(userId);
    else writing.set(userId, left);
  };
}

/** The whole ledger's positions as of the given versions (the list's and the household's). */
export async function ledgerView(
  db: Database,
  userId: number,
  versions: { booksVersion: number; marketVersion: number },
): Promise<LedgerView> {
  return heldView(db, userId, versions);
}

async function heldView(
  db: Database,
  userId: number,
  versions: { booksVersion: number; marketVersion: number },
): Promise<Held> {
  const { booksVersion: books, marketVersion: market } = versions;
  const held = views.get(userId);
  if (held && held.books === books && held.market === market) {
    // Map order is insertion order: re-inserting keeps recently used ledgers longest.
    views.delete(userId);
    views.set(userId, held);
    return held;
  }
  const began = begun.get(userId) ?? 0;
  const positions = await storedPositions(db, userId, null);
  const count = positions.reduce((n, p) => n + p.count, 0);
  // A price change keeps the months: only the books version moves them.
  const months = held && held.books === books ? held.months : null;
  const view: Held = { positions, count, books, market, months };
  const now = views.get(userId);
  const quiet = !writing.has(userId) && (begun.get(userId) ?? 0) === began;
  // A request that read older versions than those held must not replace the newer view.
  if (quiet && (!now || now.books < books || (now.books === books && now.market < market))) {
    views.delete(userId);
    if (views.size >= MAX_LEDGERS) views.delete(views.keys().next().value as number);
    views.set(userId, view);
  }
  return view;
}

/** What a committed write added to one script's stored position, and the cost it left. */
export interface WrittenPosition {
  scriptId: number;
  change: PositionChange;
  costPaisa: number;
}

/**
 * After this process committed a write that moved the ledger's books to `booksVersion` (from the
 * one before, under the ledger's lock) and added `written` to the stored positions as
 * `addToPosition` does: the view held for the version before, with those added, is the view of
 * the new one, so the next page reads no positions. Any other view held, or a script the
 * positions did not have, leaves the next page to read them.
 */
export function keepWrittenPositions(
  userId: number,
  booksVersion: number,
  written: readonly WrittenPosition[],
): void {
  const held = views.get(userId);
  if (!held || held.books !== booksVersion - 1) return;
  const positions = held.positions.slice();
  for (const { scriptId, change, costPaisa } of written) {
    const at = positions.findIndex((p) => p.scriptId === scriptId);
    if (at < 0) return;
    const p = positions[at];
    positions[at] = {
      ...p,
      count: p.count + change.count,
      qtyUnits: p.qtyUnits + change.qtyUnits,
      soldUnits: p.soldUnits + change.soldUnits,
      profit: p.profit + change.profit,
      purchasePrice: p.purchasePrice + change.purchasePrice,
      salesPrice: p.salesPrice + change.salesPrice,
      bonusCash: p.bonusCash + change.bonusCash,
      costPaisa,
    };
  }
  const count = positions.reduce((n, p) => n + p.count, 0);
  views.delete(userId);
  views.set(userId, { positions, count, books: booksVersion, market: held.market, months: null });
}

// Skipping this many index entries costs less than reading the month counts after a write
// (a few hundred rows for a long ledger), so the first pages never wait for them.
const OFFSET_UNDER = 1_000;

/** Where a deep page starts: the rows dated before `before`, skipping `skip` of them. */
export interface PageStart {
  before: string;
  skip: number;
}

/**
 * The start of the page at `offset` of the whole ledger, from the rows per month; null when
 * the page is one of the first or starts in the newest month (a plain OFFSET is as short), or
 * when the counts do not add up to the positions' (a row written between the two reads), so
 * the page reads by OFFSET.
 */
export async function pageStart(
  db: Database,
  userId: number,
  versions: { booksVersion: number; marketVersion: number },
  offset: number,
): Promise<PageStart | null> {
  if (offset < OFFSET_UNDER) return null;
  const view = await heldView(db, userId, versions);
  if (view.months === null) {
    const reading = ledgerMonths(db, userId);
    view.months = reading;
    // A failed read is not kept: the next page reads again.
    reading.catch(() => {
      if (view.months === reading) view.months = null;
    });
  }
  const months = await view.months;
  let total = 0;
  for (const m of months) total += m.count;
  if (total !== view.count) return null;
  let newer = 0;
  for (let i = 0; i < months.length; i++) {
    if (offset < newer + months[i].count)
      return i === 0 ? null : { before: nextMonth(months[i].month), skip: offset - newer };
    newer += months[i].count;
  }
  // Past the last row: the page is empty either way.
  return null;
}

/** The month after YYYY-MM, which every date of that month sorts before. */
function nextMonth(month: string): string {
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return m === 12
    ? `${String(year + 1).padStart(4, '0')}-01`
    : `${month.slice(0, 4)}-${String(m + 1).padStart(2, '0')}`;
}
