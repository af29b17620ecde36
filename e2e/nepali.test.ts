/*
 * Switches an investor to Nepali and Bikram Sambat dates, then checks that an import and the
 * ledger follow. The settings come first, since the later steps look for Nepali labels. The import
 * mixes a known and an unknown script, so a success and an error can both be read in translation.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { noticeTexts, signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const investor = {
  name: 'Sita Investor',
  mobile: '9841000031',
  email: 'sita@investor.test',
  password: 'sita-pass-123',
};

beforeAll(async () => {
  expect((await running.product.api('POST', 'auth/register', investor)).status).toBe(200);
});

describe('an investor who reads Nepali and Bikram Sambat dates', () => {
  it('chooses both, imports a file and reads the verdicts, kinds and dates in Nepali', async () => {
    const page = await running.browser.newPage();
    await signIn(page, running.product.url, investor.email, investor.password);

    await page.goto(`${running.product.url}/setting`);
    await page.locator('#language').selectOption('nep');
    await page.getByLabel('Show Bikram Sambat dates').check();
    await page.getByRole('button', { name: 'Submit' }).click();
    // The side menu turns Nepali once the saved record is in.
    await page.getByRole('link', { name: 'कारोबार', exact: true }).waitFor();

    await page.goto(`${running.product.url}/transactions/import`);
    await page.locator('#import-type').selectOption('purchase');
    // One row that can be stored and one whose code matches no script, which should give one
    // verdict of each kind.
    await page.locator('#import-file').setInputFiles({
      name: 'mine.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('code,qty,rate,date\napi,100,200,2024-01-01\nnosuch,10,100,2024-01-02\n'),
    });
    await page.locator('tbody tr').nth(1).waitFor();
    await page.getByRole('button', { name: 'पेस गर्नुहोस्' }).click();
    await page.getByText('server:: 2 मध्ये 1 पङ्क्ति सुरक्षित').waitFor();
    // Takes the last two cells of each row, the status and the message. The notice awaited above
    // comes first, because reading the cells does not wait for the verdicts.
    const verdicts = await page
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((row) => [...row.querySelectorAll('td')].slice(-2).map((td) => td.innerText)),
      );
    expect(verdicts[0][0]).toBe('सफल');
    expect(verdicts[0][1]).toMatch(/^कारोबार \d+ को रूपमा सुरक्षित$/);
    expect(verdicts[1]).toEqual(['त्रुटि', '"nosuch" कोड भएको सूचीकृत स्क्रिप्ट छैन']);
    // Guards against the English wording of the notice appearing as well as, or instead of, the
    // Nepali one.
    expect(await noticeTexts(page)).not.toContainEqual(expect.stringContaining('stored'));

    await page.goto(`${running.product.url}/transactions`);
    const row = page.locator('tbody tr', { hasText: 'API' }).first();
    await row.waitFor();
    const cells = await row.locator('td').allInnerTexts();
    // The cell holds both calendars on separate lines, the AD date first and its Bikram Sambat
    // equivalent below.
    expect(cells[0].split('\n')).toEqual(['2024-01-01', '2080-09-16 वि.सं.']);
    expect(cells[3]).toBe('खरिद');
    await page.close();
  });
});
