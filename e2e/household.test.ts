/*
 * Checks that the dashboard adds up two portfolios of one investor and gives the share of each.
 * Setup books the same script at the same rate twice through the API, 10 shares in the investor's
 * own portfolio and 30 in a second one named Son. The browser part only reads, so the percentages
 * depend entirely on those two quantities.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const investor = {
  name: 'Kamala Investor',
  mobile: '9841000021',
  email: 'kamala@investor.test',
  password: 'kamala-pass-123',
};

/**
 * Only script and quantity vary; a common rate and date keep the split between the portfolios a
 * matter of quantity alone.
 */
const purchase = (scriptId: number, qty: string) => ({
  type: 'purchase',
  scriptId,
  date: '2025-01-05',
  qty,
  rate: '100',
  collateralType: 'new',
  isRateWaccCalculated: 'no',
  comment: '',
});

beforeAll(async () => {
  const { product } = running;
  expect((await product.api('POST', 'auth/register', investor)).status).toBe(200);
  const login = await product.api<{ data: { user: { accessToken: string } } }>('POST', 'auth/login', {
    username: investor.email,
    password: investor.password,
  });
  const token = login.body.data.user.accessToken;
  const scripts = await product.api<{ data: { results: { code: string; value: number }[] } }>(
    'GET',
    'scripts/get-all-scripts?page=1',
    undefined,
    token,
  );
  const nabil = scripts.body.data.results.find((s) => s.code === 'NABIL')!.value;
  const son = await product.api<{ data: { id: number } }>(
    'POST',
    'household',
    { name: 'Son', holderName: 'Hari' },
    token,
  );
  expect(son.status).toBe(201);
  expect((await product.api('POST', 'transactions', purchase(nabil, '10'), token)).status).toBe(200);
  // The portfolio parameter directs this purchase to Son; the one before it names no portfolio and
  // counts as the investor's own. 10 and 30 of 40 shares give 25.0% and 75.0%.
  const booked = await product.api(
    'POST',
    `transactions?portfolio=${son.body.data.id}`,
    purchase(nabil, '30'),
    token,
  );
  expect(booked.status).toBe(200);
});

describe('the household view in the browser', () => {
  it('shows the portfolios summed on the dashboard under All portfolios, with each one’s share', async () => {
    const page = await running.browser.newPage();
    await signIn(page, running.product.url, investor.email, investor.password);
    await page.goto(`${running.product.url}/dashboard`);
    // The portfolio chooser is recognised by its "all" option, whatever other selects the page
    // holds.
    await page.locator('select', { has: page.locator('option[value="all"]') }).selectOption('all');
    const shares = page.locator('table.portfolio-shares');
    await shares.waitFor();
    const rows = await shares.locator('tbody tr').allInnerTexts();
    expect(rows).toHaveLength(2);
    // Same script and price, a quarter and three quarters of the shares.
    expect(rows[0]).toMatch(/^Kamala Investor\s.*25\.0%$/s);
    // The s flag lets the dot cross line breaks, which a row's inner text may contain between name
    // and percentage.
    expect(rows[1]).toMatch(/^Son\s.*75\.0%$/s);
    await page.close();
  });
});
