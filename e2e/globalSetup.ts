/*
 * Prepares what the browser tests share before they run: it looks for a Chromium executable,
 * builds the client into .tmp/e2e-dist, and hands both paths to the test files through Vitest's
 * provide and inject. The browser is looked up first, so a machine without one fails before time
 * goes into the build.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    clientDir: string;
    chromiumPath: string;
  }
}

export function findChromium(): string | undefined {
  const given = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file gives undefined instead of falling through to the
  // names below, so setup stops with its error.
  if (given) return existsSync(given) ? given : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return undefined;
}

/** Builds the client once for every browser test file and finds the browser. */
export default function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    throw new Error(
      'No Chromium found for the browser tests. Install Debian\'s "chromium" (apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  const root = new URL('..', import.meta.url).pathname;
  const clientDir = join(root, '.tmp', 'e2e-dist');
  mkdirSync(clientDir, { recursive: true });
  execFileSync('npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // Vitest sets NODE_ENV=test, which would give the development build of React.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  project.provide('clientDir', clientDir);
  project.provide('chromiumPath', chromiumPath);
}
