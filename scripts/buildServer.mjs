// Bundles the service into plain JavaScript, so `npm start` runs it with node alone.
// Usage: node scripts/buildServer.mjs [--out-dir DIR] [--entry FILE ...]
//   --entry bundles just the files given (no run-time assets), as the benchmarks do for their bare apps.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;

/** Each entry becomes OUT/<path below server/>.js; a worker the service starts goes here too. */
export const entries = ['server/main.ts'];

/**
 * Files the service reads at run time, each glob's matches copied below OUT/<to>: code that finds
 * a file beside itself through import.meta.url runs from OUT/main.js once bundled. None today:
 * the migrations are modules and travel inside the bundle.
 */
export const assets = [];

export const defaultOutDir = join(root, 'dist-server');

/** `*` matches within one folder, `**` across folders. */
function globRegExp(glob) {
  const escaped = glob.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped.replace(/\*\*\/?|\*/g, (m) => (m === '*' ? '[^/]*' : '(?:.*/)?'))}$`);
}

/** Files below the glob's fixed leading folders that match it, relative to that folder. */
function expandGlob(glob) {
  const parts = glob.split('/');
  const fixed = parts
    .slice(
      0,
      parts.findIndex((p) => p.includes('*')),
    )
    .join('/');
  const pattern = globRegExp(parts.slice(fixed ? fixed.split('/').length : 0).join('/'));
  const base = join(root, fixed);
  return readdirSync(base, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(base, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((file) => pattern.test(file))
    .map((file) => ({ source: join(base, file), name: file }));
}

export async function buildServer({ outDir = defaultOutDir, only, copy = assets } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: only ?? entries,
    outbase: only ? undefined : 'server',
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Installed packages load from node_modules as usual; native ones (better-sqlite3) must.
    packages: 'external',
    logLevel: 'warning',
  });
  if (only) return;
  for (const { from, to } of copy) {
    const found = expandGlob(from);
    if (found.length === 0) throw new Error(`No file matches ${from}`);
    for (const { source, name } of found) {
      const target = join(outDir, to, name);
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(source, target);
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out-dir');
  const only = args.flatMap((arg, i) => (args[i - 1] === '--entry' ? [arg] : []));
  await buildServer({
    outDir: outAt >= 0 ? args[outAt + 1] : undefined,
    only: only.length > 0 ? only : undefined,
  });
}
