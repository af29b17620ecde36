// Cell count of an XLS (BIFF) workbook, read from its record headers before the workbook is
// opened. An XLS is not packed, but a few bytes per cell (a shared-string index, a run of
// numbers in one record) still become an object per cell once it is opened.
import * as XLSX from '@e965/xlsx';

// Records that each hold one cell, in every BIFF version SheetJS reads.
const ONE_CELL = new Set([
  0x0001, // BLANK (BIFF2)
  0x0002, // INTEGER (BIFF2)
  0x0003, // NUMBER (BIFF2)
  0x0004, // LABEL (BIFF2)
  0x0005, // BOOLERR (BIFF2)
  0x0006, // FORMULA (BIFF2, 5, 8)
  0x00d6, // RSTRING
  0x00fd, // LABELSST
  0x0201, // BLANK
  0x0203, // NUMBER
  0x0204, // LABEL
  0x0205, // BOOLERR
  0x0206, // FORMULA (BIFF3)
  0x027e, // RK
  0x0406, // FORMULA (BIFF4)
]);
const MULRK = 0x00bd; // row, first column, 6 bytes per cell, last column
const MULBLANK = 0x00be; // row, first column, 2 bytes per cell, last column
const SST = 0x00fc; // total and unique strings, then the strings

/** A BIFF stream on its own, without the container, as BIFF2 to BIFF4 files are written: a BOF record. */
export const isBareBiff = (b: Uint8Array) => b[0] === 0x09 && b[1] <= 0x08;
export const isCfb = (b: Uint8Array) => b[0] === 0xd0 && b[1] === 0xcf && b[2] === 0x11 && b[3] === 0xe0;

/**
 * Cells in a BIFF stream, counted from record headers alone and stopped once past `limit`.
 * Every sheet counts; so do the workbook's unique shared strings, each of which is opened too.
 */
export function countBiffCells(stream: Uint8Array, limit: number): number {
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  let cells = 0;
  for (let at = 0; at + 4 <= stream.length && cells <= limit;) {
    const type = view.getUint16(at, true);
    const size = view.getUint16(at + 2, true);
    if (ONE_CELL.has(type)) cells++;
    else if (type === MULRK && size > 6) cells += Math.floor((size - 6) / 6);
    else if (type === MULBLANK && size > 6) cells += Math.floor((size - 6) / 2);
    else if (type === SST && size >= 8 && at + 12 <= stream.length) cells += view.getUint32(at + 8, true);
    at += 4 + size;
  }
  return cells;
}

/**
 * The workbook stream of an XLS file, or undefined when there is none (SheetJS then refuses the
 * file, or reads it as something other than BIFF).
 */
export function biffStream(bytes: Uint8Array): Uint8Array | undefined {
  if (isBareBiff(bytes)) return bytes;
  if (!isCfb(bytes)) return undefined;
  const container = XLSX.CFB.read(bytes, { type: 'array' });
  const entry = XLSX.CFB.find(container, 'Workbook') ?? XLSX.CFB.find(container, 'Book');
  const content = entry?.content as Uint8Array | number[] | undefined;
  if (!content) return undefined;
  return content instanceof Uint8Array ? content : Uint8Array.from(content);
}
