import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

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

const viewports = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'mobile', width: 390, height: 844 },
];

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
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<unknown> } }).axe;
    const result = (await axe.run(document)) as {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ route, ...v }));
}

/** Opens each route after the screen has drawn its data (or given up waiting), and collects findings. */
async function audit(page: Page, routes: string[]): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const route of routes) {
    await page.goto(`${running.product.url}${route}`);
    await page.waitForLoadState('networkidle');
    findings.push(...(await seriousFindings(page, route)));
    // One heading names the screen, and so does the tab's title.
    const headings = await page.locator('h1').count();
    if (headings !== 1)
      findings.push({ route, rule: 'one-h1', impact: 'serious', targets: [String(headings)] });
    const title = await page.title();
    if (!/ · Tolvana$|^404: This page could not be found$/.test(title))
      findings.push({ route, rule: 'screen-title', impact: 'serious', targets: [title] });
  }
  return findings;
}

async function investor(browser: Browser, viewport: { width: number; height: number }) {
  const page = await browser.newPage({ viewport });
  await signIn(page, running.product.url, '9800000077', 'investor-pass-1');
  return page;
}

describe.each(viewports)('every screen on $name has no serious or critical axe finding', (viewport) => {
  it('public and account screens, as a visitor', async () => {
    const page = await running.browser.newPage({ viewport });
    expect(await audit(page, [...publicRoutes, ...accountRoutes])).toEqual([]);
    await page.close();
  });

  it('private screens, as an investor and as an administrator', async () => {
    await running.product.api('POST', 'auth/register', {
      name: 'Axe Investor',
      mobile: '9800000077',
      email: 'axe@investor.test',
      password: 'investor-pass-1',
    });
    const page = await investor(running.browser, viewport);
    expect(await audit(page, everyonesRoutes)).toEqual([]);
    await page.close();

    const admin = await running.browser.newPage({ viewport });
    await signIn(admin, running.product.url, running.product.admin.email, running.product.admin.password);
    expect(await audit(admin, administratorsRoutes)).toEqual([]);
    await admin.close();
  });
});
