import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn } from './browser';
import { productForThisFile } from './product';

const running = productForThisFile();
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const sample = (name: string) => fileURLToPath(new URL(`../public/${name}`, import.meta.url));

/** A route as opened by its address, or a state of its screen reached by what a user does there. */
interface Visit {
  route: string;
  /** What was done on the screen, for the findings. */
  state?: string;
  act?: (page: Page) => Promise<void>;
  /** Only at this width. */
  only?: 'desktop' | 'mobile';
}

/** Until a dialog has faded in, its text is paler than it will be: axe judges the settled screen. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

/** Opens the first row's menu and chooses its entry in the given tone, which opens the dialog. */
const confirmFromFirstRow = (tone: 'danger' | 'info') => async (page: Page) => {
  await page.locator('.card-rows .dropdown-toggle').first().click();
  await page.locator(`.dropdown-menu.show .text-${tone}`).click();
  await page.getByRole('dialog').waitFor();
  await settled(page);
};

/** Chooses a sample file (after the import type, where the screen asks for one) and waits for it to be read. */
const chooseFile =
  (file: string, { type, preview = true }: { type?: string; preview?: boolean } = {}) =>
  async (page: Page) => {
    if (type) await page.locator('#import-type').selectOption(type);
    await page.locator('input[type=file]').setInputFiles(sample(file));
    if (preview) await page.locator('.import-rows tbody tr[data-index]').first().waitFor();
    // Without a preview, the sign of a read file is its button no longer busy.
    else await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
  };

const openSideMenu = async (page: Page) => {
  await page.locator('.private-header .menu-button.d-md-none').click();
  await page.locator('[data-testid="sidebar-backdrop"]').waitFor();
  await settled(page);
};

const publicRoutes = (newsSlug: string): Visit[] =>
  [
    '/',
    '/company',
    '/all-news',
    `/news-detail/${newsSlug}`,
    '/all-dividends',
    '/all-rights',
    '/all-auctions',
    '/nowhere',
  ].map((route) => ({ route }));
const accountRoutes: Visit[] = ['/login', '/register', '/forgot-password'].map((route) => ({ route }));
const investorsVisits: Visit[] = [
  ...[
    '/dashboard',
    '/transactions',
    '/transactions/create',
    '/transactions/edit?id=1',
    '/transactions/import',
    '/portfolio',
    '/portfolios-manage',
    '/entitlements',
    '/performance',
    '/statement',
    '/mywatchlists',
    '/mywatchlists/create',
    '/collaterals',
    '/collaterals/create',
    '/collaterals/edit?id=1',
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
  ].map((route) => ({ route })),
  { route: '/transactions', state: 'delete confirmation open', act: confirmFromFirstRow('danger') },
  { route: '/mywatchlists', state: 'delete confirmation open', act: confirmFromFirstRow('danger') },
  {
    route: '/transactions/import',
    state: 'purchase file chosen',
    act: chooseFile('share_purchase.csv', { type: 'purchase' }),
  },
  { route: '/dashboard', state: 'side menu open', act: openSideMenu, only: 'mobile' },
];
const administratorsVisits: Visit[] = [
  ...[
    '/users',
    '/loginlogs/all',
    '/news',
    '/news/create',
    '/news/edit?id=1',
    '/dividends',
    '/dividends/create',
    '/dividends/edit?id=1',
    '/dividends/import',
    '/rights',
    '/rights/create',
    '/rights/edit?id=1',
    '/rights/import',
    '/auctions',
    '/auctions/create',
    '/auctions/edit?id=1',
    '/auctions/import',
  ].map((route) => ({ route })),
  { route: '/news', state: 'notification confirmation open', act: confirmFromFirstRow('info') },
  { route: '/dividends', state: 'delete confirmation open', act: confirmFromFirstRow('danger') },
  { route: '/dividends/import', state: 'file chosen', act: chooseFile('sample_dividends.csv') },
  { route: '/rights/import', state: 'file chosen', act: chooseFile('sample_rights.csv') },
  {
    route: '/auctions/import',
    state: 'file chosen',
    act: chooseFile('sample_auction.csv', { type: 'ordinary' }),
  },
  {
    route: '/scripts',
    state: 'catalogue file chosen',
    act: chooseFile('assets/sample/sampleShareScriptImportFile.csv', { preview: false }),
  },
];

const viewports = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'mobile', width: 390, height: 844 },
] as const;
type Viewport = (typeof viewports)[number];

interface Finding {
  at: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** axe-core's serious and critical findings on the screen as it is now. */
async function seriousFindings(page: Page, at: string): Promise<Finding[]> {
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
    .map((v) => ({ at, ...v }));
}

/**
 * What a narrow window must not need: the page scrolled sideways, or a list scrolled sideways
 * (lists show cards there; only an import's preview of the file's columns may scroll).
 */
async function sidewaysScrolling(page: Page, at: string): Promise<Finding[]> {
  const wide = await page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
    for (const region of document.querySelectorAll<HTMLElement>('[role="region"]'))
      if (region.querySelector('.card-rows') && region.scrollWidth > region.clientWidth)
        found.push(`${region.getAttribute('aria-label')} ${region.scrollWidth} > ${region.clientWidth}`);
    return found;
  });
  return wide.length > 0 ? [{ at, rule: 'sideways-scrolling', impact: 'serious', targets: wide }] : [];
}

/** Visits each screen after it has drawn its data, does what the visit says, and collects findings. */
async function audit(
  page: Page,
  viewport: Viewport,
  language: 'en' | 'ne',
  visits: Visit[],
): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const visit of visits) {
    if (visit.only && visit.only !== viewport.name) continue;
    await page.goto(`${running.product.url}${visit.route}`);
    await page.waitForLoadState('networkidle');
    const at = `${viewport.name} ${language} ${visit.route}${visit.state ? ` (${visit.state})` : ''}`;
    // Each screen is judged in the language it was meant to be drawn in.
    const drawnIn = await page.evaluate(() => document.documentElement.lang);
    if (drawnIn !== language)
      findings.push({ at, rule: 'page-language', impact: 'serious', targets: [drawnIn] });
    await visit.act?.(page);
    findings.push(...(await seriousFindings(page, at)));
    if (viewport.name === 'mobile') findings.push(...(await sidewaysScrolling(page, at)));
    if (visit.state) continue;
    // One heading names the screen, and so does the tab's title.
    const headings = await page.locator('h1').count();
    if (headings !== 1) findings.push({ at, rule: 'one-h1', impact: 'serious', targets: [String(headings)] });
    const title = await page.title();
    if (!/ · Tolvana$|^404: This page could not be found$/.test(title))
      findings.push({ at, rule: 'screen-title', impact: 'serious', targets: [title] });
  }
  return findings;
}

const investor = {
  name: 'Axe Investor',
  mobile: '9800000077',
  email: 'axe@investor.test',
  password: 'investor-pass-1',
};

async function tokenOf(username: string, password: string): Promise<string> {
  const login = await running.product.api<{ data: { user: { accessToken: string } } }>('POST', 'auth/login', {
    username,
    password,
  });
  return login.body.data.user.accessToken;
}

/** An investor with one record on each of the books, so the lists are checked with rows in them. */
async function seedInvestor() {
  await running.product.api('POST', 'auth/register', investor);
  const token = await tokenOf(investor.mobile, investor.password);
  const scripts = await running.product.api<{ data: { results: { value: number; code: string }[] } }>(
    'GET',
    'scripts/get-all-scripts?page=1',
    undefined,
    token,
  );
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
      // Crores with paisa: the widest headline figures a dashboard shows.
      'transactions',
      {
        type: 'purchase',
        date: '2026-01-06',
        scriptId: nabil.value,
        qty: '250000',
        rate: '4885.77',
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
    const { status } = await running.product.api('POST', path, body, token);
    expect(status, path).toBe(200);
  }
}

type Who = 'visitor' | 'investor' | 'administrator';

async function pageFor(who: Who, viewport: Viewport): Promise<Page> {
  const page = await running.browser.newPage({ viewport });
  if (who === 'investor') await signIn(page, running.product.url, investor.mobile, investor.password);
  if (who === 'administrator') {
    const { email, password } = running.product.admin;
    await signIn(page, running.product.url, email, password);
  }
  return page;
}

/** Audits each of these people's visits at both widths side by side, in one browser. */
async function auditAll(language: 'en' | 'ne', plan: [Who, Visit[]][]): Promise<Finding[]> {
  const runs = viewports.flatMap((viewport) =>
    plan.map(async ([who, visits]) => {
      const page = await pageFor(who, viewport);
      try {
        return await audit(page, viewport, language, visits);
      } finally {
        await page.close();
      }
    }),
  );
  return (await Promise.all(runs)).flat();
}

/** Chooses Nepali on the settings screen, as a user does, and waits for the menu to speak it. */
async function chooseNepali(who: Who) {
  const page = await pageFor(who, viewports[0]);
  await page.goto(`${running.product.url}/setting`);
  await page.locator('#language').selectOption('nep');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('link', { name: 'कारोबार', exact: true }).waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ne');
  await page.close();
}

describe('no serious or critical axe finding and no sideways scrolling, at 1280 and 390 px', () => {
  let newsSlug = '';
  beforeAll(async () => {
    await seedInvestor();
    const news = await running.product.api<{ data: { results: { slug: string }[] } }>(
      'GET',
      'news/get-all-active-news?page=1',
    );
    newsSlug = encodeURIComponent(news.body.data.results[0].slug);
  });

  it('in English: every screen, its dialogs and every import with a file chosen', async () => {
    const findings = await auditAll('en', [
      ['visitor', [...publicRoutes(newsSlug), ...accountRoutes]],
      ['investor', investorsVisits],
      ['administrator', administratorsVisits],
    ]);
    expect(findings).toEqual([]);
  });

  it('on a phone a holding and a trade show their script, quantity and figures in view', async () => {
    const page = await pageFor('investor', viewports[1]);
    // Headings of the cells that must be in view on each screen's first row.
    const screens: [string, string[]][] = [
      ['/portfolio', ['Script', 'Qty', 'Prev Price', 'Current Price', 'Min sales Rate']],
      ['/transactions', ['Script', 'Qty', 'Rate', 'purchase Price', 'Sales Price']],
    ];
    for (const [route, headings] of screens) {
      await page.goto(`${running.product.url}${route}`);
      const row = page.locator('.card-rows tbody tr').first();
      await row.waitFor();
      const out = await row.evaluate((tr, wanted) => {
        const table = tr.closest('table')!;
        const names = [...table.querySelectorAll('th')].map((th) => th.textContent);
        return wanted.filter((heading) => {
          const cell = tr.children[names.indexOf(heading)];
          const box = cell?.getBoundingClientRect();
          return !box || box.width === 0 || box.left < 0 || box.right > window.innerWidth;
        });
      }, headings);
      expect(out, route).toEqual([]);
    }
    await page.close();
  });

  it('the dashboard’s headline figures stay on one line inside their cards', async () => {
    for (const viewport of viewports) {
      const page = await pageFor('investor', viewport);
      await page.goto(`${running.product.url}/dashboard`);
      await page
        .locator('.figure-amount', { hasText: /\d{2},\d{2},\d{3}/ })
        .first()
        .waitFor();
      const broken = await page.locator('.figure-amount').evaluateAll((figures) =>
        figures.flatMap((figure) => {
          const text = document.createRange();
          text.selectNodeContents(figure);
          const lines = new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size;
          const body = figure.parentElement!;
          const style = getComputedStyle(body);
          const room = body.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const width = text.getBoundingClientRect().width;
          return lines === 1 && width <= room
            ? []
            : [`${figure.textContent}: ${lines} lines, ${width} of ${room}`];
        }),
      );
      expect(broken, viewport.name).toEqual([]);
      await page.close();
    }
  });

  it('in Nepali, chosen on the settings screen: the same screens', async () => {
    await chooseNepali('investor');
    await chooseNepali('administrator');
    try {
      const findings = await auditAll('ne', [
        // Signed in, so the public and account screens are drawn in the user's language too.
        ['investor', [...investorsVisits, ...publicRoutes(newsSlug), ...accountRoutes]],
        ['administrator', administratorsVisits],
      ]);
      expect(findings).toEqual([]);
      // The heading, and so the tab, speak Nepali too.
      const page = await pageFor('investor', viewports[1]);
      await page.goto(`${running.product.url}/portfolio`);
      await page.getByRole('heading', { level: 1, name: /मेरो पोर्टफोलियो/ }).waitFor();
      expect(await page.title()).toBe('मेरो पोर्टफोलियो · Tolvana');
      await page.close();
    } finally {
      for (const [username, password] of [
        [investor.mobile, investor.password],
        [running.product.admin.email, running.product.admin.password],
      ])
        await running.product.api('POST', 'settings', { language: 'eng' }, await tokenOf(username, password));
    }
  });
});
