/*
 * Checks `parseSheet` from raw bytes to finished rows, and `countBiffCells` on a stream built by
 * hand. The first group covers what a good file yields: keys, numbers, dates, text encodings and
 * the sheet's extent. The second builds files that pass one limit at a time and compares the
 * wording of the refusal. Most inputs are made in memory by the helpers below, so the expected
 * rows can be read beside the data that produced them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { countBiffCells } from './biffCells';
import { numbersXls } from './craftedXls';
import { parseSheet } from './parseSheet';
import { READ_LIMITS, SheetRefusal, UNREADABLE } from './readLimits';

/**
 * The path resolves against the working directory, so the tests must run from the folder that
 * holds `public`.
 */
const sample = (name: string) => new Uint8Array(readFileSync(resolve('public', name)));
const text = (csv: string) => new TextEncoder().encode(csv);

/**
 * Each entry of `sheets` is one sheet, given as rows of cells, and they are named S0, S1 and so
 * on. Dates are taken as UTC, so the day written does not shift with the machine's time zone.
 */
function workbook(sheets: unknown[][][], bookType: 'xlsx' | 'xls' | 'biff2' = 'xlsx') {
  const book = XLSX.utils.book_new();
  sheets.forEach((rows, i) =>
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet(rows, { cellDates: true, UTC: true }),
      `S${i}`,
    ),
  );
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType }) as ArrayBuffer);
}

/**
 * Gives back the refusal's message. The last throw stands outside the `try`, so a run that is not
 * refused fails the test rather than being caught as an error of its own.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(SheetRefusal);
    return (error as Error).message;
  }
  throw new Error('not refused');
};

describe('parseSheet', () => {
  it('reads the sales sample: exact keys, numbers, dates as written, empty cells absent', () => {
    const rows = parseSheet(sample('share_sell.csv'));
    expect(rows).toEqual([
      { code: 'api', qty: 100, rate: 200, date: '2024-01-01', capitalGainTax: 5 },
      { code: 'nubl', qty: 22, rate: 900, date: '2024-02-03', capitalGainTax: 7.5 },
      { code: 'hjuuiyuy', rate: 526, date: '2024-02-03', capitalGainTax: 5 },
    ]);
    // `toEqual` ignores key order, so the order of the header is checked apart.
    expect(Object.keys(rows[0])).toEqual(['code', 'qty', 'rate', 'date', 'capitalGainTax']);
  });

  it('keeps header capitals, reads quoted thousands as numbers, skips empty rows, keeps text that is no number as typed', () => {
    const rows = parseSheet(
      text(
        'Code,bonus,cash,ratio,date\nNABIL,"1,234,567.5",10,1:0.50,03/04/2024\n,,,,\nHBL,,"12,000",2:1,2024-02-30\nX,-5,1e3,,2023-02-29\n',
      ),
    );
    // The service, not the reader, judges a date that is not YYYY-MM-DD or not a real day.
    expect(rows).toEqual([
      { Code: 'NABIL', bonus: 1234567.5, cash: 10, ratio: '1:0.50', date: '03/04/2024' },
      { Code: 'HBL', cash: 12000, ratio: '2:1', date: '2024-02-30' },
      { Code: 'X', bonus: -5, cash: 1000, date: '2023-02-29' },
    ]);
  });

  it.each(['xlsx', 'xls', 'biff2'] as const)(
    'takes the first sheet of a %s workbook, date cells as YYYY-MM-DD, text dates as typed',
    (bookType) => {
      // The `Date` is written with a date format and comes back as text; 45325 has no such format
      // and stays a number. The empty row, the null cell and the second sheet must leave no trace.
      const bytes = workbook(
        [
          [
            ['code', 'qty', 'date', 'typed'],
            ['api', 100, new Date(Date.UTC(2024, 0, 1)), '03/04/2024'],
            [],
            ['nubl', null, 45325],
          ],
          [['other'], ['x']],
        ],
        bookType,
      );
      expect(parseSheet(bytes)).toEqual([
        { code: 'api', qty: 100, date: '2024-01-01', typed: '03/04/2024' },
        { code: 'nubl', date: 45325 },
      ]);
    },
  );

  it('counts dates of a 1904-based workbook from 1904', () => {
    const book = XLSX.utils.book_new();
    book.Workbook = { WBProps: { date1904: true } };
    const sheet = XLSX.utils.aoa_to_sheet([['date'], [0]]);
    // The date format is what marks the 0 as a date; without it the cell would stay a number.
    // `parseSheet` then adds 1462 days, the distance between the two date bases, before
    // converting.
    sheet.A2.z = 'yyyy-mm-dd';
    XLSX.utils.book_append_sheet(book, sheet, 'S');
    const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
    expect(parseSheet(bytes)).toEqual([{ date: '1904-01-01' }]);
  });

  it('reads a sheet by its cells, not by a dimension that claims the whole grid', () => {
    const parts = unzipSync(workbook([[['code'], ['api']]]));
    const sheet = 'xl/worksheets/sheet1.xml';
    const xml = strFromU8(parts[sheet]);
    // Guards the replacement below: if the text were not found, `replace` would change nothing and
    // the test would prove nothing.
    expect(xml).toContain('<dimension ref="A1:A2"/>');
    // The claimed grid is 16,384 columns by 1,048,576 rows, far past the cell limit, so the file
    // is only accepted if the extent comes from the two real cells.
    parts[sheet] = strToU8(xml.replace('ref="A1:A2"', 'ref="A1:XFD1048576"'));
    expect(parseSheet(zipSync(parts))).toEqual([{ code: 'api' }]);
  });

  it('reads comma-separated text as UTF-8, with or without a byte-order mark, and other text as before', () => {
    const nepali = 'मिति,कारोबार,Qty\n2080/01/05,खरिद,10\n';
    const row = { मिति: '2080/01/05', कारोबार: 'खरिद', Qty: 10 };
    expect(parseSheet(text(nepali))).toEqual([row]);
    // A byte-order mark kept in the text would become part of the first header's key.
    expect(parseSheet(text(`\uFEFF${nepali}`))).toEqual([row]);
    // Windows-1252 "Café": no UTF-8, so each byte is its own letter.
    expect(parseSheet(new Uint8Array([...text('name\nCaf'), 0xe9, 0x0a]))).toEqual([{ name: 'Café' }]);
  });

  it('refuses bytes that are no workbook, in words', () => {
    expect(refusal(() => parseSheet(new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])))).toBe(UNREADABLE);
  });
});

describe('hostile and oversized files', () => {
  it('refuses a file over the size limit by its length', () => {
    const message = refusal(() => parseSheet(new Uint8Array(READ_LIMITS.fileBytes + 1)));
    expect(message).toBe('This file is 33 MB; a file can be at most 32 MB. Split it and import the parts.');
  });

  it('stops unpacking a small workbook whose sheet inflates past the limits', () => {
    // Some 100 KB packed: millions of empty cells, or one huge run of text without any.
    const cells = zipSync({
      'xl/worksheets/sheet1.xml': strToU8('<x:c r="A1"/>'.repeat(READ_LIMITS.cells + 1)),
    });
    const bulk = zipSync({
      'xl/worksheets/sheet1.xml': [new Uint8Array(READ_LIMITS.unpackedBytes + 1), { level: 1 }],
    });
    // Both files must pass the size check, so that the refusals below come from unpacking. The
    // 2,000,001 tags are 13 bytes each, about 26 MB, which trips the cell limit well before 128
    // MB.
    expect(cells.length + bulk.length).toBeLessThan(READ_LIMITS.fileBytes);
    expect(refusal(() => parseSheet(cells))).toMatch(/^This sheet has more than 2,000,000 cells/);
    expect(refusal(() => parseSheet(bulk))).toMatch(/^This workbook unpacks to more than 128 MB/);
  });

  it('counts the cells of an XLS before opening it: some 12 MB of six-byte cells is refused, a few are read', () => {
    // 7813 rows of 256 cells make 2,000,128, just past the limit; at 1546 bytes a row the file
    // stays near 12 MB.
    const bomb = numbersXls(7813, 256);
    expect(bomb.length).toBeLessThan(READ_LIMITS.fileBytes);
    const phases: string[] = [];
    expect(refusal(() => parseSheet(bomb, (phase) => phases.push(phase)))).toBe(
      'This sheet has more than 2,000,000 cells, more than an import can take. Split it and import the parts.',
    );
    // Refused on the count, before the workbook was opened.
    expect(phases).toEqual(['checking']);
    // Each value is row * 10 + column, so row 2 starts at 20 and a misplaced cell would show.
    expect(parseSheet(numbersXls(2, 4))).toEqual([
      { a: 10, b: 11, c: 12, d: 13 },
      { a: 20, b: 21, c: 22, d: 23 },
    ]);
  });

  it('refuses comma-separated text with more cells than an import can take', () => {
    // One line is 1000 cells, and 2001 lines give 2,001,000 of them in far fewer rows than the row
    // limit allows.
    const line = `${'1,'.repeat(999)}1\n`;
    expect(refusal(() => parseSheet(text(line.repeat(READ_LIMITS.cells / 1000 + 1))))).toMatch(
      /^This sheet has more than/,
    );
  });

  it('takes 100,000 rows and refuses one more, naming the count and the limit', () => {
    // The header line is not counted as a row. Two cells a line keep the file near 200,000 cells,
    // so the row limit alone decides.
    const csv = (n: number) => text(`code,qty\n${'a,1\n'.repeat(n)}`);
    expect(parseSheet(csv(READ_LIMITS.rows))).toHaveLength(100_000);
    expect(refusal(() => parseSheet(csv(READ_LIMITS.rows + 1)))).toBe(
      'This file has 100,001 rows; one import takes at most 100,000. Split it and import the parts.',
    );
  });
});

describe('countBiffCells', () => {
  // One record as the stream holds it: type and body length as little-endian 16-bit numbers, then
  // the body.
  const record = (type: number, body: number[]) => {
    const bytes = new Uint8Array(4 + body.length);
    const view = new DataView(bytes.buffer);
    view.setUint16(0, type, true);
    view.setUint16(2, body.length, true);
    bytes.set(body, 4);
    return [...bytes];
  };
  const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
  // A stream of one record of each kind: cells one by one, in runs, and shared strings declared.
  const stream = new Uint8Array([
    ...record(0x0809, Array(16).fill(0)), // BOF: no cell
    ...record(0x00fc, [...u32(9), ...u32(7)]), // SST: 7 unique strings
    ...record(0x00fd, Array(10).fill(0)), // LABELSST
    ...record(0x0203, Array(14).fill(0)), // NUMBER
    ...record(0x027e, Array(10).fill(0)), // RK
    ...record(0x00bd, Array(6 + 5 * 6).fill(0)), // MULRK: 5 cells
    ...record(0x00be, Array(6 + 10 * 2).fill(0)), // MULBLANK: 10 cells
    ...record(0x003c, [0xfd, 0x00, 0x0a, 0x00]), // CONTINUE whose bytes look like a cell: skipped
    ...record(0x000a, []), // EOF
  ]);

  it('counts cells by record, runs by their length, and the declared shared strings', () => {
    // The 7 is the unique count of the shared strings, not the total of 9. Three records hold one
    // cell each, and the runs give (36 - 6) / 6 = 5 and (26 - 6) / 2 = 10. The sum of 25 stays
    // below 1000, so counting is not cut short.
    expect(countBiffCells(stream, 1000)).toBe(7 + 3 + 5 + 10);
  });
});
