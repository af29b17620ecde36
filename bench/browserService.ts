// The pieces the browser benchmarks share: the built client, Chromium, the real service as
// `npm start` runs it (request log on), and an investor signed in through the sign-in screen.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import type { Browser } from 'playwright-core';

export const root = new URL('..', import.meta.url).pathname;

export function buildClient(dir: string, outDir: string) {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: dir,
    stdio: 'inherit',
  });
}

export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** The real service as `npm start` runs it, request log on; its output is read and dropped. */
export async function startService(clientDir: string, dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      HOST: '127.0.0.1',
      PORT: '0',
      ADMIN_PASSWORD: 'bench-admin-password',
      LOGIN_RATE_PER_MINUTE: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen: string | null = '';
    child.stdout.setEncoding('utf8');
    // Kept flowing after the start line, so the log never fills the pipe and holds the service.
    child.stdout.on('data', (chunk: string) => {
      if (seen === null) return;
      seen += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(seen);
      if (found) {
        seen = null;
        resolve(found[1].replace('localhost', '127.0.0.1'));
      }
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before listening`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, stop };
}

let investors = 0;

/** A new investor, registered through the route and signed in through the screen. */
export async function signedInPage(browser: Browser, url: string, width = 1280) {
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  const page = await context.newPage();
  investors++;
  const who = {
    name: 'Bench Investor',
    // Mobile numbers and e-mails are each one investor's.
    mobile: `98410${String(investors).padStart(5, '0')}`,
    email: `bench${Date.now()}-${investors}@x.test`,
    password: 'bench-pass-1',
  };
  const registered = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  if (!registered.ok) throw new Error(`register: ${registered.status}`);
  await page.goto(`${url}/login`);
  await page.getByPlaceholder('username').fill(who.email);
  await page.getByPlaceholder('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL('**/dashboard');
  return { context, page };
}
