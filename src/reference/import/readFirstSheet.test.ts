/*
 * Covers the two promise-based ways into the reader. readSheetBytes parses bytes already in hand,
 * while readFirstSheet takes a File through the size check and the byte reading first. Both end in
 * parseSheet, which is imported on first use, so a refusal thrown there reaches the caller as a
 * rejected promise.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { readFirstSheet, readSheetBytes } from './readFirstSheet';

const sample = (name: string) => new Uint8Array(readFileSync(resolve('public', name)));
const text = (csv: string) => new TextEncoder().encode(csv);

describe('readFirstSheet', () => {
  it('reads the sales sample: exact keys, numbers, dates as serials, empty cells absent', async () => {
    const rows = await readSheetBytes(sample('share_sell.csv'));
    expect(rows).toEqual([
      { code: 'api', qty: 100, rate: 200, date: 45292, capitalGainTax: 5 },
      { code: 'nubl', qty: 22, rate: 900, date: 45325, capitalGainTax: 7.5 },
      { code: 'hjuuiyuy', rate: 526, date: 45325, capitalGainTax: 5 },
    ]);
    expect(Object.keys(rows[0])).toEqual(['code', 'qty', 'rate', 'date', 'capitalGainTax']);
  });

  it('reads the purchase sample from a chosen file', async () => {
    // With no Worker in the test environment, openSheet falls back to reading on the page, so this
    // passes through FileReader and startSheetRead, which closes the sheet once the rows settle.
    const file = new File([sample('share_purchase.csv')], 'share_purchase.csv', { type: 'text/csv' });
    expect(await readFirstSheet(file)).toEqual([
      { code: 'api', qty: 100, rate: 200, date: 45292, isRateWaccCalculated: 'yes', collateralType: 'new' },
      { code: 'nubl', qty: 30, rate: 900, date: 45325, isRateWaccCalculated: 'no', collateralType: 'old' },
    ]);
  });

  it('keeps header capitals, reads quoted thousands as numbers, skips empty rows, keeps ratios as text', async () => {
    const rows = await readSheetBytes(
      text('Code,bonus,cash,ratio\nNABIL,"1,234,567.5",10,1:0.50\n,,,\nHBL,,"12,000",2:1\n'),
    );
    expect(rows).toEqual([
      { Code: 'NABIL', bonus: 1234567.5, cash: 10, ratio: '1:0.50' },
      { Code: 'HBL', cash: 12000, ratio: '2:1' },
    ]);
  });

  it('takes only the first sheet of a workbook, with date cells as serials', async () => {
    const book = XLSX.utils.book_new();
    // The empty array and the null write no cells, so the blank row disappears and the second
    // record has no qty key.
    const first = XLSX.utils.aoa_to_sheet(
      [['code', 'qty', 'date'], ['api', 100, new Date(Date.UTC(2024, 0, 1))], [], ['nubl', null, 45325]],
      { cellDates: true, UTC: true },
    );
    XLSX.utils.book_append_sheet(book, first, 'Buy');
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['other'], ['x']]), 'Other');
    // The array type gives an ArrayBuffer, which has neither length nor indexed bytes; the reader
    // needs the Uint8Array wrapped around it below.
    const bytes = XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer;

    expect(await readSheetBytes(new Uint8Array(bytes))).toEqual([
      { code: 'api', qty: 100, date: 45292 },
      { code: 'nubl', date: 45325 },
    ]);
  });

  it('refuses bytes that are no workbook', async () => {
    // toThrow without an argument accepts an error of any kind, so the wording of the refusal is
    // not pinned here.
    await expect(readSheetBytes(new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]))).rejects.toThrow();
  });
});
