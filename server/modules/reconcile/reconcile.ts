// Reconciliation with the depository: the ledger's shares of each script on the statement's
// day beside the statement's, and the mark "reconciled on <day>" that a later write dated on or
// before that day takes away. The ledger is one parameter, the portfolio, whoever it belongs to.
import type { ReconcileRow, ReconcileStatus, Reconciliation } from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { heldUnitsOn, ledgerSumsThrough, type LedgerSums } from '../books/index.js';
import { scriptIdsByCode, scriptNames } from '../catalogue/index.js';
import { storeReconciliation, storedReconciliation } from './store/reconciliations.js';
import { differences, readAsOf, readStatement } from './statement.js';

type Db = Database;

export async function reconcileStatement(
  db: Db,
  portfolioId: number,
  booksVersion: number,
  body: { asOf?: unknown; rows?: unknown },
  today = nepalToday(),
): Promise<Reconciliation> {
  const asOf = readAsOf(body.asOf, today);
  const lines = readStatement(body.rows);
  const stated = await scriptIdsByCode(
    db,
    lines.map((l) => l.code),
  );
  // Names of the statement's scripts once; of held ones only for those the statement leaves out
  // and a row will show.
  const names = await scriptNames(db, [...stated.values()]);
  const named = (id: number) => ({ id, code: names.get(id)?.code ?? '', name: names.get(id)?.name ?? '' });
  const compare = async () => {
    const held = await heldUnitsOn(db, portfolioId, asOf);
    const unnamed = held.filter((h) => h.heldUnits !== 0 && !names.has(h.scriptId)).map((h) => h.scriptId);
    for (const [id, script] of await scriptNames(db, unnamed)) names.set(id, script);
    return differences(
      lines,
      new Map([...stated].map(([code, id]) => [code, named(id)])),
      held.map((h) => ({ scriptId: h.scriptId, heldUnits: h.heldUnits, ...named(h.scriptId) })),
    );
  };
  const agrees = (rows: ReconcileRow[]) => rows.every((r) => r.difference === 0);
  let rows = await compare();
  if (!agrees(rows)) return { asOf, rows, matched: false };
  // The mark is read only for a statement that agrees, and kept only if the ledger still agrees
  // after it was read: a write in between is then either in the mark or clears it.
  const mark = await ledgerSumsThrough(db, portfolioId, asOf);
  rows = await compare();
  const matched = agrees(rows);
  if (matched) await storeReconciliation(db, portfolioId, asOf, booksVersion, mark);
  return { asOf, rows, matched };
}

const sameSums = (a: LedgerSums, b: LedgerSums) =>
  a.rowCount === b.rowCount &&
  a.idSum === b.idSum &&
  a.scriptSum === b.scriptSum &&
  a.qtySum === b.qtySum &&
  a.priceSum === b.priceSum;

// Answers per books version: the ledger's sums are read once after each write, not on every view.
const answered = new Map<string, boolean>();
const MAX_ANSWERS = 10_000;

export async function reconcileStatus(
  db: Db,
  portfolioId: number,
  booksVersion: number,
): Promise<ReconcileStatus> {
  const stored = await storedReconciliation(db, portfolioId);
  if (!stored) return { reconciledOn: null, reconciledAt: null };
  let holds = stored.booksVersion === booksVersion;
  if (!holds) {
    const key = `${portfolioId}:${booksVersion}:${stored.reconciledAt}`;
    const known = answered.get(key);
    if (known !== undefined) holds = known;
    else {
      holds = sameSums(await ledgerSumsThrough(db, portfolioId, stored.asOf), stored.sums);
      if (answered.size >= MAX_ANSWERS) answered.clear();
      answered.set(key, holds);
    }
  }
  return holds
    ? { reconciledOn: stored.asOf, reconciledAt: stored.reconciledAt }
    : { reconciledOn: null, reconciledAt: null };
}
