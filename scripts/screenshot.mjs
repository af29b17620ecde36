// Takes a screenshot of a page in headless Chromium, optionally signed in first.
// Usage: node scripts/screenshot.mjs URL OUT.png [--width 1280] [--height 900] [--login user:password]
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';

const args = process.argv.slice(2);
/**
 * The address and the output file are read by position, so they must come before any option.
 */
const [url, out] = args;
/**
 * Returns the word after --name, or the fallback when the option is absent; opt('login') then
 * gives undefined and sign-in is skipped.
 */
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
if (!url || !out) {
  console.error(
    'usage: node scripts/screenshot.mjs URL OUT.png [--width W] [--height H] [--login user:password]',
  );
  process.exit(2);
}
/**
 * Without CHROMIUM_PATH the shell looks for either command; if neither exists, execSync throws and
 * the script ends here.
 */
const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
const page = await browser.newPage({
  viewport: { width: Number(opt('width', 1280)), height: Number(opt('height', 900)) },
});
const login = opt('login');
if (login) {
  const [username, password] = login.split(':');
  await page.goto(new URL('/login', url).href);
  await page.getByPlaceholder('username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Wait until sign-in has landed on the dashboard; opening the target page sooner could cut the
  // sign-in request short.
  await page.waitForURL('**/dashboard', { timeout: 15000 });
}
await page.goto(url);
// Gives the page time to fetch and draw after loading: 800 ms, or the value of --wait.
await page.waitForTimeout(Number(opt('wait', 800)));
await page.screenshot({ path: out, fullPage: !args.includes('--viewport') });
await browser.close();
console.log(out);
