// Starts the product: installs what is missing, builds the client and the service when
// their sources are newer than the builds, then runs the compiled service, which serves both.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * Runs a step to its end and stops the whole start if it fails, with the step's own code, or 1
 * when a signal ended it.
 */
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * A folder's own time counts along with its contents, because deleting or renaming a file changes
 * only the folder's time.
 */
function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), info.mtimeMs);
}

/**
 * A missing build counts as time 0, older than any source, so it is always built.
 */
const builtAt = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);
/**
 * Stale when any source is newer than the built file: built at 100 with sources at 90 and 120
 * gives 100 < 120. Sources that do not exist are left out.
 */
const isStale = (built, sources) =>
  builtAt(built) <
  Math.max(
    ...sources
      .map((p) => join(root, p))
      .filter(existsSync)
      .map(newest),
  );

const clientDir = process.env.CLIENT_DIR ?? join(root, 'dist');
const clientSources = ['src', 'public', 'contract', 'index.html', 'vite.config.ts', 'scripts/precompress.ts'];
// A CLIENT_DIR from the environment names a client built elsewhere, so nothing is built for it.
if (!process.env.CLIENT_DIR && isStale(join(clientDir, 'index.html'), clientSources)) {
  console.log('Building the client...');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
}

const serviceEntry = join(root, 'dist-server', 'main.js');
if (isStale(serviceEntry, ['server', 'contract', 'scripts/buildServer.mjs', 'package-lock.json'])) {
  console.log('Building the service...');
  run(process.execPath, ['scripts/buildServer.mjs']);
}

const service = spawn(process.execPath, [serviceEntry], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
// Handling the signal keeps this process alive until the service has finished stopping; the exit
// handler below then passes its code on.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
