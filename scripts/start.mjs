// Starts the product: installs what is missing, builds the client when its sources
// are newer than the build, then runs the portfolio service, which serves both.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), info.mtimeMs);
}

const clientDir = process.env.CLIENT_DIR ?? join(root, 'dist');
const builtAt = existsSync(join(clientDir, 'index.html'))
  ? statSync(join(clientDir, 'index.html')).mtimeMs
  : 0;
const sources = ['src', 'public', 'contract', 'index.html', 'vite.config.ts'].map((p) => join(root, p));
if (!process.env.CLIENT_DIR && builtAt < Math.max(...sources.filter(existsSync).map(newest))) {
  console.log('Building the client...');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
}

const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
