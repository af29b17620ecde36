/*
 * Follows one dividend from the administrator's entry to the investor's books, in a browser
 * against a running service. Setup goes through the API: an investor registers and buys 100 HBL,
 * then the administrator records the dividend. The test accepts the bonus and the cash in the
 * page, walks through ledger, holdings and dashboard, and finally asks the API for the same
 * figures. The steps build on one another, since the later pages are checked for what the two
 * acceptances changed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DashboardFigures, EntitlementList, HoldingRow, ServiceReply } from '../contract';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const investor = {
  name: 'Sita Holder',
  mobile: '9841000077',
  email: 'sita@holder.test',
  password: 'sita-pass-123',
};
let token = '';

/**
 * Logs in through the API, for the investor as well as the administrator. The investor must be
 * registered first; a login not answered with 200 fails here rather than at a later call.
 */
async function tokenOf(email: string, password: string): Promise<string> {
  const reply = await running.product.api<ServiceReply<{ user: { accessToken: string } }>>(
    'POST',
    'auth/login',
    { username: email, password },
  );
  expect(reply.status).toBe(200);
  return reply.body.data!.user.accessToken;
}

// productForThisFile registers its own beforeAll when it is called above, ahead of this one, and
// this hook relies on running.product being filled in by it.
beforeAll(async () => {
  const { product } = running;
  expect((await product.api('POST', 'auth/register', investor)).status).toBe(200);
  token = await tokenOf(investor.email, investor.password);
  const admin = await tokenOf(product.admin.email, product.admin.password);
  // HBL carries no demo corporate action, so this dividend is the only entitlement.
  const scripts = await product.api<ServiceReply<{ results: { value: number; code: string }[] }>>(
    'GET',
    'scripts/get-all-scripts',
    undefined,
    token,
  );
  const hbl = scripts.body.data!.results.find((s) => s.code === 'HBL')!;
  // Dated before the book close of 2025-06-01, so these 100 shares count towards the dividend. 100
  // at 500 makes 50,000; the cost expected later is 212.50 higher.
  const bought = await product.api(
    'POST',
    'transactions',
    {
      type: 'purchase',
      date: '2025-01-05',
      scriptId: hbl.value,
      qty: '100',
      rate: '500',
      collateralType: 'new',
      isRateWaccCalculated: 'no',
    },
    token,
  );
  expect(bought.status).toBe(200);
  const dividend = await product.api(
    'POST',
    'dividends',
    {
      code: 'HBL',
      bonus: '12.5',
      cash: '2.5',
      total: '15',
      fiscalYear: '2081/2082',
      bookCloseDate: '2025-06-01',
    },
    admin,
  );
  expect(dividend.status).toBe(200);
});

async function expectNotice(page: Page, text: string) {
  await page.locator('.Toastify__toast', { hasText: text }).first().waitFor();
}

describe('an investor with a holding', () => {
  it('sees the entitlements of a dividend, accepts them, and ledger, holdings and dashboard agree', async () => {
    const page = await running.browser.newPage();
    await signIn(page, running.product.url, investor.email, investor.password);

    const pending = page.getByTestId('pending-entitlements');
    // One dividend gives two entitlements here, a bonus and a cash one.
    await expect.poll(() => pending.innerText()).toContain('2 pending entitlements');
    await pending.getByRole('link', { name: 'Review them' }).click();
    await page.waitForURL('**/entitlements');

    // 100 held before 2025-06-01: 12.5 bonus shares; cash 250.00 less 12.50 and 62.50 tax.
    const bonus = page.locator('tbody tr[data-testid$="-bonus"]');
    // The cash row also bears the tax on the bonus: 250.00 - 12.50 - 62.50 = 175.00. Both taxes
    // are 5%, of 250.00 and of the 1,250.00 at which the 12.5 bonus shares enter the cost.
    const cash = page.locator('tbody tr[data-testid$="-cash"]');
    await bonus.getByText('12.5% of 100 = 12.5 shares').waitFor();
    await cash.getByText('Net Rs. 175.00').waitFor();
    expect(await cash.innerText()).toContain(
      'Tax Rs. 75.00: Rs. 12.50 on the cash + Rs. 62.50 on the bonus shares',
    );

    await bonus.getByRole('button', { name: 'Accept' }).click();
    await expectNotice(page, 'Server: success');
    await bonus.getByText('accepted', { exact: true }).waitFor();
    await cash.getByRole('button', { name: 'Accept' }).click();
    // Both rows must read accepted before the page is left, because the ledger is checked next for
    // what the acceptances wrote.
    await cash.getByText('accepted', { exact: true }).waitFor();

    // The ledger has the two rows, dated the book close date.
    await page.getByRole('link', { name: 'Transaction', exact: true }).click();
    await page.waitForURL('**/transactions');
    // The pattern is anchored at both ends because the cash row's cell starts with "bonus" too; a
    // plain text match would find either row.
    const bonusRow = page.locator('tbody tr', { has: page.locator('td', { hasText: /^bonus$/ }) }).first();
    const cashRow = page
      .locator('tbody tr', { has: page.locator('td', { hasText: /^bonusCash Rs\. / }) })
      .first();
    await bonusRow.waitFor();
    const bonusCells = (await bonusRow.locator('td').allInnerTexts()).map((t) => t.trim());
    expect(bonusCells.slice(0, 5)).toEqual(['2025-06-01', expect.any(String), 'HBL', 'bonus', '12.5']);
    expect(await cashRow.locator('td').nth(3).innerText()).toBe('bonusCash Rs. 175');

    // Holdings: 112.5 shares, cost 50,212.50 + 1,250.00.
    await page.getByRole('link', { name: 'Portfolio', exact: true }).click();
    await page.waitForURL('**/portfolio');
    await page.getByText('My Portfolio').waitFor();
    const holding = page.locator('tbody tr', { hasText: 'HBL' }).first();
    // allInnerTexts does not wait for rows to appear, so the row has to be there before its cells
    // are read.
    await holding.waitFor();
    expect((await holding.locator('td').allInnerTexts())[2].trim()).toBe('112.5');

    // Dashboard: invested 51,462.50, nothing pending.
    await page.getByRole('link', { name: 'Dashboard', exact: true }).click();
    await page.waitForURL('**/dashboard');
    await page.getByText('Rs. 51,462.50', { exact: true }).waitFor();
    await expect.poll(() => pending.innerText()).toContain('0 pending entitlements');

    // The service's own figures agree to the paisa.
    const dash = await running.product.api<ServiceReply<DashboardFigures>>(
      'GET',
      'dashboards',
      undefined,
      token,
    );
    const holdings = await running.product.api<ServiceReply<{ results: HoldingRow[] }>>(
      'GET',
      'portfolios?page=1',
      undefined,
      token,
    );
    const list = await running.product.api<ServiceReply<EntitlementList>>(
      'GET',
      'entitlements',
      undefined,
      token,
    );
    const row = holdings.body.data!.results.find((h) => h.scriptAlias_code === 'HBL')!;
    const d = dash.body.data!;
    // 50,212.50 + 1,250.00. The profit check below works in whole paisa, which keeps
    // floating-point remainders out of the comparison: market value - 5,146,250 + 17,500, the last
    // being the net cash of 175.00.
    expect(d.totalInvestment).toBe(51_462.5);
    // The accepted cash counts as income.
    expect(Math.round(d.overallProfitLoss * 100)).toBe(
      Math.round(d.totalPriceValue * 100) - 5_146_250 + 17_500,
    );
    expect(row.remainingQty).toBe(112.5);
    expect(row.summary.totalCost).toBe(51_462.5);
    expect(list.body.data!.summary).toEqual({ pending: 0, accepted: 2, dismissed: 0, changed: 0 });
    await page.close();
  });
});
