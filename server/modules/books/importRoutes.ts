import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { rupees, waccPaisa } from '../../market/index.js';
import { isRealDate, readTransactionForm, type TransactionInput } from './form.js';
import { holdingOn, recordTransactions, scriptIdByCode } from './ledger.js';
import { refreshPosition } from './positions.js';

/** Far beyond a broker's yearly export, and small enough that one request stays short. */
export const MAX_IMPORT_ROWS = 5000;

type ImportType = 'purchase' | 'sales';
type Row = Record<string, unknown>;
type Verdict = Row & { status: 'success' | 'error'; message: string };

const SERIAL_EPOCH = Date.UTC(1899, 11, 30);
const DAY_MS = 86_400_000;
// 1900-01-01 .. 9999-12-31
const SERIAL_MIN = 2;
const SERIAL_MAX = 2_958_465;

function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A serial day number (a time of day dropped) or "YYYY-MM-DD" text; null otherwise. */
export function importDate(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value) && value >= SERIAL_MIN && value <= SERIAL_MAX) {
    return new Date(SERIAL_EPOCH + Math.floor(value) * DAY_MS).toISOString().slice(0, 10);
  }
  if (typeof value === 'string' && isRealDate(value.trim())) return value.trim();
  return null;
}

function refuse(message: string): never {
  throw new ServiceError(400, message);
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : String(value));

/** The checked form a sheet row stands for; the sample's empty cells take the screen's defaults. */
function inputOf(db: Database, userId: number, type: ImportType, row: Row, date: string): TransactionInput {
  if (blank(row.code)) refuse('code is required');
  const code = text(row.code);
  const scriptId = scriptIdByCode(db, code);
  if (scriptId === null) refuse(`No listed script has the code "${code}"`);
  const form: Row = { type, date, scriptId, qty: row.qty, rate: row.rate };
  if (typeof row.comment === 'string') form.comment = row.comment;
  if (type === 'purchase') {
    form.isRateWaccCalculated = blank(row.isRateWaccCalculated)
      ? 'yes'
      : text(row.isRateWaccCalculated).toLowerCase();
    form.collateralType = blank(row.collateralType) ? 'new' : text(row.collateralType).toLowerCase();
    return readTransactionForm(form);
  }
  form.capitalGainTax = row.capitalGainTax;
  // The row's own faults first; the stand-in purchase rate is replaced below.
  readTransactionForm({ ...form, waccRate: 1 });
  // The sheet has no purchase rate: a sale is set against the holding's WACC on its date,
  // the figure the entry form offers as its hint.
  const held = holdingOn(db, userId, scriptId, date);
  if (held.qtyUnits <= 0)
    refuse(`Cannot sell shares of ${code.toUpperCase()} on ${date}: none are held on that date`);
  return readTransactionForm({ ...form, waccRate: rupees(waccPaisa(held)) });
}

/**
 * Stores every good row and marks the others "error", all inside one database transaction,
 * so a crash leaves no half import. Rows go in date order (file order within a day), each
 * on its own savepoint, so a row sees every earlier-dated row of the same file.
 */
export function importTransactions(db: Database, userId: number, type: ImportType, rows: Row[]): Verdict[] {
  const verdicts: Verdict[] = rows.map((row) => ({ ...row, status: 'error', message: '' }));
  const dated = rows.map((row, index) => ({ row, index, date: importDate(row.date) }));
  for (const d of dated) {
    if (d.date === null)
      verdicts[d.index].message = blank(d.row.date)
        ? 'date is required'
        : 'date must be a date: YYYY-MM-DD or a spreadsheet date cell';
  }
  const ordered = dated
    .filter((d): d is typeof d & { date: string } => d.date !== null)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.index - b.index));

  db.transaction(() => {
    const touched = new Set<number>();
    for (const { row, index, date } of ordered) {
      try {
        // Each row is a savepoint: a refused row undoes only itself.
        db.transaction(() => {
          const input = inputOf(db, userId, type, row, date);
          const [id] = recordTransactions(db, userId, [input], { refreshPositions: false });
          touched.add(input.scriptId);
          verdicts[index] = { ...row, status: 'success', message: `Stored as transaction ${id}` };
        })();
      } catch (error) {
        if (!(error instanceof ServiceError) || error.statusCode >= 500) throw error;
        verdicts[index].message = error.message;
      }
    }
    for (const scriptId of touched) refreshPosition(db, userId, scriptId);
  })();
  return verdicts;
}

interface ImportBody {
  type?: string;
  fileData?: Row[];
}

export default async function transactionImportRoutes(app: FastifyInstance) {
  const { db } = app;

  app.post<{ Body: ImportBody }>(
    '/import',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['fileData'],
          properties: {
            type: { anyOf: [{ type: 'string' }, { type: 'null' }] },
            fileData: { type: 'array', items: { type: 'object' } },
          },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const { type, fileData = [] } = request.body;
      if (type !== 'purchase' && type !== 'sales')
        throw new ServiceError(400, 'type must be purchase or sales');
      if (fileData.length > MAX_IMPORT_ROWS)
        throw new ServiceError(
          413,
          `Too many rows: a file can hold at most ${MAX_IMPORT_ROWS} transactions; split it and import the parts`,
        );
      const allDataWithStatus = importTransactions(db, me.id, type, fileData);
      const stored = allDataWithStatus.filter((r) => r.status === 'success').length;
      return ok({ allDataWithStatus }, `${stored} of ${fileData.length} rows stored`);
    },
  );
}
