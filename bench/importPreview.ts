// A 100,000-row CSV and XLSX through the whole transaction import in headless Chromium, an
// investor signed in: from "file chosen" to "preview shown", against SheetJS reading the same file
// in node, then from "Submit" to "result table shown", with the longest main-thread task of each
// stretch. The built client of this tree runs against the real service (its own process on a free
// loopback port, request log on, as shipped); with `main` at hand, the client of `main` runs the
// same files in the same run as the baseline.
//
//   npx tsx bench/importPreview.ts [--rows N] [--no-baseline] [--baseline-ref REF]
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { chromium, type Browser } from 'playwright-core';
import { buildClient, findChromium, root, signedInPage, startService } from './browserService.js';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const ROWS = Number(option('--rows') ?? 100_000);
const baselineRef = args.includes('--no-baseline') ? undefined : (option('--baseline-ref') ?? 'main');

const work = mkdtempSync(join(tmpdir(), 'tolvana-bench-import-'));
const CODES = ['nabil', 'nica', 'hbl', 'api', 'nubl', 'sanima', 'chcl', 'upper'];

function purchaseRows(n: number): unknown[][] {
  const rows: unknown[][] = [['code', 'qty', 'rate', 'date', 'isRateWaccCalculated', 'collateralType']];
  const start = Date.UTC(2015, 0, 1);
  for (let i = 0; i < n; i++) {
    const day = new Date(start + (i % 3650) * 86_400_000);
    rows.push([
      CODES[i % CODES.length],
      10 + (i % 90),
      100 + (i % 900) + 0.5,
      day,
      i % 3 ? 'no' : 'yes',
      'new',
    ]);
  }
  return rows;
}

function writeFiles(): { csv: string; xlsx: string } {
  const sheet = XLSX.utils.aoa_to_sheet(purchaseRows(ROWS), { cellDates: true, UTC: true });
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'Buy');
  const csv = join(work, `purchases-${ROWS}.csv`);
  const xlsx = join(work, `purchases-${ROWS}.xlsx`);
  // The CSV writes its dates as YYYY-MM-DD, as the sample files do (and as the service asks).
  const text = purchaseRows(ROWS).map((row) =>
    row.map((cell) => (cell instanceof Date ? cell.toISOString().slice(0, 10) : String(cell))).join(','),
  );
  writeFileSync(csv, `${text.join('\n')}\n`);
  // Packed, as Excel writes it.
  writeFileSync(xlsx, XLSX.write(book, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer);
  return { csv, xlsx };
}

/** SheetJS in node: read the bytes and turn the first sheet into keyed rows; median of three. */
function nodeMs(path: string): number {
  const bytes = new Uint8Array(readFileSync(path));
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const book = XLSX.read(bytes, { type: 'array' });
    const rows = XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]]);
    times.push(performance.now() - t0);
    if (rows.length !== ROWS) throw new Error(`node read ${rows.length} rows`);
  }
  return times.sort((a, b) => a - b)[1];
}

/** The client of another commit, built from a plain export of its files. */
function buildClientOf(ref: string): string | undefined {
  const has = spawnSync('git', ['rev-parse', '--verify', '--quiet', ref], { cwd: root });
  if (has.status !== 0) return undefined;
  const tree = join(work, `tree-${ref.replace(/\W/g, '_')}`);
  mkdirSync(tree);
  execFileSync('sh', ['-c', `git archive ${ref} | tar -x -C ${tree}`], { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  const out = join(tree, 'dist');
  buildClient(tree, out);
  return out;
}

interface Phase {
  ms: number;
  longest: number;
  over50: number;
}

interface Journey {
  preview: Phase;
  result: Phase;
  /** What the screen said after the import: its row count line and its notice. */
  counts: string;
  notice: string;
}

/**
 * Investor signed in on the transaction import screen; the file chosen → preview shown, then
 * "Submit" pressed → result table shown (the Status column is drawn with the service's rows).
 * Long tasks of the page's main thread are read with a PerformanceObserver over both stretches.
 */
async function journeyInBrowser(browser: Browser, url: string, file: string): Promise<Journey> {
  const { context, page } = await signedInPage(browser, url);
  await page.goto(`${url}/transactions/import`);
  await page.locator('#import-type').selectOption('purchase');
  await page.locator('#import-file').waitFor();

  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate((rows) => {
    const w = window as unknown as Record<string, unknown>;
    const tasks: { start: number; duration: number }[] = [];
    const marks: Record<string, number> = {};
    w.__tasks = tasks;
    w.__marks = marks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: false });
    // Stamped at the frame after the change is seen, so its paint is counted. Neither check
    // forces a layout, so the watching costs neither client anything.
    const when = (name: string, seen: () => boolean) => {
      const watch = new MutationObserver(() => {
        if (!seen()) return;
        watch.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => (marks[name] = performance.now())));
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    };
    const grouped = rows.toLocaleString('en-US');
    document.addEventListener('change', () => (marks.chosen = performance.now()), true);
    document.addEventListener('submit', () => (marks.submitted = performance.now()), true);
    // Preview: the row count is on screen (or, in an older client, every row is in the table).
    when(
      'shown',
      () =>
        [...document.querySelectorAll('[aria-live]')].some((e) =>
          e.textContent?.includes(`${grouped} rows`),
        ) || document.querySelectorAll('tbody tr').length >= rows,
    );
    // Result: the Status column is drawn, which happens with the service's rows.
    w.__watchResult = () =>
      when('result', () => [...document.querySelectorAll('th')].some((th) => th.textContent === 'Status'));
  }, ROWS);

  const waitMark = (name: string) =>
    page.waitForFunction(
      (mark) => (window as unknown as { __marks: Record<string, number> }).__marks[mark] !== undefined,
      name,
      { timeout: 600_000, polling: 250 },
    );
  await page.locator('#import-file').setInputFiles(file);
  await waitMark('shown');
  await page.evaluate(() => (window as unknown as { __watchResult: () => void }).__watchResult());
  await page.getByRole('button', { name: 'Submit' }).click();
  await waitMark('result');
  // Long tasks reach the observer a little after they end.
  await page.waitForTimeout(300);
  const phases = await page.evaluate(() => {
    const w = window as unknown as {
      __marks: Record<string, number>;
      __tasks: { start: number; duration: number }[];
    };
    const phase = (from: number, to: number) => {
      const tasks = w.__tasks.filter((t) => t.start >= from - 1 && t.start <= to);
      return {
        ms: to - from,
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        over50: tasks.filter((t) => t.duration > 50).length,
      };
    };
    const { chosen, shown, submitted, result } = w.__marks;
    return { preview: phase(chosen, shown), result: phase(submitted, result) };
  });
  const counts = (await page.locator('[aria-live]').first().innerText()).trim();
  const notice = (await page.locator('.Toastify__toast').allInnerTexts()).join(' | ');
  await context.close();
  return { ...phases, counts, notice };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
// The observer reports only tasks over 50 ms: with none, there is no longest to tell.
const tasks = (phase: Phase) =>
  `main-thread tasks over 50 ms: ${phase.over50}${phase.over50 ? `, longest ${Math.round(phase.longest)} ms` : ''} (goal: none)`;

async function main() {
  console.log(`generating ${ROWS.toLocaleString('en-US')}-row purchase files…`);
  const files = writeFiles();
  const mine = join(work, 'dist');
  buildClient(root, mine);
  const baseline = baselineRef ? buildClientOf(baselineRef) : undefined;
  if (baselineRef && !baseline) console.log(`(no ${baselineRef} here: no baseline client)`);

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    for (const [kind, file] of Object.entries(files)) {
      const size = (readFileSync(file).length / 1048576).toFixed(1);
      const node = nodeMs(file);
      const clients: [string, string][] = [['this tree', mine]];
      if (baseline) clients.push([`${baselineRef} (baseline)`, baseline]);
      for (const [label, dir] of clients) {
        const service = await startService(dir, join(work, `data-${kind}-${label.replace(/\W/g, '_')}`));
        try {
          const { preview, result, counts, notice } = await journeyInBrowser(browser, service.url, file);
          console.log(
            `${kind.toUpperCase()} ${size} MB, ${label}:\n` +
              `  chosen → preview shown ${seconds(preview.ms)} in Chromium vs SheetJS read + sheet_to_json in node` +
              ` ${seconds(node)}: ${(node / preview.ms).toFixed(2)}× (goal ≥ 0.5×); ${tasks(preview)}\n` +
              `  Submit → result table shown ${seconds(result.ms)} (the service's own import time included);` +
              ` ${tasks(result)}\n` +
              `  screen after: "${counts}", notice "${notice}"`,
          );
        } finally {
          await service.stop();
        }
      }
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
