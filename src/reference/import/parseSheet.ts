import * as XLSX from '@e965/xlsx';
import { Unzip, UnzipInflate } from 'fflate';
import { excelSerialToDate } from '../../service/dates';
import { biffStream, countBiffCells, isBareBiff, isCfb } from './biffCells';
import type { ImportRow } from './importTypes';
import {
  checkFileSize,
  grouped,
  megabytes,
  READ_LIMITS,
  SheetRefusal,
  tooManyRows,
  UNREADABLE,
} from './readLimits';

export type ReadPhase = 'reading' | 'checking' | 'opening' | 'rows';
export type ReadProgress = (phase: ReadPhase, done?: number, total?: number) => void;

const tooManyCells = () =>
  new SheetRefusal(
    `This sheet has more than ${grouped(READ_LIMITS.cells)} cells, more than an import can take. Split it and import the parts.`,
  );

const isZip = (b: Uint8Array) => b[0] === 0x50 && b[1] === 0x4b;

// Small slices: one slice of a crafted deflate stream can still unpack a thousandfold.
const ZIP_SLICE = 4096;
const LT = 60;
const C = 99;
const COLON = 58;

const isNameByte = (b: number) => (b >= 48 && b <= 57) || (b >= 65 && b <= 90) || (b >= 97 && b <= 122);
// After "<c": a blank, ">" or "/" ends the tag name, so "<col" or "<cfRule" is no cell.
const endsName = (b: number) => b === 32 || b === 62 || b === 47 || b === 9 || b === 10 || b === 13;

/** Counts `<c …>` cell tags (namespace prefix allowed) in a part read in chunks. */
function cellTagCounter() {
  // 0 outside a tag, 1 after "<", 2 after "<c" or "<x:c", 3 in a possible prefix, 4 after "prefix:"
  let state = 0;
  return {
    /** Cell tags that end in this chunk. */
    push(chunk: Uint8Array): number {
      let count = 0;
      for (let i = 0; i < chunk.length; i++) {
        const b = chunk[i];
        if (b === LT) state = 1;
        else if (state === 1) state = b === C ? 2 : isNameByte(b) ? 3 : 0;
        else if (state === 2) {
          if (endsName(b)) count++;
          state = 0;
        } else if (state === 3) state = b === COLON ? 4 : isNameByte(b) ? 3 : 0;
        else if (state === 4) state = b === C ? 2 : 0;
      }
      return count;
    },
  };
}

/**
 * Unpacks a workbook's parts once, counting, and stops at the first limit passed: a small
 * XLSX can hold a sheet of hundreds of MB. Only the count is kept, never the unpacked bytes.
 */
function checkZip(bytes: Uint8Array): void {
  let unpacked = 0;
  let cells = 0;
  // fflate may hand a throw from one chunk back as the error of the next: keep the first reason.
  let stop: SheetRefusal | null = null;
  const halt = (refusal: SheetRefusal): never => {
    stop ??= refusal;
    throw stop;
  };
  const unzip = new Unzip((part) => {
    const counter = /worksheets\/[^/]+\.xml$/i.test(part.name) ? cellTagCounter() : null;
    part.ondata = (error, chunk) => {
      if (error) halt(new SheetRefusal(UNREADABLE));
      unpacked += chunk.length;
      if (unpacked > READ_LIMITS.unpackedBytes)
        halt(
          new SheetRefusal(
            `This workbook unpacks to more than ${megabytes(READ_LIMITS.unpackedBytes)}, more than an import can take. Split it or save it as CSV.`,
          ),
        );
      if (counter) {
        cells += counter.push(chunk);
        if (cells > READ_LIMITS.cells) halt(tooManyCells());
      }
    };
    part.start();
  });
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < bytes.length; at += ZIP_SLICE)
      unzip.push(bytes.subarray(at, at + ZIP_SLICE), at + ZIP_SLICE >= bytes.length);
  } catch {
    throw stop ?? new SheetRefusal(UNREADABLE);
  }
  if (stop) throw stop;
}

/** Counts an XLS workbook's cells before it is opened. */
function checkBiff(bytes: Uint8Array): void {
  let stream: Uint8Array | undefined;
  try {
    stream = biffStream(bytes);
  } catch {
    throw new SheetRefusal(UNREADABLE);
  }
  if (stream && countBiffCells(stream, READ_LIMITS.cells) > READ_LIMITS.cells) throw tooManyCells();
}

/** Cells of comma-separated text, over-counted (a quoted comma counts too), never under. */
function estimateTextCells(bytes: Uint8Array): number {
  let cells = 1;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 44 || b === 10 || b === 9 || b === 59 || b === 124) cells++;
  }
  return cells;
}

// A field of comma-separated text that is a plain number; dates, times and ratios are not.
const NUMBER_TEXT = /^\s*[-+]?(\d{1,3}(,\d{3})+|\d+)?(\.\d+)?([eE][-+]?\d+)?\s*$/;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Comma-separated text as UTF-8, which the reader would otherwise take byte by byte (Nepali
 * words came out as Latin letters); null for text in another encoding, read as before.
 */
function utf8Text(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

type Cell = { t: string; v: unknown; w?: string; z?: unknown };

/**
 * The sheet's extent from the cells it really holds: a declared dimension can claim a million
 * rows around a handful of cells, and the row conversion walks the whole extent.
 */
function trueRange(sheet: XLSX.WorkSheet): XLSX.Range | null {
  let range: XLSX.Range | null = null;
  for (const address of Object.keys(sheet)) {
    if (address.startsWith('!')) continue;
    const { r, c } = XLSX.utils.decode_cell(address);
    if (!range) range = { s: { r, c }, e: { r, c } };
    else {
      if (r < range.s.r) range.s.r = r;
      if (c < range.s.c) range.s.c = c;
      if (r > range.e.r) range.e.r = r;
      if (c > range.e.c) range.e.c = c;
    }
  }
  return range;
}

/**
 * Date cells of a workbook become "YYYY-MM-DD" as the sheet shows them; in comma-separated
 * text, anything the reader took for a date, time or ratio stays the text as written, so the
 * service judges "03/04/2024" itself rather than receiving a guessed month.
 */
function settleCells(sheet: XLSX.WorkSheet, workbook: boolean, date1904: boolean): void {
  const asText = (cell: Cell, text: string) => {
    cell.t = 's';
    cell.v = text;
    cell.w = text;
    // A date format left on a text cell would send the row converter after a date again.
    delete cell.z;
  };
  for (const [address, value] of Object.entries(sheet)) {
    if (address.startsWith('!')) continue;
    const cell = value as Cell;
    if (cell.t !== 'n') continue;
    if (workbook) {
      if (typeof cell.z === 'string' && XLSX.SSF.is_date(cell.z) && typeof cell.v === 'number')
        asText(cell, excelSerialToDate(cell.v + (date1904 ? 1462 : 0)));
    } else if (typeof cell.w === 'string' && !NUMBER_TEXT.test(cell.w)) asText(cell, cell.w.trim());
  }
}

/**
 * The first sheet's rows keyed by its header row: numbers as numbers, date cells as
 * "YYYY-MM-DD", other cells as text; empty cells left out, empty rows skipped.
 * Throws `SheetRefusal` with a plain reason for a file it will not or cannot read.
 */
export function parseSheet(bytes: Uint8Array, progress: ReadProgress = () => undefined): ImportRow[] {
  checkFileSize(bytes.length);
  const workbook = isZip(bytes) || isCfb(bytes) || isBareBiff(bytes);
  progress('checking');
  if (isZip(bytes)) checkZip(bytes);
  else if (workbook) checkBiff(bytes);
  else if (estimateTextCells(bytes) > READ_LIMITS.cells) throw tooManyCells();

  progress('opening');
  let book: XLSX.WorkBook;
  const text = workbook ? null : utf8Text(bytes);
  try {
    const options = { cellDates: false, cellNF: true, sheets: 0 } as const;
    book =
      text === null
        ? XLSX.read(bytes, { type: 'array', ...options })
        : XLSX.read(text, { type: 'string', ...options });
  } catch {
    throw new SheetRefusal(UNREADABLE);
  }
  const first = book.SheetNames[0];
  const sheet = first === undefined ? undefined : book.Sheets[first];
  if (!sheet) return [];
  const range = trueRange(sheet);
  if (!range) return [];
  if ((range.e.r - range.s.r + 1) * (range.e.c - range.s.c + 1) > READ_LIMITS.cells) throw tooManyCells();
  sheet['!ref'] = XLSX.utils.encode_range(range);

  settleCells(sheet, workbook, Boolean(book.Workbook?.WBProps?.date1904));
  progress('rows');
  const rows = XLSX.utils.sheet_to_json<ImportRow>(sheet, { raw: true, blankrows: false });
  if (rows.length > READ_LIMITS.rows) throw tooManyRows(rows.length);
  return rows;
}
