import type { ExportRecord } from '../../../contract';

/** One table of a download: a sheet of a workbook, a file of a zip, a section of a CSV. */
export interface ExportSheet {
  name: string;
  rows: ExportRecord[];
  /** Column keys and their headings, in order; the keys of the first row when absent. */
  columns?: readonly (readonly [key: string, heading: string])[];
}

export type ExportFormat = 'csv' | 'xlsx';

// A spreadsheet would run a cell that starts like a formula; a leading apostrophe keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

function cellText(value: ExportRecord[string]): string {
  if (value === null || value === undefined) return '';
  // As JavaScript writes it: a CSV number cell is rounded to ten significant digits, and the
  // file must read back to the figures it was made from.
  if (typeof value === 'number') return String(value);
  return FORMULA_START.test(value) ? `'${value}` : value;
}

function table(sheet: ExportSheet, forCsv: boolean): (string | number | null)[][] {
  const columns = sheet.columns ?? Object.keys(sheet.rows[0] ?? {}).map((k) => [k, k] as const);
  const body = sheet.rows.map((row) =>
    // A workbook leaves a missing figure as an empty cell, not as empty text.
    columns.map(([key]) => (forCsv ? cellText(row[key]) : (row[key] ?? null))),
  );
  return [columns.map(([, heading]) => heading), ...body];
}

type Xlsx = typeof import('@e965/xlsx');
// SheetJS is large; only a download or an import ever fetches it.
const loadXlsx = (): Promise<Xlsx> => import('@e965/xlsx');

function csvOf(XLSX: Xlsx, sheet: ExportSheet): string {
  return XLSX.utils.sheet_to_csv(XLSX.utils.aoa_to_sheet(table(sheet, true)), { blankrows: true });
}

// Excel reads a CSV without a byte-order mark as the machine's code page and garbles Devanagari.
const BOM = '\uFEFF';

/** One CSV text; several tables follow each other under their names, a blank line apart. */
export async function csvText(sheets: readonly ExportSheet[]): Promise<string> {
  const XLSX = await loadXlsx();
  if (sheets.length === 1) return BOM + csvOf(XLSX, sheets[0]);
  return BOM + sheets.map((s) => `${s.name}\n${csvOf(XLSX, s)}`).join('\n\n');
}

/** A CSV file per table, zipped. */
export async function csvZip(sheets: readonly ExportSheet[]): Promise<Uint8Array<ArrayBuffer>> {
  const [XLSX, { zipSync, strToU8 }] = await Promise.all([loadXlsx(), import('fflate')]);
  const files: Record<string, Uint8Array> = {};
  for (const s of sheets) files[`${s.name}.csv`] = strToU8(BOM + csvOf(XLSX, s));
  return zipSync(files) as Uint8Array<ArrayBuffer>;
}

/** A workbook with one sheet per table. */
export async function xlsxBytes(sheets: readonly ExportSheet[]): Promise<ArrayBuffer> {
  const XLSX = await loadXlsx();
  const book = XLSX.utils.book_new();
  for (const s of sheets) {
    // Sheet names are at most 31 characters and may not hold : \ / ? * [ ].
    const name = s.name.replace(/[:\\/?*[\]]/g, ' ').slice(0, 31);
    const cells = table(s, false);
    const sheet = XLSX.utils.aoa_to_sheet(cells);
    // Columns as wide as their longest entry, within reason, so nothing opens as "####".
    sheet['!cols'] = (cells[0] ?? []).map((_, c) => {
      let width = 8;
      for (const row of cells) width = Math.max(width, String(row[c] ?? '').length + 1);
      return { wch: Math.min(40, width) };
    });
    XLSX.utils.book_append_sheet(book, sheet, name);
  }
  return XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer;
}

const MIME = {
  csv: 'text/csv;charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  json: 'application/json;charset=utf-8',
  zip: 'application/zip',
} as const;

/** Hands the bytes to the browser as a download named `fileName`. */
export function saveFile(content: BlobPart, fileName: string, kind: keyof typeof MIME): void {
  const url = URL.createObjectURL(new Blob([content], { type: MIME[kind] }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has started the download; the object URL can go once the event loop moves on.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export async function saveSheets(sheets: readonly ExportSheet[], baseName: string, format: ExportFormat) {
  if (format === 'csv') saveFile(await csvText(sheets), `${baseName}.csv`, 'csv');
  else saveFile(await xlsxBytes(sheets), `${baseName}.xlsx`, 'xlsx');
}

/** Today as YYYY-MM-DD in the user's time zone, for file names. */
export function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
