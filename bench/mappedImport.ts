// A 100,000-row broker statement (BS dates, its own headings, "Buy" and "खरिद") through the
// mapping screen in headless Chromium, against the same purchases in the fixed-shape file
// through today's import screen, on one service in the same run: the built client of this tree
// against the real service (its own process on a free loopback port, request log on, as
// shipped), each journey by a new investor on an empty ledger, as a user makes it.
//  - fixed: file chosen → result table shown ("Submit" pressed as soon as the rows are shown).
//  - mapped: file chosen → preview verdicts shown ("Preview" pressed as soon as the guessed
//    mapping is ready), then "Store" pressed → stored counts shown.
// Goal: each mapped stretch within 1.5× of the fixed import's whole time.
//
//   npx tsx bench/mappedImport.ts [--rows N] [--rounds N]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import bikramSambat from 'bikram-sambat';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildClient, findChromium, root, signedInPage, startService } from './browserService.js';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const ROWS = Number(option('--rows') ?? 100_000);
const ROUNDS = Number(option('--rounds') ?? 2);
const work = mkdtempSync(join(os.tmpdir(), 'tolvana-bench-mapped-'));
const CODES = ['NABIL', 'NICA', 'HBL', 'API', 'NUBL', 'SANIMA', 'CHCL', 'UPPER'];

interface Trade {
  code: string;
  qty: number;
  rate: string;
  ad: string;
  bs: string;
}

function trades(n: number): Trade[] {
  const start = Date.UTC(2015, 0, 1);
  return Array.from({ length: n }, (_, i) => {
    const ad = new Date(start + (i % 3650) * 86_400_000).toISOString().slice(0, 10);
    const { year, month, day } = bikramSambat.toBik(ad);
    return {
      code: CODES[i % CODES.length],
      qty: 10 + (i % 90),
      rate: (100 + (i % 900) + 0.5).toFixed(1),
      ad,
      bs: `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`,
    };
  });
}

/** The same purchases twice: the fixed shape (trade rates, charges added) and a broker's statement. */
function writeFiles(rows: Trade[]) {
  const fixed = join(work, 'fixed.csv');
  const mapped = join(work, 'broker.csv');
  writeFileSync(
    fixed,
    [
      'code,qty,rate,date,isRateWaccCalculated,collateralType',
      ...rows.map((t) => `${t.code},${t.qty},${t.rate},${t.ad},no,new`),
    ].join('\n') + '\n',
  );
  writeFileSync(
    mapped,
    [
      'S.N.,Miti,Scrip,Buy/Sell,Kitta,Rate',
      ...rows.map((t, i) => `${i + 1},${t.bs},${t.code},${i % 2 ? 'खरिद' : 'Buy'},${t.qty},${t.rate}`),
    ].join('\n') + '\n',
  );
  return { fixed, mapped };
}

/** The moment of each press, stamped in the page; the texts' moments are stamped as they are found. */
async function watchPresses(page: Page) {
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    document.addEventListener('change', () => (marks.chosen ??= performance.now()), true);
    document.addEventListener(
      'click',
      (e) => {
        const label = (e.target as HTMLElement).closest('button')?.textContent?.trim();
        if (label) marks[`pressed ${label}`] = performance.now();
      },
      true,
    );
  });
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);

/** Waits for `text` on screen, looked for at every frame, and stamps its moment as `name`. */
async function waitMark(page: Page, name: string, text: string) {
  const trace = process.env.BENCH_TRACE
    ? setInterval(() => {
        void page
          .locator('.Toastify__toast, .progress-bar, [aria-live]')
          .evaluateAll((found) =>
            found.map(
              (e) => e.textContent || e.getAttribute('aria-valuenow') || e.getAttribute('aria-label'),
            ),
          )
          .then((texts) => console.log(`waiting for ${name}: ${texts.join(' | ')}`));
      }, 10_000)
    : undefined;
  await page
    .waitForFunction(
      ([mark, wanted]) => {
        const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
        if (marks[mark] === undefined && document.body.textContent?.includes(wanted))
          marks[mark] = performance.now();
        return marks[mark] !== undefined;
      },
      [name, text] as const,
      { timeout: 900_000, polling: 'raf' },
    )
    .catch(async (error: unknown) => {
      // What the screen said instead, so a run that went wrong says why.
      const notices = await page.locator('.Toastify__toast').allInnerTexts();
      throw new Error(`no "${name}" on screen; notices: ${notices.join(' | ')}`, { cause: error });
    })
    .finally(() => clearInterval(trace));
}

const grouped = ROWS.toLocaleString('en-US');

async function fixedJourney(browser: Browser, url: string, file: string): Promise<number> {
  const { context, page } = await signedInPage(browser, url);
  await page.goto(`${url}/transactions/import`);
  await page.locator('#import-type').selectOption('purchase');
  await watchPresses(page);
  await page.locator('#import-file').setInputFiles(file);
  await waitMark(page, 'shown', `${grouped} rows, 0 refused`);
  await page.getByRole('button', { name: 'Submit' }).click();
  // The service's count, as its notice says it beside the verdicts drawn.
  await waitMark(page, 'stored', `${ROWS} of ${ROWS} rows stored`);
  const m = await marksOf(page);
  await context.close();
  return m.stored - m.chosen;
}

async function mappedJourney(browser: Browser, url: string, file: string) {
  const { context, page } = await signedInPage(browser, url);
  await page.goto(`${url}/transactions/import/mapped`);
  await page.getByLabel('File').waitFor();
  await watchPresses(page);
  await page.getByLabel('File').setInputFiles(file);
  const preview = page.getByRole('button', { name: 'Preview' });
  await page.waitForFunction(
    () => {
      const b = [...document.querySelectorAll('button')].find((e) => e.textContent?.trim() === 'Preview');
      return b !== undefined && !(b as HTMLButtonElement).disabled;
    },
    undefined,
    { timeout: 900_000, polling: 50 },
  );
  await preview.click();
  await waitMark(page, 'previewed', `${grouped} ready to store (0 of them already stored), 0 refused`);
  await page.getByRole('button', { name: 'Store' }).click();
  await waitMark(page, 'stored', `${grouped} stored, 0 not stored`);
  const m = await marksOf(page);
  await context.close();
  return { preview: m.previewed - m.chosen, store: m.stored - m['pressed Store'] };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  console.log(`generating ${grouped}-row files…`);
  const files = writeFiles(trades(ROWS));
  const client = join(work, 'dist');
  buildClient(root, client);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const service = await startService(client, join(work, 'data'));
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const fixed = await fixedJourney(browser, service.url, files.fixed);
      const mapped = await mappedJourney(browser, service.url, files.mapped);
      console.log(
        `round ${round}, ${grouped} rows (load ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}):\n` +
          `  fixed-shape import, chosen → stored: ${seconds(fixed)} (baseline)\n` +
          `  mapped BS file, chosen → preview shown: ${seconds(mapped.preview)}: ${(mapped.preview / fixed).toFixed(2)}× (goal ≤ 1.5×)\n` +
          `  mapped BS file, "Store" → stored: ${seconds(mapped.store)}: ${(mapped.store / fixed).toFixed(2)}× (goal ≤ 1.5×)`,
      );
    }
  } finally {
    await service.stop();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
