import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Real headless Chromium; Playwright adds --no-sandbox itself where it must. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Texts of the transient notices on screen right now. */
export async function noticeTexts(page: Page): Promise<string[]> {
  return page.locator('.Toastify__toast').allInnerTexts();
}

export async function sessionUser(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const text = sessionStorage.getItem('user');
    return text ? JSON.parse(text) : null;
  });
}

/** Signs in through the sign-in screen and waits for the dashboard. */
export async function signIn(page: Page, baseUrl: string, username: string, password: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByPlaceholder('username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL('**/dashboard');
}
