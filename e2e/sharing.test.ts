/*
 * Plays an owner and a grantee in two browser pages that stay signed in side by side, and takes
 * one shared portfolio from view access to edit access to none. Each change is made on the owner's
 * page and then observed on the grantee's after a fresh navigation. The helpers work on whichever
 * portfolio the given page has selected, so a portfolio must be chosen in the switcher before
 * anything is booked or read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const owner = {
  name: 'Sushila Owner',
  mobile: '9841000041',
  email: 'sushila@owner.test',
  password: 'sushila-123',
};
const grantee = {
  name: 'Gopal Grantee',
  mobile: '9841000042',
  email: 'gopal@grantee.test',
  password: 'gopal-pass-1',
};
/**
 * The apostrophe is deliberate test data in effect: the name passes through headings, option
 * labels and a quoted region name, all matched from this one constant.
 */
const savings = "Son's savings";
const viewOnly = 'You can view this portfolio but not change it';

beforeAll(async () => {
  for (const account of [owner, grantee])
    expect((await running.product.api('POST', 'auth/register', account)).status).toBe(200);
});

const switcher = (page: Page) => page.getByRole('combobox', { name: 'Portfolio' });

/**
 * Books 'qty' NABIL at 500 in the portfolio currently chosen on the page. It begins with a full
 * page load, so the choice made in the switcher has to survive one.
 */
async function bookPurchase(page: Page, qty: string) {
  await page.goto(`${running.product.url}/transactions`);
  await page.getByRole('link', { name: 'New Transaction' }).click();
  await page.locator('#type').selectOption('purchase');
  await page.locator('#date').fill('2025-01-05');
  await page.locator('#script').fill('NABIL');
  // Enter must wait for the suggestion to be listed, as it is the key press that takes it.
  await page.getByText('(NABIL)', { exact: false }).last().waitFor();
  await page.locator('#script').press('Enter');
  await page.locator('#collateralType').selectOption('new');
  await page.locator('#qty').fill(qty);
  await page.locator('#rate').fill('500');
  await page.locator('#isRateWaccCalculated').selectOption('no');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.locator('.Toastify__toast', { hasText: 'Server: success' }).first().waitFor();
  // The create form lives under /transactions/create, which this pattern does not match, so the
  // wait ends only once the ledger is back.
  await page.waitForURL('**/transactions');
}

/** The quantity of NABIL the chosen portfolio holds, read off the holdings table. */
async function heldNabil(page: Page): Promise<string> {
  await page.goto(`${running.product.url}/portfolio`);
  const table = page.getByRole('table', { name: 'My Portfolio' });
  const row = table.locator('tbody tr', { hasText: 'NABIL' });
  await row.waitFor();
  // The cell is found by the position of its heading, so columns can be moved without breaking the
  // helper. The heading itself must still read Qty.
  const headings = (await table.locator('thead th').allInnerTexts()).map((text) => text.trim());
  return (await row.locator('td').nth(headings.indexOf('Qty')).innerText()).trim();
}

/** The owner's panel of who else sees the portfolio, opened on the portfolios screen. */
async function sharePanel(page: Page) {
  await page.goto(`${running.product.url}/portfolios-manage`);
  const card = page.locator('.card', { has: page.getByRole('heading', { name: savings, level: 2 }) });
  await card.getByRole('button', { name: 'Share' }).click();
  return card.getByRole('region', { name: `Who else sees "${savings}"` });
}

/** Grants the grantee the access given; granting again changes it. */
async function share(page: Page, access: 'View' | 'Edit') {
  const panel = await sharePanel(page);
  await panel.getByLabel('E-mail').fill(grantee.email);
  await panel.getByLabel('Access').selectOption({ label: access });
  await panel.getByRole('button', { name: 'Grant', exact: true }).click();
  // Waits for the new access in the grantee's own row before returning. Without it the other page
  // could load before the grant is stored.
  await panel.locator('tr', { hasText: grantee.email }).getByText(access, { exact: true }).waitFor();
}

describe('a portfolio shared with another user', () => {
  it('is read by a viewer, booked in once raised to edit, and gone once revoked', async () => {
    const mine = await running.browser.newPage();
    await signIn(mine, running.product.url, owner.email, owner.password);
    await mine.goto(`${running.product.url}/portfolios-manage`);
    const form = mine.locator('.card', { has: mine.getByRole('heading', { name: 'New portfolio' }) });
    await form.getByLabel('Name', { exact: true }).fill(savings);
    await form.getByLabel("Holder's name").fill('Bikash');
    await form.getByRole('button', { name: 'Create' }).click();
    await mine.getByRole('heading', { name: savings, level: 2 }).waitFor();
    // Creating the portfolio is not relied on to select it; this choice is what sends the next
    // purchase to the savings.
    await switcher(mine).selectOption({ label: savings });
    await bookPurchase(mine, '10');
    await share(mine, 'View');

    const theirs = await running.browser.newPage();
    await signIn(theirs, running.product.url, grantee.email, grantee.password);
    await switcher(theirs).selectOption({ label: `${savings} (shared, view only)` });
    expect(await heldNabil(theirs)).toBe('10');
    await theirs.getByText(`Portfolio: ${savings} · shared by ${owner.name} · view only`).waitFor();
    await theirs.goto(`${running.product.url}/transactions`);
    await theirs.locator('tbody tr', { hasText: 'NABIL' }).first().waitFor();
    // Checked after a ledger row is visible, because a count of 0 would also be true of a page
    // still loading.
    expect(await theirs.getByRole('link', { name: 'New Transaction' }).count()).toBe(0);
    await theirs
      .getByRole('button', { name: /^Actions of/ })
      .first()
      .click();
    expect(await theirs.locator('.dropdown-menu.show .dropdown-item').allInnerTexts()).toEqual(['Detail']);
    for (const form of ['/transactions/create', '/collaterals/create']) {
      await theirs.goto(`${running.product.url}${form}`);
      await theirs.getByText(viewOnly).waitFor();
      // The path is given as the failure message, so it is clear which of the two forms still
      // offered a Submit button.
      expect(await theirs.getByRole('button', { name: 'Submit' }).count(), form).toBe(0);
    }

    await share(mine, 'Edit');
    await theirs.goto(`${running.product.url}/transactions`);
    // The exact match matters: the view-only banner begins with the same words and would satisfy a
    // partial one.
    await theirs.getByText(`Portfolio: ${savings} · shared by ${owner.name}`, { exact: true }).waitFor();
    await bookPurchase(theirs, '5');
    // The owner's 10 and the grantee's 5 make 15, read from the owner's page, which proves that
    // the second purchase went into the shared portfolio and not into the grantee's own.
    expect(await heldNabil(mine)).toBe('15');

    const panel = await sharePanel(mine);
    await panel.getByRole('button', { name: `Revoke ${grantee.email}` }).click();
    await panel.getByText('Shared with no one yet.').waitFor();
    const refused: string[] = [];
    // Attached before the navigation so that the first requests of the new page are recorded too.
    // Statuses from 400 up are collected with their address, which makes a failure readable.
    theirs.on('response', (reply) => {
      if (reply.status() >= 400) refused.push(`${reply.status()} ${reply.url()}`);
    });
    await theirs.goto(`${running.product.url}/transactions`);
    // His remembered choice went with the grant: his own portfolio again, nothing to switch to.
    await theirs.getByText(`Portfolio: ${grantee.name}`, { exact: true }).waitFor();
    expect(await theirs.getByText(savings).count()).toBe(0);
    expect(await switcher(theirs).count()).toBe(0);
    // The screen waited for the list rather than asking for the portfolio and being refused.
    await theirs.waitForLoadState('networkidle');
    expect(refused).toEqual([]);
    await mine.close();
    await theirs.close();
  });
});
