/*
 * Checks that changing month lengths in the calendar screen moves the end of a fiscal year in the
 * statement. The administrator acts both through the API, to book a trade, and through a browser
 * page, which reads the statement, edits 2084 and reads the statement again.
 */
import { describe, expect, it } from 'vitest';
import { noticeTexts, signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();

describe('the calendar kept as data', () => {
  it("an administrator's correction of 2084 moves the statement's fiscal year at once", async () => {
    const { product, browser } = running;
    const page = await browser.newPage();
    await signIn(page, product.url, product.admin.email, product.admin.password);
    // A trade in 2083/2084 puts that year among the statement's choices on any later day too.
    const login = await product.api<{ data: { user: { accessToken: string } } }>('POST', 'auth/login', {
      username: product.admin.email,
      password: product.admin.password,
    });
    const token = login.body.data.user.accessToken;
    const scripts = await product.api<{ data: { results: { value: number; code: string }[] } }>(
      'GET',
      'scripts/get-all-scripts',
      undefined,
      token,
    );
    // The transaction takes the script's numeric value and not its code, so it is looked up in the
    // list first.
    const purchase = {
      scriptId: scripts.body.data.results.find((s) => s.code === 'NABIL')!.value,
      collateralType: 'new',
      isRateWaccCalculated: 'no',
      comment: '',
      type: 'purchase',
      date: '2026-08-01',
      qty: '10',
      rate: '500',
    };
    expect((await product.api('POST', 'transactions', purchase, token)).status).toBe(200);
    // Opens the statement through the menu and selects the year again, so the second call shows
    // the screen after the edit without a full page load by the test.
    const statement = async () => {
      await page.getByRole('link', { name: 'Statement', exact: true }).click();
      await page.getByLabel('Fiscal year').selectOption('2083/2084');
    };

    await statement();
    const span = page.locator('p', { hasText: 'Fiscal year' }).first();
    await span.getByText('2084-03-32', { exact: false }).waitFor();
    // Until the year is marked as published, the end date carries a title saying so; the same
    // title must be gone after the edit.
    expect(await span.getByTitle(/2084 BS is not published/).count()).toBe(1);

    await page.getByRole('link', { name: 'Calendar', exact: true }).click();
    const row = page.locator('tbody tr', { has: page.getByRole('rowheader', { name: /^2084/ }) });
    await row.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('textbox', { name: 'Jestha 2084' }).fill('32');
    // Asar is the third month and closes the fiscal year, so 31 days here turn the end date from
    // 2084-03-32 into 2084-03-31.
    await page.getByRole('textbox', { name: 'Asar 2084' }).fill('31');
    await page.getByRole('checkbox', { name: 'Published' }).check();
    await page.getByRole('button', { name: 'Save' }).click();
    // Reading the notices does not wait for one to appear, so the read is repeated until the saved
    // message is among them.
    await expect.poll(() => noticeTexts(page)).toContain('2084 saved');

    await statement();
    // The locator is evaluated anew at each use, so `span` finds the paragraph of the reopened
    // statement.
    await span.getByText('2084-03-31', { exact: false }).waitFor();
    expect(await span.getByTitle(/not published/).count()).toBe(0);
  });
});
