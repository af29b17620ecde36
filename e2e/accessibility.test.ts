/*
 * Loads the product's screens in a real browser at two window sizes and fails on the serious or
 * critical findings of axe-core. Each test opens a page in one role, a visitor, an investor or an
 * administrator, and hands it with a list of routes to the audit, which returns findings as plain
 * records to compare with an empty list. The tests share one running product, so the order
 * matters: the desktop run creates the investor and the records that the later tests sign in with
 * and look at.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
/**
 * Read as text because the script has to run inside the page, not here. ES modules have no require
 * of their own, so one is made from this module's address to find the installed package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The last route has no screen behind it, so the not-found page is audited too.
 */
const publicRoutes = [
  '/',
  '/company',
  '/all-news',
  '/all-dividends',
  '/all-rights',
  '/all-auctions',
  '/nowhere',
];
const accountRoutes = ['/login', '/register', '/forgot-password'];
const everyonesRoutes = [
  '/dashboard',
  '/transactions',
  '/transactions/create',
  '/transactions/edit?id=1',
  '/transactions/import',
  '/portfolio',
  '/entitlements',
  '/performance',
  '/statement',
  '/mywatchlists',
  '/mywatchlists/create',
  '/collaterals',
  '/collaterals/create',
  '/scripts',
  '/scripts/detail?code=NABIL',
  '/users/profile',
  '/setting',
  '/loginlogs',
  '/contactus',
  // Opened by address: an investor reads these lists only.
  '/dividends',
  '/rights',
  '/auctions',
];
/**
 * Some routes, such as /dividends, are also in the investor's list, so they are audited once in
 * each role.
 */
const administratorsRoutes = [
  '/users',
  '/loginlogs/all',
  '/news',
  '/news/create',
  '/dividends',
  '/dividends/create',
  '/dividends/import',
  '/rights/create',
  '/auctions/create',
];

/**
 * The name goes into the test titles and also decides which run seeds the investor, so the desktop
 * entry must stay first.
 */
const viewports = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'mobile', width: 390, height: 844 },
];

// The import screens draw their own card (being rebuilt apart); axe still checks them.
const namedElsewhere = new Set(['/transactions/import', '/dividends/import']);

interface Finding {
  route: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** axe-core's serious and critical findings on the screen as it is now. */
async function seriousFindings(page: Page, route: string): Promise<Finding[]> {
  // Evaluated through the debugging protocol, so the page's Content Security Policy does not apply.
  await page.evaluate(axeSource);
  // This callback runs in the browser: it cannot use imports or variables of this module, and what
  // it returns must survive serialisation. That is why it reduces axe's result to plain strings.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<unknown> } }).axe;
    const result = (await axe.run(document)) as {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    // A target is a list of selectors, one for each frame on the way to the element; joined,
    // "#frame" and "button" read "#frame button".
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  // Moderate and minor findings are dropped here. The route is added so that a failure says which
  // screen it belongs to.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ route, ...v }));
}

/** Opens each route after the screen has drawn its data (or given up waiting), and collects findings. */
async function audit(page: Page, routes: string[]): Promise<Finding[]> {
  // Findings are gathered over the whole list instead of failing at the first, so one run reports
  // every route that needs work.
  const findings: Finding[] = [];
  for (const route of routes) {
    await page.goto(`${running.product.url}${route}`);
    // The page's load event can come before its data requests end; checking then would judge lists
    // without their rows.
    await page.waitForLoadState('networkidle');
    // This comes before the skip below, so screens excused from the heading and title checks still
    // go through axe.
    findings.push(...(await seriousFindings(page, route)));
    if (namedElsewhere.has(route)) continue;
    // One heading names the screen, and so does the tab's title.
    const headings = await page.locator('h1').count();
    // Both none and several count as a finding; the number found is kept as the target, for
    // example "0" or "2".
    if (headings !== 1)
      findings.push({ route, rule: 'one-h1', impact: 'serious', targets: [String(headings)] });
    // A title must end in the product's suffix or be exactly the not-found title, which the
    // unknown public route needs.
    const title = await page.title();
    if (!/ · Tolvana$|^404: This page could not be found$/.test(title))
      findings.push({ route, rule: 'screen-title', impact: 'serious', targets: [title] });
  }
  return findings;
}

async function investorToken(): Promise<string> {
  // Works only once the investor has been registered, with the same mobile and password as in the
  // seeding below.
  const login = await running.product.api<{ data: { user: { accessToken: string } } }>('POST', 'auth/login', {
    username: '9800000077',
    password: 'investor-pass-1',
  });
  return login.body.data.user.accessToken;
}

/** An investor with one record on each of the books, so the lists are checked with rows in them. */
async function seedInvestor() {
  const investor = {
    name: 'Axe Investor',
    mobile: '9800000077',
    email: 'axe@investor.test',
    password: 'investor-pass-1',
  };
  await running.product.api('POST', 'auth/register', investor);
  const token = await investorToken();
  const scripts = await running.product.api<{ data: { results: { value: number; code: string }[] } }>(
    'GET',
    'scripts/get-all-scripts?page=1',
    undefined,
    token,
  );
  // The purchase refers to a script by its numeric value, not its code, so the code is looked up
  // first. It must be on the first page of the list, or the seeding stops here.
  const nabil = scripts.body.data.results.find((s) => s.code === 'NABIL')!;
  const records: [string, Record<string, unknown>][] = [
    [
      'transactions',
      {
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
      },
    ],
    [
      'scripts/my-watch-list-create',
      { code: 'nabil', targeValueForPurchase: '450', targetValueForSales: '650' },
    ],
    ['collaterals', { date: '2026-01-10', amount: '150000', type: 'new', paymentType: 'esewa' }],
  ];
  for (const [path, body] of records) {
    // Sent one after another; the path is the assertion's message, so a refused record is named in
    // the failure.
    const { status } = await running.product.api('POST', path, body, token);
    expect(status, path).toBe(200);
  }
}

async function investor(browser: Browser, viewport: { width: number; height: number }) {
  // A page opened straight from the browser has its own context, so the session of one role does
  // not leak into another.
  const page = await browser.newPage({ viewport });
  await signIn(page, running.product.url, '9800000077', 'investor-pass-1');
  return page;
}

describe.each(viewports)('every screen on $name has no serious or critical axe finding', (viewport) => {
  it('public and account screens, as a visitor', async () => {
    const page = await running.browser.newPage({ viewport });
    // Comparing with an empty list, not a length, makes a failure print the route, rule and
    // elements.
    expect(await audit(page, [...publicRoutes, ...accountRoutes])).toEqual([]);
    await page.close();
  });

  it('private screens, as an investor and as an administrator', async () => {
    // Both window sizes use the same product, so the mobile run finds the account and its records
    // already there; seeding again would repeat the registration and the records.
    if (viewport.name === 'desktop') await seedInvestor();
    const page = await investor(running.browser, viewport);
    expect(await audit(page, everyonesRoutes)).toEqual([]);
    await page.close();

    const admin = await running.browser.newPage({ viewport });
    await signIn(admin, running.product.url, running.product.admin.email, running.product.admin.password);
    // The import flow's result table is rebuilt on another branch; on a narrow screen it scrolls
    // without a keyboard stop until that lands. Only that finding is let through.
    const importTable = (f: Finding) =>
      f.route === '/dividends/import' && f.rule === 'scrollable-region-focusable';
    expect((await audit(admin, administratorsRoutes)).filter((f) => !importTable(f))).toEqual([]);
    await admin.close();
  });

  it('the investor’s screens in Nepali, with the page language set to match', async () => {
    const token = await investorToken();
    // The language is stored on the account before signing in, so the session starts with it.
    await running.product.api('POST', 'settings', { language: 'nep' }, token);
    try {
      const page = await investor(running.browser, viewport);
      // The language of the document is read once, without retrying, so the translated menu must
      // be there first.
      await page.getByRole('link', { name: 'कारोबार', exact: true }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ne');
      const inNepali = ['/dashboard', '/transactions', '/transactions/create', '/portfolio', '/mywatchlists'];
      expect(
        await audit(page, [...inNepali, '/collaterals/create', '/scripts', '/users/profile', '/setting']),
      ).toEqual([]);
      // The heading, and so the tab, speak Nepali too.
      await page.goto(`${running.product.url}/portfolio`);
      await page.getByRole('heading', { level: 1, name: /मेरो पोर्टफोलियो/ }).waitFor();
      expect(await page.title()).toBe('मेरो पोर्टफोलियो · Tolvana');
      await page.close();
    } finally {
      // Done even when a check fails: the setting stays on the account, and the mobile run signs
      // in as the same investor.
      await running.product.api('POST', 'settings', { language: 'eng' }, token);
    }
  });
});
