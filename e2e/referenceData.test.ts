/*
 * Follows market reference data from an administrator's form to the page a visitor sees. One
 * dividend is created, corrected on the edit screen and then looked up in the public list, after
 * which the rights sample is imported from its file. The steps build on each other: the edit needs
 * the row just created, and the visitor's check comes after the correction.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();

describe("administrators' market reference data", () => {
  it('records a dividend by form, corrects it, sees it on the public list, and imports the rights sample', async () => {
    const { product, browser } = running;
    const page = await browser.newPage();
    await signIn(page, product.url, product.admin.email, product.admin.password);

    await page.getByRole('link', { name: 'Dividends', exact: true }).click();
    await page.getByRole('link', { name: 'Add' }).click();
    await page.waitForURL('**/dividends/create');
    await page.locator('#entry-code').fill('sanima');
    await page.locator('#entry-bonus').fill('10');
    await page.locator('#entry-cash').fill('2.5');
    // The test types the total itself: 10 bonus and 2.5 cash make 12.5. The correction below has
    // to fill both fields again, 10 and 5 making 15.
    await page.locator('#entry-total').fill('12.5');
    await page.locator('#entry-fiscalYear').fill('2081/2082');
    await page.locator('#entry-bookCloseDate').fill('2027-03-01');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL('**/dividends');
    const row = page.locator('tbody tr', { hasText: 'SANIMA' }).first();
    await row.waitFor();

    // Correct the cash figure through the edit screen.
    await row.getByRole('button').click();
    await page.getByRole('link', { name: 'Edit' }).click();
    await page.waitForURL('**/dividends/edit?id=*');
    // Wait for the field itself, then for the stored record in it: a missing field is not a filled one.
    await page.waitForFunction(() => {
      const field = document.querySelector('#entry-code') as HTMLInputElement | null;
      return field !== null && field.value !== '';
    });
    // Compared without regard to case, because the code was typed as sanima while the list is
    // searched for SANIMA.
    expect((await page.locator('#entry-code').inputValue()).toUpperCase()).toBe('SANIMA');
    expect(await page.locator('#entry-cash').inputValue()).toBe('2.5');
    await page.locator('#entry-cash').fill('5');
    await page.locator('#entry-total').fill('15');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL('**/dividends');
    // A SANIMA row was in the list before the edit too, so the second filter asks for the
    // corrected total of 15.
    await page.locator('tbody tr', { hasText: 'SANIMA' }).filter({ hasText: '15' }).first().waitFor();

    // newPage on the browser opens a context of its own, so this page does not carry the
    // administrator's session and sees the list as an outsider would.
    const visitor = await browser.newPage();
    await visitor.goto(`${product.url}/all-dividends`);
    const publicRow = visitor.locator('tbody tr', { hasText: 'SANIMA' }).first();
    await publicRow.waitFor();
    expect(await publicRow.innerText()).toContain('2081/2082');
    await visitor.close();

    await page.goto(`${product.url}/rights/import`);
    await page
      .locator('input[type=file]')
      .setInputFiles(fileURLToPath(new URL('../public/sample_rights.csv', import.meta.url)));
    // Counting from zero, this is the third row; the sample has three, matching the three verdicts
    // expected after Submit.
    await page.locator('tbody tr').nth(2).waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('columnheader', { name: 'Status' }).waitFor();
    expect(await page.locator('tbody tr td:nth-last-child(2)').allInnerTexts()).toEqual([
      'success',
      'success',
      'success',
    ]);
    await page.goto(`${product.url}/rights`);
    // Looks for an imported row in the list itself, since a verdict on the import screen does not
    // show that the list can find it.
    await page.locator('tbody tr', { hasText: 'CZBIL' }).first().waitFor();
    await page.close();
  });
});
