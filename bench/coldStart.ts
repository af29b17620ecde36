// Cold start: from spawn to the first successful HTTP answer, for the compiled service and for a
// bare Fastify app bundled and started the same way (node on one esbuild bundle, logging at info).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startProcess } from './serviceProcess';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'tolvana-cold-start-'));

function bundle(outDir: string, entry?: string) {
  const only = entry ? ['--entry', entry] : [];
  execFileSync(process.execPath, ['scripts/buildServer.mjs', '--out-dir', outDir, ...only], { cwd: root });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`.padStart(7);

try {
  // Packages stay external in the bundles: they load from the project's node_modules, as in production.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  bundle(join(work, 'service'));
  bundle(join(work, 'bare'), 'bench/bareService.ts');
  const client = join(work, 'client');
  mkdirSync(client);
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Tolvana</title>');

  const settings = (dataDir: string) => ({
    DATA_DIR: dataDir,
    CLIENT_DIR: client,
    ADMIN_PASSWORD: 'cold-start-bench',
    LOG_LEVEL: 'info',
  });
  const kept = join(work, 'kept-data');
  // The database the restarts open: made once, with the demo data, by a first start.
  await (
    await startProcess([join(work, 'service', 'main.js')], settings(kept), { path: '/config.js' })
  ).stop();

  const runs: Record<string, { args: string[]; env: () => Record<string, string>; path: string }> = {
    'bare Fastify app (baseline)': {
      args: [join(work, 'bare', 'bareService.js')],
      env: () => ({}),
      path: '/',
    },
    // One process, like the bare app; the line below it starts the default number of workers.
    'service, restart on its database (WORKERS=1)': {
      args: [join(work, 'service', 'main.js')],
      env: () => ({ ...settings(kept), WORKERS: '1' }),
      path: '/config.js',
    },
    'service, restart on its database (default workers)': {
      args: [join(work, 'service', 'main.js')],
      env: () => settings(kept),
      path: '/config.js',
    },
    'service, first start (new database + demo data)': {
      args: [join(work, 'service', 'main.js')],
      env: () => settings(mkdtempSync(join(work, 'fresh-'))),
      path: '/config.js',
    },
    'service through tsx, restart (npm start before)': {
      args: ['--import', 'tsx', join(root, 'server', 'main.ts')],
      env: () => settings(kept),
      path: '/config.js',
    },
  };
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(runs).map((k) => [k, []]));
  // Interleaved rounds, so a busy moment of the machine hits every line alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [label, run] of Object.entries(runs)) {
      const started = await startProcess(run.args, run.env(), { path: run.path, cwd: root });
      times[label].push(started.startMs);
      await started.stop();
    }
  }

  console.log(`cold start, spawn to first good HTTP answer, median (min) of ${ROUNDS}:`);
  for (const [label, xs] of Object.entries(times)) {
    console.log(`  ${label.padEnd(50)} ${ms(median(xs))} (${ms(Math.min(...xs)).trim()})`);
  }
  const bare = median(times['bare Fastify app (baseline)']);
  const service = median(times['service, restart on its database (WORKERS=1)']);
  console.log(
    `ratio: the compiled service in one process restarts in ${(service / bare).toFixed(2)}x the bare app's time`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
