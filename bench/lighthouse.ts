// Lighthouse (mobile: its default emulated phone and simulated slow 4G) on the screens a visitor and
// an investor open first, against a fresh build served by the real service at its shipped settings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium } from '../e2e/globalSetup';
import { buildClient, startProcess } from './serviceProcess';

/**
 * Builds the client into a temporary folder, serves it with a real service process and audits the
 * listed screens one after another in a single browser. Each audit opens its own tab and returns
 * plain figures, which the loop at the end compares with the goals and prints as a table row. The
 * order matters: the service needs the built client, and the browser and service are stopped
 * before the folder holding their files is removed. A missed goal does not stop the run; it is
 * counted and turns into exit code 1 once every screen has been printed.
 */
const SCORE_GOAL = 95;
const CLS_GOAL = 0.05;
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'tolvana-lighthouse-'));
/**
 * The password is given to the service as ADMIN_PASSWORD and typed again by signIn, so both sides
 * must take it from here.
 */
const admin = { email: 'admin@tolvana.local', password: 'lighthouse-bench' };

interface Screen {
  path: string;
  signedIn?: boolean;
}

const screens: Screen[] = [
  { path: '/' },
  { path: '/login' },
  { path: '/all-news' },
  { path: '/company' },
  { path: '/contactus' },
  { path: '/dashboard', signedIn: true },
];

/** Signs in through the sign-in screen in this tab, as a user does: the session lives in the tab. */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login`);
  await page.waitForSelector('input[placeholder="username"]');
  await page.type('input[placeholder="username"]', admin.email);
  await page.type('input[placeholder="Password"]', admin.password);
  // The wait is registered before the click, because a navigation that finished first would never
  // be seen and the wait would time out.
  await Promise.all([
    page.waitForNavigation({ waitUntil: 'networkidle0' }),
    page.locator('button::-p-text(Sign In)').click(),
  ]);
  // A sign-in that lands elsewhere must stop here, or the figures of the wrong screen would be
  // printed under this path.
  if (!page.url().endsWith('/dashboard')) throw new Error(`sign-in ended on ${page.url()}`);
}

interface Figures {
  version: string;
  scores: Record<(typeof categories)[number], number>;
  cls: number;
  failing: string[];
}

async function audit(browser: Browser, url: string, screen: Screen): Promise<Figures> {
  const page = await browser.newPage();
  try {
    // Sign-in and audit must share this page, since a session made in another tab would not be
    // found.
    if (screen.signedIn) await signIn(page, url);
    // Lighthouse empties the HTTP cache, service workers and cache storage first; session storage stays.
    const result = await lighthouse(
      `${url}${screen.path}`,
      { output: 'json', logLevel: 'error', onlyCategories: [...categories] },
      undefined,
      page,
    );
    if (!result) throw new Error(`no result for ${screen.path}`);
    const { lhr } = result;
    // Category scores run from 0 to 1, so 0.94 becomes 94. A score that is null or missing counts
    // as 0 and so misses the goal.
    const scores = Object.fromEntries(
      categories.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    ) as Figures['scores'];
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .filter((a) => a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
      .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    return {
      version: lhr.lighthouseVersion,
      scores,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
      failing,
    };
  } finally {
    await page.close();
  }
}

try {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  const appDist = join(work, 'app');
  await buildClient(appDist);
  const service = await startProcess(
    ['--import', 'tsx', 'server/main.ts'],
    { DATA_DIR: join(work, 'data'), CLIENT_DIR: appDist, ADMIN_PASSWORD: admin.password },
    { cwd: root, path: '/config.js' },
  );
  const browser = await puppeteer.launch({
    executablePath: chromiumPath,
    headless: true,
    // Chromium refuses its sandbox to root, as on this kind of machine.
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  let missed = 0;
  try {
    console.log(
      `Lighthouse mobile; goals: every score >= ${SCORE_GOAL}, cumulative layout shift <= ${CLS_GOAL}`,
    );
    console.log(`${'screen'.padEnd(12)} perf  a11y  best   seo   CLS`);
    let version = '';
    for (const screen of screens) {
      const { scores, cls, failing, ...run } = await audit(browser, service.url, screen);
      version = run.version;
      const low = categories.filter((c) => scores[c] < SCORE_GOAL);
      // When the layout shift was not measured cls is NaN, and NaN <= 0.05 is false, so the screen
      // counts as missed.
      const ok = low.length === 0 && cls <= CLS_GOAL;
      if (!ok) missed++;
      const cells = categories.map((c) => String(scores[c]).padStart(4)).join('  ');
      console.log(`${screen.path.padEnd(12)} ${cells}  ${cls.toFixed(3)}  ${ok ? 'ok' : 'MISSED'}`);
      // Printed for screens that meet the goals too, as a category can reach 95 with a single weak
      // audit in it.
      if (failing.length) console.log(`${''.padEnd(13)}below 90: ${failing.join(', ')}`);
    }
    console.log(`(Lighthouse ${version}, ${chromiumPath})`);
  } finally {
    await browser.close();
    await service.stop();
  }
  if (missed) {
    console.log(`${missed} of ${screens.length} screens miss a goal`);
    // Setting the code instead of calling process.exit lets the outer finally still remove the
    // work folder.
    process.exitCode = 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
