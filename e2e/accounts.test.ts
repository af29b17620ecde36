/*
 * Takes user accounts through registration, language choice, password reset by mail and password
 * change in a browser, against one running product shared by the tests. Each test uses its own
 * user, with a distinct mobile and email, so the logins of one do not count in another's report.
 * The screens carry the behaviour being tested, while direct API calls prepare users and ask the
 * service what it now accepts: 400 for an old password, 401 for an ended token.
 */
import { describe, expect, it } from 'vitest';
import { productForThisFile } from './product';
import { sessionUser, signIn } from './browser';

const running = productForThisFile();

describe('a visitor becomes a user', () => {
  it('registers, signs in, switches to Nepali, and finds the sign-in in the own login report', async () => {
    const page = await running.browser.newPage();
    await page.goto(`${running.product.url}/login`);
    await page.getByRole('link', { name: 'Register Now!' }).click();
    await page.waitForURL('**/register');
    // Exactly: "Name" is also in the sign-in screen's "username", which stays in view until
    // the register screen's code has arrived.
    await page.getByPlaceholder('Name', { exact: true }).fill('Sita Investor');
    await page.getByPlaceholder('Mobile').fill('9800000002');
    await page.getByPlaceholder('Email').fill('sita@investor.test');
    await page.getByPlaceholder('Password').fill('sita-pass-123');
    await page.getByRole('button', { name: 'Create Account' }).click();
    // The first notice names what happened, so a refusal fails here with its own words.
    const notice = page.locator('.Toastify__toast').first();
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Success');
    await page.waitForURL('**/login');

    // This sign-in uses the mobile number and the later one uses the email, so both are shown to
    // work as the username for the same account.
    await page.getByPlaceholder('username').fill('9800000002');
    await page.getByPlaceholder('Password').fill('sita-pass-123');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL('**/dashboard');
    // An ordinary user sees no administration entries.
    expect(await page.getByRole('link', { name: 'Users', exact: true }).count()).toBe(0);

    // The screen fills the select from the stored settings when they arrive; choose after that.
    const settingsLoaded = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/settings',
    );
    // The response wait above is registered before this click, because a reply that arrived before
    // the wait began would be missed and the test would hang until its timeout.
    await page.getByRole('link', { name: 'Settings', exact: true }).click();
    await page.waitForURL('**/setting');
    await settingsLoaded;
    await page.getByRole('combobox').selectOption('nep');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The Nepali menu entry shows that the saved choice has reached the screen; the Nepali logout
    // text clicked next depends on it.
    await page.getByRole('link', { name: 'कारोबार', exact: true }).waitFor();

    // The choice lives in the service: a new sign-in brings it back.
    // Every entry speaks Nepali now, logout too.
    await page.getByText('लगआउट', { exact: true }).click();
    await page.goto(`${running.product.url}/login`);
    await page.getByPlaceholder('username').fill('sita@investor.test');
    // The sign-in screen may appear in either language after logout, so the placeholder and the
    // button are matched against both. The anchors keep the match to the whole text.
    await page.getByPlaceholder(/^(Password|पासवर्ड)$/).fill('sita-pass-123');
    await page.getByRole('button', { name: /^(Sign In|साइन इन)$/ }).click();
    await page.waitForURL('**/dashboard');
    await page.getByRole('link', { name: 'कारोबार', exact: true }).waitFor();
    // The document language is the code 'ne', while the value chosen in the select is 'nep'; the
    // two are not interchangeable.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ne');

    await page.getByRole('link', { name: 'मेरो लगइन विवरण', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'मेरो लगइन विवरण' }).waitFor();
    // A Nepali screen names the status in Nepali.
    const statuses = await page.locator('tbody tr td:nth-child(3)').allInnerTexts();
    // Two successes are expected because this user has signed in twice, once by mobile and once by
    // email. Registration adds no successful login of its own.
    expect(statuses.filter((s) => s === 'सफल').length).toBe(2);
    await page.close();
  });
});

describe('a user who forgot the password', () => {
  it('gets a code by mail, sets a new password, and signs in with it', async () => {
    const user = {
      name: 'Hari',
      mobile: '9800000003',
      email: 'hari@investor.test',
      password: 'old-pass-123',
    };
    // Registration is only preparation here, so it goes straight to the API, and the status check
    // stops the test early if the user was not created.
    expect((await running.product.api('POST', 'auth/register', user)).status).toBe(200);
    const page = await running.browser.newPage();
    await page.goto(`${running.product.url}/login`);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.waitForURL('**/forgot-password');
    await page.getByPlaceholder('Email or Mobile').fill(user.email);
    await page.getByRole('button', { name: 'Send Verification Code' }).click();
    // The code field appears only after the request for a code, so waiting for it keeps the mail
    // lookup below from running straight after the click.
    await page.getByPlaceholder('Code').waitFor();

    // The newest mail to this address is taken, so mails to other users, or an earlier one to this
    // user, cannot supply the code.
    const mail = running.product.mails.findLast((m) => m.to === user.email);
    // The word boundaries accept exactly six digits standing alone: 123456 matches, while a longer
    // run such as 12345678 gives no match. A missing mail also ends as undefined, which the next
    // check reports.
    const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
    expect(code).toBeDefined();
    await page.getByPlaceholder('Code').fill(code!);
    await page.getByPlaceholder('Password').fill('new-pass-456');
    await page.getByRole('button', { name: 'Submit' }).click();
    // A successful reset leads to the root path and not to the dashboard, so the test opens the
    // sign-in screen itself afterwards.
    await page.waitForURL((url) => url.pathname === '/');

    // The old password must be refused as well; a successful sign-in with the new one alone would
    // not show that the old one was replaced.
    expect(
      (await running.product.api('POST', 'auth/login', { username: user.email, password: 'old-pass-123' }))
        .status,
    ).toBe(400);
    await page.goto(`${running.product.url}/login`);
    await page.getByPlaceholder('username').fill(user.email);
    await page.getByPlaceholder('Password').fill('new-pass-456');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL('**/dashboard');
    await page.close();
  });
});

describe('a user who changes the password on the profile screen', () => {
  it('goes on working in this tab, ends the other sessions, and a copied token stops working after sign-out', async () => {
    const user = {
      name: 'Maya',
      mobile: '9800000004',
      email: 'maya@investor.test',
      password: 'first-pass-1',
    };
    expect((await running.product.api('POST', 'auth/register', user)).status).toBe(200);
    // A second session, opened outside the browser tab, stands for another device. Its token must
    // end when the password changes in the tab.
    const elsewhere = await running.product.api<{ data: { user: { accessToken: string } } }>(
      'POST',
      'auth/login',
      {
        username: user.email,
        password: user.password,
      },
    );
    const page = await running.browser.newPage();
    // Reads the token from the tab's session storage at every call, so calls before and after the
    // password change can return different values. It gives undefined when no user is stored.
    const tokenInTab = async () =>
      ((await sessionUser(page)) as { accessToken?: string } | null)?.accessToken;
    // Uses a settings request as a probe for a token: the status tells whether the service still
    // accepts it, independently of what the tab shows.
    const settingsStatus = async (token: string | undefined) =>
      (await running.product.api('GET', 'settings', undefined, token)).status;

    await signIn(page, running.product.url, user.email, user.password);
    const before = await tokenInTab();

    // The digits in the pattern tie the wait to the request for a single user's record. The form
    // is filled only after that record has arrived.
    const loaded = page.waitForResponse((r) => /\/api\/users\/\d+/.test(new URL(r.url()).pathname));
    await page.getByRole('link', { name: 'Profile', exact: true }).click();
    await loaded;
    await page.getByLabel('Password').fill('second-pass-2');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The token is read again only after the success notice; reading it straight after the click
    // could still return the old one.
    await page.locator('.Toastify__toast', { hasText: 'Success' }).first().waitFor();

    const after = await tokenInTab();
    expect(after).toBeTruthy();
    // The tab has to receive a new token, since the one it held before the change is refused with
    // 401 just below.
    expect(after).not.toBe(before);
    expect(await settingsStatus(before)).toBe(401);
    expect(await settingsStatus(elsewhere.body.data.user.accessToken)).toBe(401);
    // The tab itself is still signed in: the next screen loads instead of landing on /login.
    const settingsLoaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/settings');
    await page.getByRole('link', { name: 'Settings', exact: true }).click();
    expect((await settingsLoaded).status()).toBe(200);
    expect(new URL(page.url()).pathname).toBe('/setting');

    const ended = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/logout');
    await page.getByText('logout', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // The logout reply is awaited before the token is probed, because the page may reach the root
    // path while that request is still under way.
    expect((await ended).status()).toBe(200);
    // This copy was taken before sign-out, so a 401 shows that the service itself ended the token,
    // beyond the tab merely forgetting it.
    expect(await settingsStatus(after)).toBe(401);
    await page.close();
  });
});
