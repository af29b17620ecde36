/*
 * Takes a broker's CSV through the mapping import twice. The first pass checks the guessed
 * mapping, a preview that writes nothing, and the stored rows; the second, after a reload, checks
 * that the saved mapping returns and that the rows are recognised as already stored. The page does
 * the importing, while the ledger is read through the API as an independent witness.
 */
import { describe, expect, it } from 'vitest';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const investor = {
  name: 'Gita Investor',
  mobile: '9841000031',
  email: 'gita@investor.test',
  password: 'gita-pass-123',
};

// A broker's statement as investors bring them: BS dates, its own headings, English and Nepali words.
const statement = [
  'S.N.,Miti,Scrip,Buy/Sell,Kitta,Rate',
  '1,2081/04/01,NABIL,Buy,100,500',
  '2,2081/04/15,NICA,खरिद,20,400',
  '3,2081/05/02,NABIL,Sell,30,520',
].join('\n');

describe('importing a file of any shape through the page', () => {
  it('maps a broker CSV with BS dates and "Buy"/"खरिद" words, previews it, stores it, and knows it the second time', async () => {
    expect((await running.product.api('POST', 'auth/register', investor)).status).toBe(200);
    const context = await running.browser.newContext();
    const page = await context.newPage();
    await signIn(page, running.product.url, investor.email, investor.password);
    await page.goto(`${running.product.url}/transactions/import/mapped`);
    // A function because the reload empties the file field and the same bytes must be chosen
    // again. The content is built in memory, so no file on disk is needed.
    const choose = () =>
      page.getByLabel('File').setInputFiles({
        name: 'statement.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(statement, 'utf8'),
      });
    await choose();

    // This field exists for a word found in the file, so its appearance shows that the file has
    // been read and the guesses can be checked.
    await page.getByLabel('Kind: खरिद').waitFor();
    expect(await page.getByLabel('Dates are written').inputValue()).toBe('BS');
    expect(await page.getByLabel('Kind: खरिद').inputValue()).toBe('purchase');
    await page.getByRole('button', { name: 'Preview' }).click();
    await page.getByText('3 ready to store (0 of them already stored), 0 refused').waitFor();
    // Nothing is stored by a preview.
    const login = await running.product.api<{ data: { user: { accessToken: string } } }>(
      'POST',
      'auth/login',
      {
        username: investor.email,
        password: investor.password,
      },
    );
    const token = login.body.data.user.accessToken;
    // Asks the service afresh at each call, so it can be compared before storing, after storing
    // and after the second attempt.
    const ledger = async () =>
      (
        await running.product.api<{ data: { results: { date: string; type: string }[] } }>(
          'GET',
          'transactions?page=1',
          undefined,
          token,
        )
      ).body;
    expect((await ledger()).data.results).toEqual([]);

    await page.getByRole('button', { name: 'Store' }).click();
    await page.getByText('3 stored, 0 not stored').waitFor();
    await page.locator('.Toastify__toast', { hasText: 'server:: 3 of 3 rows stored' }).waitFor();
    // Sorting makes the check independent of the ledger's order. The BS dates must arrive
    // converted: 2081/04/01 becomes 2024-07-16, and the Nepali word in the second row becomes a
    // purchase.
    const stored = (await ledger()).data.results.map((r) => [r.date, r.type]).sort();
    expect(stored).toEqual([
      ['2024-07-16', 'purchase'],
      ['2024-07-30', 'purchase'],
      ['2024-08-18', 'sales'],
    ]);

    // The same file again: the saved mapping is filled in and every row is known.
    await page.reload();
    await choose();
    await page.getByText('The mapping you saved for files with these columns is filled in.').waitFor();
    await page.getByRole('button', { name: 'Preview' }).click();
    await page.getByText('3 ready to store (3 of them already stored), 0 refused').waitFor();
    // The box is ticked without the test touching it, so pressing Store leaves out all three rows
    // and the ledger stays at three.
    expect(await page.getByLabel('Skip the 3 rows already stored').isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Store' }).click();
    await page.getByText('0 stored, 3 not stored').waitFor();
    expect((await ledger()).data.results).toHaveLength(3);
    await context.close();
  });
});
