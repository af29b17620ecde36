/*
 * Seeds one investor's transactions and an index history through the HTTP API, then drives a
 * browser through the screens that export them and reads the saved CSV, XLSX, JSON and zip files
 * back. The rows posted in the setup fix the figures asserted later, so changing a quantity, rate
 * or date there changes the expected statement, ledger and holdings. On the table screens a wait
 * for loaded rows comes before the download, so that a file is not asked for while the screen is
 * still loading.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import * as XLSX from '@e965/xlsx';
import { strFromU8, unzipSync } from 'fflate';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const investor = {
  name: 'Hari Investor',
  mobile: '9841000011',
  email: 'hari@investor.test',
  password: 'hari-pass-123',
};

/**
 * Cuts the ISO string to its first 10 characters, so the result is a UTC calendar day as
 * YYYY-MM-DD, whatever the time zone of the machine.
 */
function daysAgo(n: number): string {
  return new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
}

beforeAll(async () => {
  const { api } = running.product;
  expect((await api('POST', 'auth/register', investor)).status).toBe(200);
  const login = await api<{ data: { user: { accessToken: string } } }>('POST', 'auth/login', {
    username: investor.email,
    password: investor.password,
  });
  const token = login.body.data.user.accessToken;
  const scripts = await api<{ data: { results: { value: number; code: string }[] } }>(
    'GET',
    'scripts/get-all-scripts',
    undefined,
    token,
  );
  // Transactions refer to a script by this number, not by its code. If NABIL is absent, the setup
  // stops here with a TypeError.
  const nabil = scripts.body.data.results.find((s) => s.code === 'NABIL')!.value;
  const base = { scriptId: nabil, collateralType: 'new', isRateWaccCalculated: 'no', comment: '' };
  // The rows are posted one after another, so the purchase of 100 is stored before the sale of 30
  // that draws on it. They leave 100 - 30 + 10 = 80 NABIL, the quantity the holdings sheet must
  // show.
  for (const row of [
    { ...base, type: 'purchase', date: '2024-07-01', qty: '100', rate: '500' },
    // 1 Shrawan 2081: the first day of fiscal year 2081/2082.
    {
      ...base,
      type: 'sales',
      date: '2024-07-16',
      qty: '30',
      rate: '550',
      waccRate: 502.125,
      capitalGainTax: '5',
    },
    { ...base, type: 'purchase', date: daysAgo(20), qty: '10', rate: '400', comment: '=1+1' },
  ])
    expect((await api('POST', 'transactions', row, token)).status).toBe(200);

  // An index history as an administrator imports one: a close every day, 1 point a day up.
  const admin = await api<{ data: { user: { accessToken: string } } }>('POST', 'auth/login', {
    username: running.product.admin.email,
    password: running.product.admin.password,
  });
  // i = 0 gives 2000 at 400 days ago and i = 399 gives 2399 yesterday. As the close rises daily,
  // the comparison further down can insist on a plus sign for NEPSE while the portfolio may go
  // either way.
  const closes = Array.from({ length: 400 }, (_, i) => ({
    name: 'NEPSE',
    date: daysAgo(400 - i),
    close: 2000 + i,
  }));
  const imported = await api(
    'POST',
    'indices/import',
    { fileData: closes },
    admin.body.data.user.accessToken,
  );
  expect(imported.status).toBe(200);
});

/** Clicks through a download menu and gives the saved file's name and bytes. */
async function download(page: Page, open: () => Promise<void>, item: string) {
  await open();
  // The wait for the download event is set up before the click; awaiting the click first could
  // miss a download that starts at once.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: item }).click(),
  ]);
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/**
 * Returns a function rather than clicking straight away, because download() decides when the menu
 * is opened. The name is matched exactly so that longer button names containing the word are not
 * picked.
 */
const menu = (page: Page) => () => page.getByRole('button', { name: 'Download', exact: true }).click();
/**
 * The byte order mark is stripped because the first line is compared as a whole: with it, 'Sales'
 * would not match.
 */
const csvLines = (bytes: Buffer) =>
  bytes
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .split('\n');
/**
 * The sheet's first row becomes the keys of each object, which is why the assertions look cells up
 * by column heading.
 */
const sheet = (bytes: Buffer, name: string) =>
  XLSX.utils.sheet_to_json<Record<string, unknown>>(XLSX.read(bytes, { type: 'buffer' }).Sheets[name]);

describe('reports an investor keeps', () => {
  it('downloads the statement, ledger, holdings and own data, and each file reads back', async () => {
    const page = await running.browser.newPage();
    await signIn(page, running.product.url, investor.email, investor.password);

    await page.getByRole('link', { name: 'Statement', exact: true }).click();
    // The sale of 2024-07-16 falls in this fiscal year while the purchase of 2024-07-01 lies
    // before it, so the sale is the first data row under Sales.
    await page.getByLabel('Fiscal year').selectOption('2081/2082');
    const sales = page.getByRole('table', { name: 'Sales' });
    await sales.getByRole('cell', { name: '2081-04-01' }).waitFor();
    const statementCsv = await download(page, menu(page), 'CSV');
    expect(statementCsv.name).toMatch(/^statement-2081-2082-.*\.csv$/);
    const lines = csvLines(statementCsv.bytes);
    expect(lines[0]).toBe('Sales');
    // The two amounts follow from the posted sale: 30 × 550 = 16500 in proceeds and 30 × 502.125 =
    // 15063.75 in cost. The row sits at index 2, after the section title and one more line.
    expect(lines[2]).toMatch(/^2024-07-16,2081-04-01,NABIL,30,16500,15063\.75,/);
    const statementXlsx = await download(page, menu(page), 'XLSX');
    expect(sheet(statementXlsx.bytes, 'Sales')[0]).toMatchObject({
      Script: 'NABIL',
      Qty: 30,
      'Cost (WACC × qty)': 15063.75,
    });

    // The print view keeps the report and drops the frame.
    await page.emulateMedia({ media: 'print' });
    expect(await page.getByTestId('sidebar').isHidden()).toBe(true);
    expect(await sales.isVisible()).toBe(true);
    // Back to the screen layout before going on: the sidebar is hidden in print.
    await page.emulateMedia({ media: 'screen' });

    await page.getByRole('link', { name: 'Performance', exact: true }).click();
    await page.locator('canvas').waitFor();
    await page
      .getByRole('table', { name: 'Unrealised gains' })
      .getByRole('cell', { name: 'NABIL' })
      .waitFor();
    // The index the administrator imported, beside the portfolio over the same six months.
    await page.getByLabel('Compare with').selectOption('NEPSE');
    // Polled because the sentence may appear or change some time after the selection; a single
    // read could catch the earlier text.
    await expect
      .poll(() => page.getByTestId('index-compare').textContent())
      .toMatch(/^Over this period: portfolio [+-]?\d+\.\d\d% \(time-weighted\), NEPSE \+\d+\.\d\d%$/);

    await page.getByRole('link', { name: 'Transaction', exact: true }).click();
    await page.locator('tbody tr', { hasText: 'purchase' }).first().waitFor();
    const ledger = csvLines((await download(page, menu(page), 'CSV')).bytes);
    // One heading line and three transactions. The count also means the file has no trailing
    // newline, which would add an empty fourth row to the split.
    expect(ledger).toHaveLength(4);
    expect(ledger[0]).toMatch(/^Id,Date,Date \(BS\),Script,Type,Qty,/);
    // A comment that looks like a formula stays text.
    expect(ledger[1]).toMatch(/,'=1\+1$/);

    await page.getByRole('link', { name: 'Portfolio', exact: true }).click();
    await page.locator('tbody tr', { hasText: 'NABIL' }).first().waitFor();
    const holdings = sheet((await download(page, menu(page), 'XLSX')).bytes, 'Holdings');
    expect(holdings[0]).toMatchObject({ Script: 'NABIL', Qty: 80 });
    expect(holdings[1]).toMatchObject({ Script: 'Total' });

    await page.getByRole('link', { name: 'Profile', exact: true }).click();
    // The profile screen shows its download buttons directly, so the step that opens a menu does
    // nothing here.
    const json = await download(page, async () => {}, 'One JSON file');
    const mine = JSON.parse(json.bytes.toString('utf8'));
    expect(mine.tables.user[0].email).toBe(investor.email);
    expect(mine.tables.transactions).toHaveLength(3);
    // Searched in the raw text rather than in one table, so the column name may not turn up
    // anywhere in the export.
    expect(json.bytes.toString('utf8')).not.toContain('password_hash');
    const zip = unzipSync(new Uint8Array((await download(page, async () => {}, 'CSV files (zip)')).bytes));
    expect(Object.keys(zip)).toContain('transactions.csv');
    expect(strFromU8(zip['transactions.csv']).split('\n')).toHaveLength(4);
    await page.close();
  });
});
