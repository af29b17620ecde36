/*
 * Tests what the browser adds around the service: the Nepali web font, the offline copies of an
 * investor's books, and the update of the service worker. The first two tests use the shared
 * product with a fresh investor each, going through sign-in and cached pages in order. The last
 * starts a second product on a copy of the client build, because it rewrites the worker's file.
 * Caches and page globals are inspected inside the page, and the DevTools protocol answers what
 * the page itself can't tell.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noticeTexts, signIn } from './browser';
import { productForThisFile, startProduct } from './product';

const running = productForThisFile();
const FACE = 'Noto Sans Devanagari';

/**
 * Keeps mobile and email unique among investors registered with the shared product. Padded to two
 * digits, the first mobile is 9810000001; the numbers keep their length up to 99 investors.
 */
let investorCount = 0;

/** A new investor with one purchase, so each book has a row to read offline. */
async function newInvestor(language: 'eng' | 'nep' = 'eng') {
  investorCount += 1;
  const user = {
    name: `Offline Investor ${investorCount}`,
    mobile: `98100000${String(investorCount).padStart(2, '0')}`,
    email: `offline${investorCount}@investor.test`,
    password: 'offline-pass-1',
  };
  expect((await running.product.api('POST', 'auth/register', user)).status).toBe(200);
  const login = await running.product.api<{ data: { user: { accessToken: string } } }>('POST', 'auth/login', {
    username: user.email,
    password: user.password,
  });
  const token = login.body.data.user.accessToken;
  const scripts = await running.product.api<{ data: { results: { value: number; code: string }[] } }>(
    'GET',
    'scripts/get-all-scripts?page=1',
    undefined,
    token,
  );
  const nabil = scripts.body.data.results.find((s) => s.code === 'NABIL')!;
  const purchase = {
    type: 'purchase',
    date: '2026-01-05',
    scriptId: nabil.value,
    qty: '10',
    rate: '500',
    collateralType: 'new',
    isRateWaccCalculated: 'no',
    waccRate: 0,
    profit: 0,
    capitalGainTax: '0',
  };
  expect((await running.product.api('POST', 'transactions', purchase, token)).status).toBe(200);
  // Set through the API before the browser signs in, so the first signed-in page is already meant
  // to be Nepali.
  if (language === 'nep') await running.product.api('POST', 'settings', { language }, token);
  return user;
}

/** Every cached request's path, by cache name. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  // The callback runs in the page, where the Cache API lives, and only plain data comes back.
  // Taking the pathname drops the query, so a request for a certain page of the ledger is listed
  // as /api/transactions.
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = (await cache.keys()).map((r) => new URL(r.url).pathname);
    }
    return all;
  });
}

/**
 * Picks the service's replies out of the cached paths, leaving the files of the client itself
 * aside.
 */
const privateReplies = (paths: Record<string, string[]>) =>
  Object.values(paths)
    .flat()
    .filter((p) => p.startsWith('/api/'));

describe('Nepali in its own face', () => {
  it('paints Nepali text only once the shipped face has loaded, and uses it, on sign-in and on reload', async () => {
    const user = await newInvestor('nep');
    const page = await running.browser.newPage({ viewport: { width: 1280, height: 800 } });
    // A slow face: any Nepali text drawn before it arrives would be caught drawing without it.
    await page.context().route(/\.woff2$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    // Collects the requests for the whole test. The final check strips the folder and the
    // eight-character hash from each name and compares sets, so a repeated fetch after the reload
    // does no harm.
    const fontRequests: string[] = [];
    page.on('request', (r) => void (/devanagari.*\.woff2$/.test(r.url()) && fontRequests.push(r.url())));
    // The face's state at the moment the first Devanagari letter enters the page, before it paints.
    await page.addInitScript((family) => {
      // An init script runs before the page's own scripts on every navigation, so the reload gets
      // a new observer and a new record. The family name is passed as an argument because the
      // function can't reach this module's constants.
      const seen = new MutationObserver(() => {
        if (!/[\u0900-\u097F]/.test(document.body?.innerText ?? '')) return;
        // Stops at the first match; later changes would otherwise overwrite the state recorded for
        // the first Nepali text.
        seen.disconnect();
        (window as { faceAtFirstNepali?: string[] }).faceAtFirstNepali = [...document.fonts]
          .filter((f) => f.family.replace(/"/g, '') === family)
          .map((f) => f.status);
      });
      seen.observe(document, { childList: true, subtree: true, characterData: true });
    }, FACE);

    // An English page never fetches the face.
    await page.goto(`${running.product.url}/`);
    await page.getByRole('link', { name: 'Login PMS' }).waitFor();
    expect(fontRequests).toEqual([]);

    await signIn(page, running.product.url, user.email, user.password);
    const menuEntry = page.getByRole('link', { name: 'कारोबार', exact: true });
    // The same checks run twice, and the first round ends with the reload that prepares the
    // second.
    for (const moment of ['after sign-in', 'after a reload']) {
      await menuEntry.waitFor();
      const seen = await page.evaluate(() => (window as { faceAtFirstNepali?: string[] }).faceAtFirstNepali);
      // One entry per declared face, regular and bold. Both must have loaded by then, even if the
      // first text needs only one of them.
      expect(seen, moment).toEqual(['loaded', 'loaded']);
      expect(await page.evaluate(() => document.documentElement.lang), moment).toBe('ne');
      const family = await menuEntry.evaluate((a) => getComputedStyle(a).fontFamily);
      expect(family.startsWith(`"${FACE}"`), `${moment}: ${family}`).toBe(true);
      // What the renderer drew the letters with: the shipped face, not a system one.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      // Node ids belong to this protocol session, so the document has to be fetched before the
      // query below can start from its root.
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: 'a[href="/transactions"] .menu-text',
      });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // The computed style names only the font that was asked for. isCustomFont marks one that was
      // downloaded rather than installed on the system, so a fallback to a local font fails here.
      expect(fonts.find((f) => f.isCustomFont)?.familyName, moment).toBe(FACE);
      await cdp.detach();
      if (moment === 'after sign-in') await page.reload();
    }
    // Only the Devanagari subset, regular and bold.
    expect(
      new Set(fontRequests.map((u) => u.replace(/.*\/assets\//, '').replace(/-[\w-]{8}\./, '.'))),
    ).toEqual(
      new Set([
        'noto-sans-devanagari-devanagari-400-normal.woff2',
        'noto-sans-devanagari-devanagari-700-normal.woff2',
      ]),
    );
    await page.close();
  });
});

describe('installable and readable offline', () => {
  it('shows the last dashboard, holdings and ledger page offline as of their time, refuses writes, and forgets them at sign-out', async () => {
    const user = await newInvestor();
    // A phone-sized window, in which the links are reached through the "Open menu" button.
    const context = await running.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const manifest = await page.request.get(`${running.product.url}/manifest.webmanifest`);
    expect(await manifest.json()).toMatchObject({ name: 'Tolvana', display: 'standalone', start_url: '/' });

    await signIn(page, running.product.url, user.email, user.password);
    // The worker is registered after load and takes the page once installed.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // What the browser asks of an installable application: a valid manifest, its icons, the worker.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test's browser context is a private window, which never installs anything.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    await cdp.detach();
    for (const [path, text] of [
      ['/portfolio', 'NABIL'],
      ['/transactions', 'NABIL'],
      ['/dashboard', 'Rs. 5,'],
    ]) {
      // Each page is opened online once so that its reply can be kept. 10 shares at 500 make at
      // least Rs. 5,000, hence the search for "Rs. 5,".
      await page.goto(`${running.product.url}${path}`);
      await page.getByText(text).first().waitFor();
    }
    // Text on the page does not prove that its reply has been written to the cache. Going offline
    // before the third entry is there would make the reload below unreliable.
    await page.waitForFunction(async () => {
      const names = await caches.keys();
      const own = names.find((n) => n.startsWith('tolvana-offline-'));
      return own !== undefined && (await (await caches.open(own)).keys()).length === 3;
    });
    const kept = privateReplies(await cachedPaths(page)).sort();
    expect(kept).toEqual(['/api/dashboards', '/api/portfolios', '/api/transactions']);
    // The worker itself never keeps a reply of the service.
    const workerCaches = Object.entries(await cachedPaths(page)).filter(
      ([n]) => !n.startsWith('tolvana-offline-'),
    );
    expect(privateReplies(Object.fromEntries(workerCaches))).toEqual([]);

    await context.setOffline(true);
    // A full reload without a network: the page itself has to come from the worker's cache, and
    // the figures from the kept replies.
    await page.reload();
    await page.getByText('Rs. 5,').first().waitFor();
    const notice = page.getByRole('status').filter({ hasText: 'You are offline: these figures are as of' });
    await notice.waitFor();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('link', { name: 'Portfolio', exact: true }).click();
    await page.locator('tbody tr', { hasText: 'NABIL' }).first().waitFor();
    await notice.waitFor();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('link', { name: 'Transaction', exact: true }).click();
    const purchaseRow = page.locator('tbody tr', { hasText: 'NABIL' }).first();
    await purchaseRow.waitFor();
    await notice.waitFor();

    // A change is refused in so many words, and nothing waits to be sent later.
    const sent: string[] = [];
    // Attached after sign-in, so only requests made from here on are counted. Reads are left out;
    // any other method would mean that the delete was attempted.
    page.on('request', (r) => void (r.method() !== 'GET' && sent.push(`${r.method()} ${r.url()}`)));
    await purchaseRow.getByRole('button').click();
    await page.getByText('Delete', { exact: true }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // Polled because the notice appears some time after the click. Only then is the empty list of
    // requests meaningful.
    await expect
      .poll(() => noticeTexts(page))
      .toContainEqual(expect.stringContaining('You are offline: nothing was sent.'));
    expect(sent).toEqual([]);
    // The dialog stays open for a retry; the user gives up.
    await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    // Back online before signing out, and before the API is asked whether the purchase survived.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'logout' }).click();
    await page.waitForURL(`${running.product.url}/`);
    // The caches may be emptied after the address has changed, so this retries until no reply of
    // the service is left in any of them.
    await expect.poll(async () => privateReplies(await cachedPaths(page))).toEqual([]);
    // Still signed in elsewhere the purchase stands: the refused delete was never sent.
    const again = await running.product.api<{ data: { user: { accessToken: string } } }>(
      'POST',
      'auth/login',
      {
        username: user.email,
        password: user.password,
      },
    );
    const list = await running.product.api<{ data: { results: unknown[] } }>(
      'GET',
      'transactions?page=1',
      undefined,
      again.body.data.user.accessToken,
    );
    expect(list.body.data.results).toHaveLength(1);
    await context.close();
  });

  it('announces a new version and reloads into it only when the user agrees', async () => {
    // A copy of the build, whose worker the test replaces as a deployment would.
    const dir = mkdtempSync(join(tmpdir(), 'tolvana-e2e-client-'));
    // The shared build must stay untouched, as the other product serves its files from it.
    cpSync(inject('clientDir'), dir, { recursive: true });
    const product = await startProduct({ clientDir: dir });
    const context = await running.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${product.url}/`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const shellCaches = async () =>
        (await page.evaluate(() => caches.keys())).filter((n) => n.startsWith('tolvana-shell-'));
      // Takes the first shell cache, whose name ends in the version that the worker's file also
      // contains.
      const [before] = await shellCaches();

      const version = before.replace('tolvana-shell-', '');
      const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
      // If the version were missing from the file, the replacement below would change nothing and
      // the test would wait in vain for an offer.
      expect(worker).toContain(version);
      // The compressed copies still hold the old version. With them gone, only the edited file can
      // supply the worker; force tolerates a copy that doesn't exist.
      for (const packed of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, packed), { force: true });
      writeFileSync(join(dir, 'sw.js'), worker.replaceAll(version, '0123456789abcdef'));

      // A mark on the window lasts as long as the document does, so its presence or absence later
      // tells whether the page was reloaded.
      await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));
      // Asks for the update check at once instead of waiting for the browser to make one. The
      // changed bytes of the worker make it count as new.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      const offer = page.getByRole('status').filter({ hasText: 'A new version of Tolvana is available' });
      await offer.waitFor();
      // Waiting, not forced: the page stays the same page until the user says so.
      expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
      expect(await shellCaches()).toContain(before);

      // The wait is set up before the click, so a quick reload can't slip past it.
      const reloaded = page.waitForEvent('load');
      await offer.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBeUndefined();
      // The new worker's cache must be the only shell left; polling allows time for the old one to
      // be removed.
      await expect.poll(shellCaches).toEqual(['tolvana-shell-0123456789abcdef']);
      expect(await page.getByText('A new version of Tolvana is available').count()).toBe(0);
    } finally {
      // Runs on failure too. The service is stopped before the folder it serves from is deleted.
      await context.close();
      await product.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
