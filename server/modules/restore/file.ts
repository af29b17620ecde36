// Reading one's own data file back: which format version it is, and each table's rows as the
// writes that will store them take them. Cells may be numbers (the JSON file) or text (the
// zip's CSV sheets); only a row's own fields are read, so nothing a file names can reach an
// object's prototype.
import { MAX_IMPORT_ROWS } from '../../../contract/importLimits.js';
import { MY_DATA_FORMAT } from '../../../contract/myDataFormat.js';
import { QTY_SCALE } from '../../market/index.js';
import { ServiceError } from '../../platform/http/reply.js';
import { blank, refuse } from '../../platform/validate/fields.js';
import type { KeptState } from '../entitlements/restore.js';

export type Cells = Record<string, unknown>;

export interface MyDataFile {
  version: number;
  transactions: Cells[];
  collaterals: Cells[];
  watchlist: Cells[];
  /** Empty in files before format 3. */
  importMappings: Cells[];
  states: KeptState[];
}

const own = (row: Cells, field: string): unknown => (Object.hasOwn(row, field) ? row[field] : undefined);

function isRecord(value: unknown): value is Cells {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function versionOf(file: Cells): number {
  // Files written before versions were stamped are the first format.
  const stated = own(file, 'formatVersion');
  if (stated === undefined) return 1;
  const n = typeof stated === 'string' && /^\d{1,4}$/.test(stated.trim()) ? Number(stated) : stated;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1)
    throw new ServiceError(400, 'This is not a Tolvana data file: its format version is not a number');
  if (n > MY_DATA_FORMAT)
    throw new ServiceError(
      400,
      `This file was written in data format ${n}; this service reads formats 1 to ${MY_DATA_FORMAT}. Restore it on an updated service`,
    );
  return n;
}

function table(tables: Cells, name: string): Cells[] {
  const rows = own(tables, name);
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows) || !rows.every(isRecord))
    throw new ServiceError(
      400,
      `This is not a Tolvana data file: its table ${name} is not a list of records`,
    );
  if (rows.length > MAX_IMPORT_ROWS)
    throw new ServiceError(
      413,
      `Too many rows: a file can hold at most ${MAX_IMPORT_ROWS.toLocaleString('en-US')} ${name}; split it and import the parts`,
    );
  return rows;
}

/** A figure of a cell: a number, or text of one (CSV); null when blank. */
export function figure(row: Cells, field: string): number | null {
  const v = own(row, field);
  if (blank(v)) return null;
  const n = typeof v === 'string' ? Number(v.trim()) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) refuse(`${field} must be a number`);
  return n;
}

/** A text cell; null when blank. */
export function text(row: Cells, field: string): string | null {
  const v = own(row, field);
  if (blank(v)) return null;
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`${field} must be text`);
  return String(v);
}

const units = (n: number | null) => (n === null ? null : Math.round(n * QTY_SCALE));
const paisa = (n: number | null) => (n === null ? null : Math.round(n * 100));

/** Stored states from the raw table of format 2. */
function keptStates(rows: Cells[]): KeptState[] {
  return rows.map((r) => {
    const state = text(r, 'state');
    if (state !== 'accepted' && state !== 'dismissed') refuse('state must be accepted or dismissed');
    const int = (field: string) => {
      const n = figure(r, field);
      return n === null ? null : Math.round(n);
    };
    return {
      key: text(r, 'key') ?? refuse('key is required'),
      code: text(r, 'code') ?? refuse('code is required'),
      state,
      transactionId: int('transactionId'),
      acceptedAt: text(r, 'acceptedAt'),
      acceptedQtyUnits: int('acceptedQtyUnits'),
      bookCloseDate: text(r, 'bookCloseDate') ?? refuse('bookCloseDate is required'),
      basisUnits: int('basisUnits') ?? 0,
      qtyUnits: int('qtyUnits'),
      grossPaisa: int('grossPaisa'),
      taxPaisa: int('taxPaisa'),
      netPaisa: int('netPaisa'),
      amountPaisa: int('amountPaisa'),
    };
  });
}

/**
 * States from format 1, which kept only the entitlements as the list shows them: accepted (or
 * accepted and changed since) and dismissed ones carry their figures in shares and rupees.
 */
function listedStates(rows: Cells[]): KeptState[] {
  return rows.flatMap((r): KeptState[] => {
    const listed = text(r, 'state');
    if (listed !== 'accepted' && listed !== 'changed' && listed !== 'dismissed') return [];
    const kind = text(r, 'kind');
    const txId = figure(r, 'transactionId');
    return [
      {
        key: text(r, 'id') ?? refuse('id is required'),
        code: text(r, 'code') ?? refuse('code is required'),
        state: listed === 'dismissed' ? 'dismissed' : 'accepted',
        transactionId: txId === null ? null : Math.round(txId),
        acceptedAt: text(r, 'acceptedAt'),
        acceptedQtyUnits: units(figure(r, 'acceptedQty')),
        bookCloseDate: text(r, 'bookCloseDate') ?? refuse('bookCloseDate is required'),
        basisUnits: units(figure(r, 'basisQty')) ?? 0,
        qtyUnits: units(figure(r, 'qty')),
        grossPaisa: paisa(figure(r, 'grossAmount')),
        taxPaisa: paisa(figure(r, 'tax')),
        netPaisa: paisa(figure(r, 'netAmount')),
        amountPaisa: kind === 'rights' ? paisa(figure(r, 'amount')) : null,
      },
    ];
  });
}

function inTable<T>(name: string, rows: Cells[], read: (rows: Cells[]) => T): T {
  try {
    return read(rows);
  } catch (error) {
    if (error instanceof ServiceError && error.statusCode === 400)
      throw new ServiceError(400, `The table ${name} cannot be read: ${error.message}`);
    throw error;
  }
}

/** The tables of a data file this service can read, or a refusal saying why it cannot. */
export function readMyDataFile(body: unknown): MyDataFile {
  if (!isRecord(body)) throw new ServiceError(400, 'This is not a Tolvana data file: it holds no tables');
  const tables = own(body, 'tables');
  if (!isRecord(tables)) throw new ServiceError(400, 'This is not a Tolvana data file: it holds no tables');
  const version = versionOf(body);
  const states =
    version >= 2
      ? inTable('entitlementStates', table(tables, 'entitlementStates'), keptStates)
      : inTable('entitlements', table(tables, 'entitlements'), listedStates);
  return {
    version,
    transactions: table(tables, 'transactions'),
    collaterals: table(tables, 'collaterals'),
    watchlist: table(tables, 'watchlist'),
    importMappings: table(tables, 'importMappings'),
    states,
  };
}
