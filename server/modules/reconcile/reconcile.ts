// Reconciliation with the depository: the ledger's shares of each script on the statement's
// day beside the statement's, and the mark "reconciled on <day>" that a later write dated on or
// before that day takes away. The ledger owner is one parameter, whoever it belongs to.
import type { Kysely } from 'kysely';
import type { ReconcileRow, ReconcileStatus, Reconciliation } from '../../../contract/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { nepalToday } from '../../platform/validate/fields.js';
import {
  heldOn,
  ledgerMark,
  scriptsByCodes,
  storeReconciliation,
  storedReconciliation,
  type LedgerMark,
} from './repo.js';
import { differences, readAsOf, readStatement } from './statement.js';

type Db = Kysely<Tables>;

export async function reconcileStatement(
  db: Db,
  ownerId: number,
  booksVersion: number,
  body: { asOf?: unknown; rows?: unknown },
  today = nepalToday(),
): Promise<Reconciliation> {
  const asOf = readAsOf(body.asOf, today);
  const lines = readStatement(body.rows);
  const scripts = await scriptsByCodes(
    db,
    lines.map((l) => l.code),
  );
  const listed = new Map(scripts.map((s) => [s.code.toLowerCase(), s]));
  const compare = async () =>
    differences(
      lines,
      listed,
      (await heldOn(db, ownerId, asOf)).map((h) => ({ ...h, heldUnits: h.heldUnits ?? 0 })),
    );
  const agrees = (rows: ReconcileRow[]) => rows.every((r) => r.difference === 0);
  let rows = await compare();
  if (!agrees(rows)) return { asOf, rows, matched: false };
  // The mark is read only for a statement that agrees, and kept only if the ledger still agrees
  // after it was read: a write in between is then either in the mark or clears it.
  const mark = await ledgerMark(db, ownerId, asOf);
  rows = await compare();
  const matched = agrees(rows);
  if (matched) await storeReconciliation(db, ownerId, asOf, booksVersion, mark);
  return { asOf, rows, matched };
}

const sameMark = (a: LedgerMark, b: LedgerMark) =>
  a.row_count === b.row_count &&
  a.id_sum === b.id_sum &&
  a.script_sum === b.script_sum &&
  a.qty_sum === b.qty_sum &&
  a.price_sum === b.price_sum;

// Answers per books version: the ledger's sums are read once after each write, not on every view.
const answered = new Map<string, boolean>();
const MAX_ANSWERS = 10_000;

export async function reconcileStatus(
  db: Db,
  ownerId: number,
  booksVersion: number,
): Promise<ReconcileStatus> {
  const stored = await storedReconciliation(db, ownerId);
  if (!stored) return { reconciledOn: null, reconciledAt: null };
  let holds = stored.books_version === booksVersion;
  if (!holds) {
    const key = `${ownerId}:${booksVersion}:${stored.reconciled_at}`;
    const known = answered.get(key);
    if (known !== undefined) holds = known;
    else {
      holds = sameMark(await ledgerMark(db, ownerId, stored.as_of), stored);
      if (answered.size >= MAX_ANSWERS) answered.clear();
      answered.set(key, holds);
    }
  }
  return holds
    ? { reconciledOn: stored.as_of, reconciledAt: stored.reconciled_at }
    : { reconciledOn: null, reconciledAt: null };
}
