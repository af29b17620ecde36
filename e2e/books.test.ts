/*
 * Follows one investor's trades through the ledger, the portfolio and the dashboard, checking that
 * the figures agree from screen to screen. The investor is registered once through the API, and
 * everything after that happens in the browser. The steps build on each other: the purchase sets
 * the cost that the sale uses, the sale sets the remaining holding and the profit, and deleting
 * the sale comes last because the earlier figures need it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const investor = {
  name: 'Ram Investor',
  mobile: '9841000001',
  email: 'ram@investor.test',
  password: 'ram-pass-123',
};

beforeAll(async () => {
  const registered = await running.product.api('POST', 'auth/register', investor);
  expect(registered.status).toBe(200);
});

/**
 * Types the code, waits until the entry showing it in brackets, such as (NABIL), is visible, and
 * then presses Enter. Without the wait, Enter could arrive before there is an entry to choose.
 */
async function pickScript(page: Page, code: string) {
  await page.locator('#script').fill(code);
  await page.getByText(`(${code})`, { exact: false }).last().waitFor();
  await page.locator('#script').press('Enter');
}

/**
 * Matches the text anywhere in a notice and takes the first, since several notices can be on
 * screen together and a wait on more than one element would fail.
 */
async function expectNotice(page: Page, text: string) {
  await page.locator('.Toastify__toast', { hasText: text }).first().waitFor();
}

/** The text of each cell of the ledger row whose "Id" cell is the given id. */
async function ledgerRow(page: Page, type: string) {
  // The row is found by a cell whose text begins with `type`, such as purchase or sales, and the
  // first one from the top is used.
  const row = page
    .locator('tbody tr', { has: page.locator('td', { hasText: new RegExp(`^${type}`) }) })
    .first();
  await row.waitFor();
  // Line breaks and repeated spaces inside a cell become single spaces, so a cell listing several
  // charges can be compared as one line.
  return (await row.locator('td').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

describe('an investor keeps the books', () => {
  it('records a purchase and a part sale, sees the charges, holdings and dashboard, and deletes the sale', async () => {
    const page = await running.browser.newPage();
    await signIn(page, running.product.url, investor.email, investor.password);

    // Purchase of the worked example: 100 NABIL at 500, rate not WACC-calculated.
    await page.getByRole('link', { name: 'Transaction', exact: true }).click();
    await page.getByRole('link', { name: 'New Transaction' }).click();
    await page.waitForURL('**/transactions/create');
    await page.locator('#type').selectOption('purchase');
    await page.locator('#date').fill('2025-01-05');
    await pickScript(page, 'NABIL');
    await page.locator('#collateralType').selectOption('new');
    await page.locator('#qty').fill('100');
    await page.locator('#rate').fill('500');
    await page.locator('#isRateWaccCalculated').selectOption('no');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectNotice(page, 'Server: success');
    await page.waitForURL('**/transactions');

    const purchase = await ledgerRow(page, 'purchase');
    // Two cells are checked only for being text, as their content is not part of the worked
    // example; the others must match exactly.
    expect(purchase.slice(0, 6)).toEqual([
      '2025-01-05',
      expect.any(String),
      'NABIL',
      'purchase',
      '100',
      expect.any(String),
    ]);
    // The amount is 100 x 500 = 50000. The charges are 143.03 + 36 + 0.97 = 180, plus 7.5 and 25,
    // which makes 212.5 and gives the total of 50212.5 in the next check.
    expect(purchase[6]).toBe('BrokerComm: 143.03 NepseComm: 36 SebonComm: 0.97 SebonFee: 7.5 DP: 25');
    expect(purchase[8]).toBe('50212.5');

    // A part sale: the caption shows the holding's WACC as a hint.
    await page.getByRole('link', { name: 'New Transaction' }).click();
    await page.locator('#type').selectOption('sales');
    await page.locator('#date').fill('2026-02-09');
    await pickScript(page, 'NABIL');
    await page.getByText('Purchase(WACC) Rate* (502.13)').waitFor();
    await page.locator('#capitalGainTax').selectOption('5');
    // The exact cost per share is 50212.5 / 100 = 502.125. The caption shows it rounded to 502.13,
    // and entering that instead would shift the tax and profit.
    await page.locator('#waccRate').fill('502.125');
    await page.locator('#rate').fill('600');
    await page.locator('#qty').fill('40');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectNotice(page, 'Server: success');
    await page.waitForURL('**/transactions');

    const sale = await ledgerRow(page, 'sales');
    // A sale is listed with a negative quantity, although 40 was entered in the form.
    expect(sale[4]).toBe('-40');
    expect(sale[6]).toBe('BrokerComm: 68.65 NepseComm: 17.28 SebonComm: 0.47 SebonFee: 3.6 DP: 25');
    // The sale brings 40 x 600 = 24000, less charges of 115, so 23885. The cost is 40 x 502.125 =
    // 20085, leaving a gain of 3800; 5% tax is 190 and the profit 3610.
    expect(sale[7]).toBe('waccRate: 502.125 Tax: 5 TaxAmount: 190 Profit: 3610');
    // The amount received is 23885 less the 190 tax.
    expect(sale[9]).toBe('23695');

    // Holdings: 60 left at the unchanged WACC.
    await page.getByRole('link', { name: 'Portfolio', exact: true }).click();
    await page.waitForURL('**/portfolio');
    await page.getByText('My Portfolio').waitFor();
    const holding = page.locator('tbody tr', { hasText: 'NABIL' }).first();
    await holding.waitFor();
    const cells = (await holding.locator('td').allInnerTexts()).map((t) => t.trim());
    expect(cells[2]).toBe('60');
    expect(cells[7]).toBe('502.13');

    // Dashboard: the cost still held and the realised profit.
    await page.getByRole('link', { name: 'Dashboard', exact: true }).click();
    await page.waitForURL('**/dashboard');
    // The cost still held is 60 x 502.125 = 30127.5, computed from the unrounded rate; 502.13
    // would give 30127.80.
    await page.getByText('Rs. 30,127.50', { exact: true }).waitFor();
    const profitTable = page.locator('.card', { hasText: 'Script which i sold in profit' });
    await profitTable.locator('td', { hasText: 'Rs. 3,610' }).first().waitFor();

    // Deleting the sale through the dialog reloads the ledger without it.
    await page.getByRole('link', { name: 'Transaction', exact: true }).click();
    await page.waitForURL('**/transactions');
    const saleRow = page.locator('tbody tr', { has: page.locator('td', { hasText: /^sales$/ }) }).first();
    await saleRow.getByRole('button').click();
    await page.getByText('Delete', { exact: true }).first().click();
    // The search is limited to the dialog from here, so its confirming Delete button is not
    // confused with the Delete entry just clicked.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Delete Transaction', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expectNotice(page, 'Server: success');
    await dialog.waitFor({ state: 'hidden' });
    await page
      .locator('tbody tr', { has: page.locator('td', { hasText: /^sales$/ }) })
      .waitFor({ state: 'detached' });
    // The purchase must survive, which shows that only the chosen row was deleted.
    expect(
      await page.locator('tbody tr', { has: page.locator('td', { hasText: /^purchase$/ }) }).count(),
    ).toBe(1);
    await page.close();
  });
});
