/*
 * Drives the import screen in a real browser with files made in memory, from choosing a file to
 * the verdict on each row. The first test follows a two-row workbook whose dates are stored in two
 * ways, and the second a CSV of 5,000 rows; each then offers an oversized file and checks that the
 * rows on screen survive its refusal. Both run against one product and one browser, but register
 * their own account and open their own context, so neither sees the other's session.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { strToU8, zipSync } from 'fflate';
import { numbersXls } from '../src/reference/import/craftedXls';
import { noticeTexts, signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const investor = {
  name: 'Hari Investor',
  mobile: '9841000021',
  email: 'hari@investor.test',
  password: 'hari-pass-123',
};

/**
 * Builds a workbook whose two dates differ in kind: the nabil row holds a real date cell for 5
 * January 2025 in UTC, the nica row the plain text 05/01/2025. The first has to come out as
 * 2025-01-05, while the second shows that text is passed on unchanged.
 */
function purchaseBook(): Buffer {
  const book = XLSX.utils.book_new();
  const sheet = XLSX.utils.aoa_to_sheet(
    [
      ['code', 'qty', 'rate', 'date', 'isRateWaccCalculated', 'collateralType'],
      ['nabil', 100, 500, new Date(Date.UTC(2025, 0, 5)), 'no', 'new'],
      ['nica', 10, 400, '05/01/2025', 'no', 'new'],
    ],
    { cellDates: true, UTC: true },
  );
  XLSX.utils.book_append_sheet(book, sheet, 'Buy');
  return Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
}

describe('importing a workbook through the page', () => {
  it('reads it in the worker west of UTC, keeps its dates as written, and refuses a zip bomb without losing the tab', async () => {
    expect((await running.product.api('POST', 'auth/register', investor)).status).toBe(200);
    // New York is behind UTC, so midnight UTC on 5 January is still the evening of 4 January
    // there. A date cell read in local time would show 2025-01-04 and fail the check below.
    const context = await running.browser.newContext({ timezoneId: 'America/New_York' });
    const page = await context.newPage();
    const workers: string[] = [];
    // Listens before any navigation, because the event fires when a worker starts and one started
    // earlier would go unrecorded.
    page.on('worker', (worker) => workers.push(worker.url()));
    await signIn(page, running.product.url, investor.email, investor.password);
    await page.goto(`${running.product.url}/transactions/import`);
    await page.locator('#import-type').selectOption('purchase');

    const file = page.locator('#import-file');
    await file.setInputFiles({
      name: 'buy.xlsx',
      mimeType: 'application/octet-stream',
      buffer: purchaseBook(),
    });
    await page.getByText('2 rows, 0 refused').waitFor();
    expect(workers.some((url) => url.includes('sheetWorker'))).toBe(true);
    // Reads the table anew on each call, so the same two cells can be compared before and after
    // the refused file.
    const firstCells = async () =>
      (await page.locator('tbody tr').first().locator('td').allInnerTexts()).slice(0, 2);
    expect(await firstCells()).toEqual(['2025-01-05', 'nabil']);

    // Some 40 KB packed, millions of cells unpacked.
    const bomb = zipSync({ 'xl/worksheets/sheet1.xml': strToU8('<c r="A1" s="1"/>'.repeat(3_000_000)) });
    await file.setInputFiles({
      name: 'bomb.xlsx',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(bomb),
    });
    // The 3,000,000 repeated cells exceed the limit of 2,000,000. Waiting for the notice first
    // means the next check sees the table after the refusal, not while the file is still being
    // read.
    await page.locator('.Toastify__toast', { hasText: 'This sheet has more than 2,000,000 cells' }).waitFor();
    expect(await firstCells()).toEqual(['2025-01-05', 'nabil']);

    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('columnheader', { name: 'Status' }).waitFor();
    // Status is the next-to-last column, and the verdicts follow the order of the file: nabil with
    // its date cell is stored, nica with its text date is refused.
    const verdicts = await page.locator('tbody tr td:nth-last-child(2)').allInnerTexts();
    expect(verdicts).toEqual(['success', 'error']);
    // The text date went as typed, and the service asked for YYYY-MM-DD.
    expect((await page.locator('tbody tr').nth(1).locator('td').first().innerText()).trim()).toBe(
      '05/01/2025',
    );
    expect(await noticeTexts(page)).toContain('server:: 1 of 2 rows stored');

    await page.goto(`${running.product.url}/transactions`);
    // The address was opened afresh, so this row comes from what the service stored and not from
    // the import screen.
    await page.locator('tbody tr', { hasText: '2025-01-05' }).first().waitFor();
    await context.close();
  });

  it('sends a long file from the worker and shows every verdict; refuses an XLS of millions of cells', async () => {
    // A second account on the same product, so the purchase stored by the first test is not among
    // this investor's books.
    const someone = { ...investor, email: 'sita@investor.test', mobile: '9841000022', name: 'Sita Investor' };
    expect((await running.product.api('POST', 'auth/register', someone)).status).toBe(200);
    const context = await running.browser.newContext();
    const page = await context.newPage();
    await signIn(page, running.product.url, someone.email, someone.password);
    await page.goto(`${running.product.url}/transactions/import`);
    await page.locator('#import-type').selectOption('purchase');
    // Any import request the page itself opens is noted: it must leave from the worker.
    await page.evaluate(() => {
      const w = window as unknown as { __fromPage: string[] };
      w.__fromPage = [];
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        w.__fromPage.push(String(args[1]));
        return (open as (...a: unknown[]) => void).apply(this, args);
      };
      const fetched = window.fetch;
      window.fetch = (input, init) => {
        // A Request turned into a string would not show its address, so its url is read instead;
        // strings and URL objects convert directly.
        w.__fromPage.push(String(input instanceof Request ? input.url : input));
        return fetched(input, init);
      };
    });

    // Every other row names no listed script: 2,500 of 5,000 come back refused, over several batches.
    const lines = Array.from(
      { length: 5000 },
      (_, i) => `${i % 2 ? 'nabil' : 'nosuch'},10,500,2025-01-05,no,new`,
    );
    const file = page.locator('#import-file');
    await file.setInputFiles({
      name: 'long.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`code,qty,rate,date,isRateWaccCalculated,collateralType\n${lines.join('\n')}\n`),
    });
    // The reader accepts the unknown script nosuch, so nothing is refused yet; those 2,500
    // refusals come only after Submit.
    await page.getByText('5,000 rows, 0 refused').waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('5,000 rows, 2,500 refused', { exact: true }).waitFor({ timeout: 60_000 });
    await page.locator('.Toastify__toast', { hasText: 'server:: 2500 of 5000 rows stored' }).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { __fromPage: string[] }).__fromPage),
    ).not.toContainEqual(expect.stringContaining('import'));
    await page.getByLabel('Show only refused rows').check();
    // 2,501 is the 2,500 refused rows plus the heading row.
    expect(await page.getByRole('table').getAttribute('aria-rowcount')).toBe('2501');
    expect(await page.locator('tbody tr td:nth-child(2)').first().innerText()).toBe('nosuch');
    expect(await page.locator('tbody tr td:nth-last-child(2)').first().innerText()).toBe('error');

    // Some 12 MB of six-byte number cells: refused on its count, the rows on screen stay.
    await file.setInputFiles({
      name: 'numbers.xls',
      mimeType: 'application/vnd.ms-excel',
      buffer: Buffer.from(numbersXls(7813, 256)),
    });
    // 7,813 × 256 is 2,000,128, only 128 over the limit; 7,812 × 256 would be 1,999,872 and stay
    // under it.
    await page.locator('.Toastify__toast', { hasText: 'This sheet has more than 2,000,000 cells' }).waitFor();
    expect(await page.getByRole('table').getAttribute('aria-rowcount')).toBe('2501');
    await context.close();
  });
});
