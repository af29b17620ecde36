/*
 * Plays a visitor and an administrator side by side to see that published news reaches the public
 * pages. The visitor first finds the demo data in place, the administrator then writes an article
 * with a script handler hidden in its markup, and the visitor opens it from the news list. Each
 * page comes from its own newPage call and so has its own session, which keeps the visitor signed
 * out throughout.
 */
import { describe, expect, it } from 'vitest';
import { productForThisFile } from './product';

const running = productForThisFile();

describe('the public site and its administration', () => {
  it('shows the demo market to a visitor, and news an administrator publishes reaches the public pages', async () => {
    const visitor = await running.browser.newPage();
    await visitor.goto(`${running.product.url}/`);
    await visitor.getByRole('link', { name: 'Login PMS' }).waitFor();
    // The demo announcements fill the corporate-action cards.
    await visitor.locator('table tbody tr').first().waitFor();

    await visitor.goto(`${running.product.url}/all-dividends`);
    await visitor.locator('tbody tr').first().waitFor();
    // The first column numbers the rows, so the top row reads 1.
    expect(await visitor.locator('tbody tr td:first-child').first().innerText()).toBe('1');
    await visitor.goto(`${running.product.url}/company`);
    await visitor.locator('tbody tr', { hasText: 'NABIL' }).first().waitFor();

    const admin = await running.browser.newPage();
    await admin.goto(`${running.product.url}/login`);
    await admin.getByPlaceholder('username').fill(running.product.admin.email);
    await admin.getByPlaceholder('Password').fill(running.product.admin.password);
    await admin.getByRole('button', { name: 'Sign In' }).click();
    await admin.waitForURL('**/dashboard');
    await admin.getByRole('link', { name: 'News', exact: true }).click();
    await admin.waitForURL('**/news');
    await admin.goto(`${running.product.url}/news/create`);
    await admin.locator('#status').selectOption('1');
    await admin.locator('#title').fill('Bonus Share Announced');
    // The slug field writes what is typed as a slug.
    await admin.locator('#slug').fill('Bonus Share Announced');
    expect(await admin.locator('#slug').inputValue()).toBe('bonus-share-announced');
    await admin
      .locator('#description')
      .fill('<p><b>Bonus</b> shares for every holder.</p><img src=x onerror="window.hacked=1">');
    await admin.getByRole('button', { name: 'Submit' }).click();
    await admin.waitForURL('**/news');
    await admin.locator('tbody tr', { hasText: 'Bonus Share Announced' }).first().waitFor();

    await visitor.goto(`${running.product.url}/all-news`);
    await visitor.getByRole('link', { name: 'Bonus Share Announced' }).first().click();
    // The address ends in the slug the form derived from the title text, so this also shows that
    // the slug was stored with the article.
    await visitor.waitForURL('**/news-detail/bonus-share-announced');
    // The article has to be on the page before the two checks below, which look for something
    // absent and would pass on an empty page.
    await visitor.getByText('shares for every holder.').waitFor();
    // Sanitized before display (the Content Security Policy would also stop the handler).
    expect(await visitor.evaluate(() => document.querySelector('[onerror]'))).toBeNull();
    // The image source x is no real picture, so a surviving handler would have run on the failed
    // load and set hacked to 1.
    expect(await visitor.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await visitor.close();
    await admin.close();
  });
});
