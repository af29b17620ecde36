/*
 * Builds a sale whose typed cost rate goes out of date, then follows it through the browser until
 * it is put right. The API calls must keep their order: purchase, sale at the WACC of that moment,
 * then an edit of the purchase that moves the WACC underneath the sale. The ids returned by those
 * calls are used again, one to address the edit and the other to find the sale's row in the
 * ledger.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const investor = {
  name: 'Hari Investor',
  mobile: '9841000017',
  email: 'hari@investor.test',
  password: 'hari-pass-123',
};

type Reply = { data: { user: { accessToken: string } } };

beforeAll(async () => {
  expect((await running.product.api('POST', 'auth/register', investor)).status).toBe(200);
});

describe('a typed sale left behind by an earlier edit', () => {
  it('is counted on the dashboard, marked in the ledger, and restated with one confirmed click', async () => {
    const { api } = running.product;
    const login = await api<Reply>('POST', 'auth/login', {
      username: investor.email,
      password: investor.password,
    });
    const token = login.body.data.user.accessToken;
    // Checks the status before handing back the data, with the response body as the failure
    // message, so a rejected request shows its reason instead of failing later on a missing id.
    const send = async (method: string, path: string, body: unknown) => {
      const res = await api<{ data: { result: { id: number } } }>(method, path, body, token);
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      return res.body.data;
    };
    const scripts = await api<{ data: { results: { id: number; code: string }[] } }>(
      'GET',
      'scripts?page=1&searchText=NABIL',
      undefined,
      token,
    );
    // The search may return other scripts that match the text, so the exact code is picked out of
    // the results.
    const nabil = scripts.body.data.results.find((s) => s.code === 'NABIL')!.id;
    // Only the rate varies: the edit sends the whole purchase again with 450 in place of 500.
    const purchase = (p: number) => ({
      type: 'purchase',
      scriptId: nabil,
      date: '2025-01-05',
      qty: '100',
      rate: String(p),
      isRateWaccCalculated: 'no',
      collateralType: 'new',
    });
    const bought = (await send('POST', 'transactions', purchase(500))).result.id;
    const sold = (
      await send('POST', 'transactions', {
        type: 'sales',
        scriptId: nabil,
        date: '2025-07-01',
        qty: '20',
        rate: '650',
        capitalGainTax: '5',
        waccRate: '502.13',
      })
    ).result.id;
    // Lowers the holding's WACC from 502.13 to 451.94, while the sale keeps the 502.13 typed into
    // it. That difference is what the notice reports.
    await send('PATCH', `transactions/${bought}`, purchase(450));

    const page = await running.browser.newPage();
    await signIn(page, running.product.url, investor.email, investor.password);
    const notice = page.getByTestId('stale-sales');
    await notice.waitFor();
    expect(await notice.innerText()).toContain(
      '1 typed sale is costed at a rate that is no longer the holding’s WACC.',
    );
    await notice.getByRole('link', { name: 'NABIL (1)' }).click();
    await page.waitForURL('**/transactions/?code=NABIL');
    await page
      .getByText('Typed at Rs. 502.13; the holding’s WACC on 2025-07-01 is now Rs. 451.94.')
      .waitFor();

    await page.getByRole('button', { name: `Actions of ${sold}` }).click();
    await page.getByRole('button', { name: 'Restate' }).click();
    const dialog = page.getByRole('dialog');
    // Looked up inside the dialog, since the ledger's own menu offers an action of the same name.
    await dialog.getByRole('button', { name: 'Restate' }).click();
    await page.getByText('Server: success').waitFor();
    // The marker has to leave the page as well as the success message appear, which shows that the
    // ledger was refreshed after the change.
    await page.getByText('Old WACC').waitFor({ state: 'detached' });
    await page.getByText('waccRate: 451.94', { exact: false }).first().waitFor();

    await page.goto(`${running.product.url}/dashboard`);
    // count() does not wait, so it would also give 0 on a dashboard that is still empty. Waiting
    // for this section and its NABIL link first gives the absence of the notice a meaning.
    await page.getByText('Script which i sold in profit').waitFor();
    await page.getByRole('link', { name: 'NABIL' }).first().waitFor();
    expect(await page.getByTestId('stale-sales').count()).toBe(0);
    await page.close();
  });
});
