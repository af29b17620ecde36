/*
 * Moves a portfolio between two accounts by way of the product's own export: one account is filled
 * through the API and downloads its zip, and the other restores it in a separate browser page. The
 * holdings table read before the download is the yardstick for the later reads, after the restore
 * and again after a refused second one. The last part compares the restored holdings with a small
 * statement written to disk, whose balances must agree with the transactions posted in the setup.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const owner = {
  name: 'Gita Owner',
  mobile: '9841000021',
  email: 'gita@restore.test',
  password: 'gita-pass-123',
};
const newcomer = {
  name: 'Gita Again',
  mobile: '9841000022',
  email: 'gita2@restore.test',
  password: 'gita-pass-456',
};

beforeAll(async () => {
  const { api } = running.product;
  // Both accounts are registered, but only the owner gets transactions. The newcomer has to stay
  // empty, because a restore into a portfolio with records is refused.
  for (const who of [owner, newcomer]) expect((await api('POST', 'auth/register', who)).status).toBe(200);
  const login = await api<{ data: { user: { accessToken: string } } }>('POST', 'auth/login', {
    username: owner.email,
    password: owner.password,
  });
  const token = login.body.data.user.accessToken;
  const scripts = await api<{ data: { results: { value: number; code: string }[] } }>(
    'GET',
    'scripts/get-all-scripts',
    undefined,
    token,
  );
  const id = (code: string) => scripts.body.data.results.find((s) => s.code === code)!.value;
  const base = { collateralType: 'new', isRateWaccCalculated: 'no', comment: '' };
  // These rows leave NABIL at 100 - 30 = 70 and NTC at 10 + 2 = 12, the balances in the statement
  // compared at the end. Adding or removing a row also changes the count of 4 in the restore
  // message.
  for (const row of [
    { ...base, type: 'purchase', scriptId: id('NABIL'), date: '2024-07-01', qty: '100', rate: '500' },
    {
      ...base,
      type: 'sales',
      scriptId: id('NABIL'),
      date: '2024-08-01',
      qty: '30',
      rate: '550',
      waccRate: 502.125,
      capitalGainTax: '7.5',
    },
    { ...base, type: 'ipoPurchase', scriptId: id('NTC'), date: '2024-06-01', qty: '10', rate: '100' },
    { ...base, type: 'bonus', scriptId: id('NTC'), date: '2024-09-01', qty: '2' },
  ])
    expect((await api('POST', 'transactions', row, token)).status).toBe(200);
});

/**
 * Goes to the portfolio screen by its link and returns the text of each body row in table order.
 * It waits for an NTC row before reading, since allInnerTexts() takes whatever is there at that
 * moment, even nothing.
 */
const holdingRows = async (page: Page) => {
  await page.getByRole('link', { name: 'Portfolio', exact: true }).click();
  // Not the screen before it, which may show the same scripts.
  await page.waitForURL('**/portfolio');
  const table = page.getByRole('table', { name: 'My Portfolio' });
  await table.locator('tbody tr', { hasText: 'NTC' }).waitFor();
  return table.locator('tbody tr').allInnerTexts();
};

describe('moving a portfolio through its own data file', () => {
  it('restores a downloaded zip into a new account with the same holdings, then reconciles them', async () => {
    const mine = await running.browser.newPage();
    await signIn(mine, running.product.url, owner.email, owner.password);
    // Read before the download and kept as plain strings, so it can still be compared once the
    // owner's page is closed.
    const held = await holdingRows(mine);
    await mine.getByRole('link', { name: 'Profile', exact: true }).click();
    const [download] = await Promise.all([
      mine.waitForEvent('download'),
      mine.getByRole('button', { name: 'CSV files (zip)' }).click(),
    ]);
    // A fresh temporary directory keeps the suggested file name without clashing with files of
    // earlier runs.
    const file = join(await mkdtemp(join(tmpdir(), 'tolvana-restore-')), download.suggestedFilename());
    // Must come before the page is closed: Playwright deletes a download with the browser context
    // it belongs to, and the copy is needed for two uploads.
    await download.saveAs(file);
    await mine.close();

    const page = await running.browser.newPage();
    await signIn(page, running.product.url, newcomer.email, newcomer.password);
    await page.getByRole('link', { name: 'Profile', exact: true }).click();
    await page.getByLabel('Data file', { exact: true }).setInputFiles(file);
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await page
      .getByText(
        'Restored 4 transactions, 0 collaterals, 0 entitlement decisions, 0 watch list entries and 0 saved import mappings.',
      )
      .waitFor();
    // Compares the full row texts in order, so quantities and every other column shown must match,
    // not just the scripts.
    expect(await holdingRows(page)).toEqual(held);

    // A second restore into the now full portfolio is refused in words, and changes nothing.
    await page.getByRole('link', { name: 'Profile', exact: true }).click();
    await page.getByLabel('Data file', { exact: true }).setInputFiles(file);
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.getByText(/already holds records/).waitFor();
    // The same rows as before show that the refused file was not added on top, which would have
    // doubled 70 NABIL to 140.
    expect(await holdingRows(page)).toEqual(held);

    // The depository shows the same shares: the holdings are reconciled on the day.
    await page.getByRole('link', { name: 'Reconcile with the depository' }).click();
    const statement = join(await mkdtemp(join(tmpdir(), 'tolvana-statement-')), 'holdings.csv');
    await writeFile(statement, 'Scrip,Current Balance\nNABIL,70\nNTC,12\n');
    await page.getByLabel('or a file (CSV, Excel)').setInputFiles(statement);
    // Waits until the file's contents show up in the statement field, so that Compare does not run
    // on an empty one.
    await page.getByLabel('Statement', { exact: true }).filter({ hasText: 'NABIL' }).waitFor();
    await page.getByRole('button', { name: 'Compare' }).click();
    await page.getByText(/All 2 scripts agree: your portfolio is reconciled on/).waitFor();
    // Used here for its navigation and its wait; the rows are not needed. The reconciled mark is
    // then looked for on the portfolio screen.
    await holdingRows(page);
    await page.getByTestId('reconciled-on').waitFor();
    await page.close();
  });
});
