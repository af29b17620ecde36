/*
 * Covers the session from the login form: a good sign-in, a refused one, and an address that leads
 * nowhere. The tests fill in the form themselves instead of using the shared sign-in helper, since
 * the form is what they examine. They look at both the page and the session kept in the browser,
 * and each opens a fresh page, so no session passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { noticeTexts, sessionUser } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();

describe('signing in and out', () => {
  it('signs the administrator in, shows the private frame, and signs out to the home page', async () => {
    const page = await running.browser.newPage();
    await page.goto(`${running.product.url}/login`);
    await page.getByPlaceholder('username').fill(running.product.admin.email);
    await page.getByPlaceholder('Password').fill(running.product.admin.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL('**/dashboard');

    const stored = (await sessionUser(page)) as { accessToken?: string; type?: string };
    expect(stored?.accessToken).toBeTruthy();
    expect(stored?.type).toBe('superadmin');

    // Opening an address reloads the application; the session keeps the user.
    await page.goto(`${running.product.url}/contactus`);
    await page.getByText('Contact Us', { exact: true }).waitFor();
    for (const entry of [
      'Users',
      'All Login Report',
      'News',
      'Dividends',
      'Rights',
      'Auctions',
      'Dashboard',
    ]) {
      // isVisible answers at once without waiting. It can be relied on here because the wait for
      // Contact Us has already let the reloaded page appear.
      await expect(page.getByRole('link', { name: entry, exact: true }).first().isVisible()).resolves.toBe(
        true,
      );
    }
    await expect(page.getByText(`Welcome ${running.product.admin.name}`).isVisible()).resolves.toBe(true);

    await page.getByText('logout', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // Requires the whole session storage to be empty, so any other key left behind by signing out
    // would fail too.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
    await page.close();
  });

  it('refuses a wrong password with a notice and stores nothing', async () => {
    const page = await running.browser.newPage();
    await page.goto(`${running.product.url}/login`);
    await page.getByPlaceholder('username').fill(running.product.admin.email);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    // The notice marks the point where the service has answered; checking for a stored user
    // earlier would pass simply because nothing had happened yet.
    await page.locator('.Toastify__toast').first().waitFor();
    expect((await noticeTexts(page)).join(' ')).toContain('Server Validation: Invalid username or password');
    expect(await sessionUser(page)).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.close();
  });

  it('shows the not-found page for an unknown address', async () => {
    const page = await running.browser.newPage();
    await page.goto(`${running.product.url}/no/such/page`);
    await page.getByText('This page could not be found.').waitFor();
    expect(await page.title()).toBe('404: This page could not be found');
    // With exact, only an element whose whole text is 404 counts, not a longer sentence that
    // contains it.
    await expect(page.getByText('404', { exact: true }).isVisible()).resolves.toBe(true);
    await page.close();
  });
});
