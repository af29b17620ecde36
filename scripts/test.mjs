// Runs every check and test layer in order and ends with one line "N passed, N failed".
// Type check and lint count as one check each; the Vitest layers count their tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

// A fresh clone has no packages yet: install exactly what the lock file says first.
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (npm ci)...');
  if (spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' }).status !== 0) {
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const lines = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;
}

function check(name, cmd, args) {
  if (only.length && !only.includes(name)) return;
  const ok = step(name, cmd, args);
  if (ok) passed++;
  else failed++;
  lines.push(`${name}: ${ok ? 'passed' : 'FAILED'}`);
}

function vitestLayer(name, { project = name, env = {}, files = [] } = {}) {
  if (only.length && !only.includes(name)) return;
  const dir = mkdtempSync(join(tmpdir(), 'tolvana-test-'));
  const report = join(dir, 'report.json');
  const ok = step(
    name,
    'npx',
    [
      'vitest',
      'run',
      '--project',
      project,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...files,
    ],
    env,
  );
  let p = 0;
  let f = 0;
  if (existsSync(report)) {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    p = result.numPassedTests;
    f = result.numFailedTests;
    // A file that failed to load has no tests to count; count it as a failure.
    f += result.testResults.filter(
      (file) => file.status === 'failed' && file.assertionResults.length === 0,
    ).length;
  }
  if (!ok && f === 0) f = 1;
  if (ok && p === 0) {
    f = 1;
    console.log(`${name}: no test ran`);
  }
  rmSync(dir, { recursive: true, force: true });
  passed += p;
  failed += f;
  lines.push(`${name}: ${p} passed, ${f} failed`);
}

check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
vitestLayer('client');
// The service tests run on embedded SQLite, and again on PostgreSQL when a server is given
// (.ci/run starts a throw-away one); TEST_DATABASE_URL must allow creating databases.
vitestLayer('service', { env: { TEST_DATABASE_URL: '' } });
if (process.env.TEST_DATABASE_URL) {
  vitestLayer('service-postgres', {
    project: 'service',
    env: { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL },
  });
} else {
  lines.push('service-postgres: skipped (no TEST_DATABASE_URL; .ci/run starts a PostgreSQL for it)');
}
// The suites that depend on how connections reach the server run once more through PgBouncer in
// transaction mode, as managed PostgreSQL usually pools: each transaction may land on another
// server connection.
const POOLER_SUITES = [
  'server/platform/db/',
  'server/twoInstances.test.ts',
  'server/modules/books/instances.test.ts',
  'server/modules/books/transactions.test.ts',
  'server/app.test.ts',
  'server/platform/auth/security.test.ts',
  // Leases across instances: the alert outbox and the one import at a time per investor.
  'server/modules/alerts/',
  'server/platform/imports/hold.test.ts',
];
if (process.env.TEST_DATABASE_URL && (!only.length || only.includes('service-pgbouncer'))) {
  const pooler = spawnSync(join(root, 'scripts', 'pgbouncer.sh'), [process.env.TEST_DATABASE_URL], {
    cwd: root,
    encoding: 'utf8',
  });
  const url = /^URL=(.*)$/m.exec(pooler.stdout ?? '')?.[1];
  const dir = /^DIR=(.*)$/m.exec(pooler.stdout ?? '')?.[1];
  if (pooler.status === 0 && url && dir) {
    try {
      vitestLayer('service-pgbouncer', {
        project: 'service',
        files: POOLER_SUITES,
        env: { TEST_DATABASE_URL: url, TEST_DATABASE_POOL_MODE: 'transaction' },
      });
    } finally {
      spawnSync(join(root, 'scripts', 'pgbouncer.sh'), ['stop', dir], { cwd: root, stdio: 'inherit' });
    }
  } else if (pooler.status === 2) {
    lines.push('service-pgbouncer: skipped (PgBouncer is not installed; .ci/run installs it)');
  } else {
    console.log(pooler.stdout, pooler.stderr, pooler.error?.message ?? '');
    failed++;
    lines.push('service-pgbouncer: FAILED (PgBouncer did not start)');
  }
}
vitestLayer('e2e');

console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
