import { readBytes } from '../../reference/import';

// A depository's balance statement as people bring it: pasted from the portal's holdings page
// (cells split by tabs or runs of blanks), or a CSV or spreadsheet saved from it. A line that
// names a script and then a quantity is a holding; headings, serial numbers and totals are not.

export interface StatementLine {
  code: string;
  qty: string;
}

export interface ReadStatement {
  lines: StatementLine[];
  /** Lines with text on them that named no script and quantity, 1-based. */
  skipped: number[];
}

const CODE = /^[A-Za-z][A-Za-z0-9]{0,19}$/;
// Words of a statement's headings and totals that look like codes.
const NOT_CODES = new Set([
  'TOTAL',
  'GRAND',
  'SN',
  'SCRIPT',
  'SCRIP',
  'SYMBOL',
  'BALANCE',
  'QUANTITY',
  'QTY',
]);
const NUMBER = /^\d+(\.\d+)?$/;

/** The cells of one line of a CSV, quotes kept apart from the commas inside them. */
function csvCells(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',' || ch === ';') {
      cells.push(cell);
      cell = '';
    } else cell += ch;
  }
  cells.push(cell);
  return cells;
}

function cellsOf(line: string): string[] {
  if (line.includes('\t')) return line.split('\t');
  if (line.includes(',') || line.includes(';')) return csvCells(line);
  return line.split(/\s+/);
}

/** A quantity cell: digits with lakh or thousand commas, a decimal part allowed. */
function quantity(cell: string): string | null {
  const plain = cell.trim().replace(/,/g, '');
  return NUMBER.test(plain) ? plain : null;
}

export function readStatementText(text: string): ReadStatement {
  const lines: StatementLine[] = [];
  const skipped: number[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    if (raw.trim() === '') return;
    const cells = cellsOf(raw.trim()).map((c) => c.trim());
    const at = cells.findIndex((c) => CODE.test(c) && !NOT_CODES.has(c.toUpperCase()));
    const qty =
      at < 0
        ? null
        : cells
            .slice(at + 1)
            .map(quantity)
            .find((q) => q !== null);
    if (at < 0 || qty === undefined || qty === null) skipped.push(index + 1);
    else lines.push({ code: cells[at].toUpperCase(), qty });
  });
  return { lines, skipped };
}

// Far larger than any statement; a bigger file is not one.
export const MAX_STATEMENT_BYTES = 2 * 1024 * 1024;

/** A chosen file as statement text: CSV or text as it is, a workbook's first sheet as CSV. */
export async function statementFileText(file: Blob & { name?: string }): Promise<string> {
  if (file.size > MAX_STATEMENT_BYTES) throw new RangeError('too large');
  const name = (file.name ?? '').toLowerCase();
  const bytes = await readBytes(file);
  if (!/\.(xlsx|xls|ods)$/.test(name)) return new TextDecoder().decode(bytes);
  const XLSX = await import('@e965/xlsx');
  const book = XLSX.read(bytes, { type: 'array' });
  const first = book.Sheets[book.SheetNames[0] ?? ''];
  return first ? XLSX.utils.sheet_to_csv(first, { FS: '\t' }) : '';
}
