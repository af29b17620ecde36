// Test files: an XLS whose sheet holds as many number cells as asked, a few bytes each.
import * as XLSX from '@e965/xlsx';

const EOF_RECORD = 0x000a;
const MULRK = 0x00bd;
const DEFAULT_XF = 15;

/** One MULRK record per row: `columns` whole numbers after the header row a, b, c, d. */
export function numbersXls(rows: number, columns: number): Uint8Array {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['a', 'b', 'c', 'd']]), 'S');
  const written = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xls' }) as ArrayBuffer);
  const stream = XLSX.CFB.find(XLSX.CFB.read(written, { type: 'array' }), 'Workbook')!.content as Uint8Array;
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  // The sheet's own EOF closes the stream: the new records go just before it, so no offset moves.
  let sheetEnd = -1;
  for (let at = 0; at + 4 <= stream.length; at += 4 + view.getUint16(at + 2, true))
    if (view.getUint16(at, true) === EOF_RECORD) sheetEnd = at;

  const size = 6 + 6 * columns;
  const added = new Uint8Array(rows * (4 + size));
  const out = new DataView(added.buffer);
  for (let row = 1, at = 0; row <= rows; row++, at += 4 + size) {
    out.setUint16(at, MULRK, true);
    out.setUint16(at + 2, size, true);
    out.setUint16(at + 4, row, true);
    out.setUint16(at + 6, 0, true);
    for (let c = 0; c < columns; c++) {
      out.setUint16(at + 8 + 6 * c, DEFAULT_XF, true);
      // An RK whole number: the value shifted past the two flag bits, "integer" set.
      out.setInt32(at + 10 + 6 * c, ((row * 10 + c) << 2) | 2, true);
    }
    out.setUint16(at + 8 + 6 * columns, columns - 1, true);
  }
  const whole = new Uint8Array(stream.length + added.length);
  whole.set(stream.subarray(0, sheetEnd));
  whole.set(added, sheetEnd);
  whole.set(stream.subarray(sheetEnd), sheetEnd + added.length);
  const container = XLSX.CFB.utils.cfb_new();
  XLSX.CFB.utils.cfb_add(container, 'Workbook', whole);
  return new Uint8Array(XLSX.CFB.write(container, { type: 'array' }) as ArrayBuffer);
}
