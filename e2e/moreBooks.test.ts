/*
 * Visits three of the investor's other screens in one browser session: the purchase import, the
 * watchlist and the collaterals. Each part fills in a form or file, submits it and waits for the
 * result to show in a list. The parts share only the signed-in page and the investor registered
 * beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const investor = {
  name: 'Gita Investor',
  mobile: '9841000009',
  email: 'gita@investor.test',
  password: 'gita-pass-123',
};

beforeAll(async () => {
  expect((await running.product.api('POST', 'auth/register', investor)).status).toBe(200);
});

describe("the investor's other books", () => {
  it('imports the purchase sample, watches a script and records a collateral', async () => {
    const page = await running.browser.newPage();
    await signIn(page, running.product.url, investor.email, investor.password);

    // The sample file the site serves, read and sent through the import screen.
    await page.goto(`${running.product.url}/transactions/import`);
    await page.locator('#import-type').selectOption('purchase');
    // The path is resolved from this module's own location, so the test finds the sample whatever
    // the working directory is.
    await page
      .locator('#import-file')
      .setInputFiles(fileURLToPath(new URL('../public/share_purchase.csv', import.meta.url)));
    // Waiting for the second row makes sure that both rows of the sample are on the page before
    // they are submitted.
    await page.locator('tbody tr').nth(1).waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('columnheader', { name: 'Status' }).waitFor();
    // Status is the next-to-last column, Message the last.
    expect(await page.locator('tbody tr td:nth-last-child(2)').allInnerTexts()).toEqual([
      'success',
      'success',
    ]);
    await page.getByRole('link', { name: 'Portfolio', exact: true }).click();
    await page.locator('tbody tr', { hasText: 'NUBL' }).first().waitFor();
    await page.locator('tbody tr', { hasText: 'API' }).first().waitFor();

    await page.goto(`${running.product.url}/mywatchlists/create`);
    await page.locator('#code').fill('nabil');
    await page.locator('#targeValueForPurchase').fill('450');
    await page.locator('#targetValueForSales').fill('650');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The pattern does not match the create page's address, so this waits for the move to the list
    // after saving.
    await page.waitForURL('**/mywatchlists');
    // The code was typed in lower case, but hasText ignores case, so this match does not prove
    // that it was stored in capitals.
    await page.locator('tbody tr', { hasText: 'NABIL' }).first().waitFor();

    await page.goto(`${running.product.url}/collaterals/create`);
    await page.locator('#date').fill('2026-01-10');
    await page.locator('#amount').fill('150000');
    await page.locator('#type').selectOption('new');
    await page.locator('#paymentType').selectOption('esewa');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL('**/collaterals');
    // Digits are grouped the South Asian way, in twos above the thousands: 150000 reads
    // 1,50,000.00.
    await page.getByText('Rs. 1,50,000.00', { exact: true }).waitFor();
    await page.close();
  });
});
