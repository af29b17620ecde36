// The service as an operator runs it, for every benchmark that sends it requests: the data is
// made first by a process of its own (seedLedgers.ts), which then exits; the compiled service is
// started fresh on that data folder or database as `npm start` starts it (its shipped log level
// to its standard output, read and dropped; WORKERS as the benchmark names); the load comes from
// the benchmark's own process. So the served process holds only what the service itself builds.
import { execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshDatabase } from './ledgerFixture.js';
import { startProcess, type RunningProcess } from './serviceProcess.js';
import type { LedgerPlan, SeededInvestor } from './seedLedgers.js';

const root = fileURLToPath(new URL('..', import.meta.url));
export const ADMIN_PASSWORD = 'bench-admin-password';
// The seeder signs its tokens with the secret the served process is given, as the kept secret
// of one data folder serves every restart.
const TOKEN_SECRET = 'bench-secret-0123456789-0123456789-0123456789';

let work: string | null = null;
function workFolder(): string {
  if (!work) {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-bench-'));
    // Packages stay external in the bundles: they load from the project's node_modules, as shipped.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
    const client = path.join(work, 'client');
    fs.mkdirSync(client);
    fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>Tolvana</title>');
    process.once('exit', () => fs.rmSync(work!, { recursive: true, force: true }));
  }
  return work;
}

const bundles = new Map<string, string>();
/** `entry` (default: the service) bundled by the service build, once for this benchmark process. */
export function bundled(entry?: string): string {
  const key = entry ?? 'server/main.ts';
  let main = bundles.get(key);
  if (!main) {
    const out = path.join(workFolder(), `bundle-${bundles.size}`);
    const only = entry ? ['--entry', entry] : [];
    execFileSync(process.execPath, ['scripts/buildServer.mjs', '--out-dir', out, ...only], { cwd: root });
    main = path.join(out, entry ? `${path.basename(entry, '.ts')}.js` : 'main.js');
    bundles.set(key, main);
  }
  return main;
}

export interface BenchData {
  /** The operator's settings naming this data: DATA_DIR, and DATABASE_URL on PostgreSQL. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** An empty data folder, and on PostgreSQL also a new database on the server `postgresServer` names. */
export async function freshData(postgresServer: string | null): Promise<BenchData> {
  const dir = fs.mkdtempSync(path.join(workFolder(), 'data-'));
  const database = postgresServer ? await freshDatabase(postgresServer) : null;
  return {
    env: { DATA_DIR: dir, ...(database ? { DATABASE_URL: database.url } : {}) },
    async drop() {
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What every process on the data is given: the operator's settings, nothing a benchmark tunes. */
function settingsEnv(data: BenchData): Record<string, string> {
  return {
    ...data.env,
    CLIENT_DIR: path.join(workFolder(), 'client'),
    ADMIN_PASSWORD,
    TOKEN_SECRET,
  };
}

/**
 * Investors signed up through the routes with ledgers as `plans` says, written by a process of
 * its own that exits before anything is served.
 */
export async function seedLedgers(data: BenchData, plans: LedgerPlan[]): Promise<SeededInvestor[]> {
  const child = fork(fileURLToPath(new URL('./seedLedgers.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    // Only the sign-in routes count it; the seeder signs every investor up from one address.
    env: { PATH: process.env.PATH ?? '', ...settingsEnv(data), LOGIN_RATE_PER_MINUTE: '1000' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const investors = new Promise<SeededInvestor[]>((resolve, reject) => {
    child.once('message', (m) => resolve(m as SeededInvestor[]));
    void exited.then((code) => reject(new Error(`the seeding process exited with ${code}`)));
  });
  child.send(plans);
  const seeded = await investors;
  // Its connections are closed and its files let go before the service opens them.
  if ((await exited) !== 0) throw new Error('the seeding process failed after seeding');
  return seeded;
}

/** The compiled service, started fresh on `data` with WORKERS=`workers`. */
export function startService(
  data: BenchData,
  { workers, env = {} }: { workers: number; env?: Record<string, string> },
): Promise<RunningProcess> {
  return startProcess(
    [bundled()],
    { ...settingsEnv(data), WORKERS: String(workers), ...env },
    { path: '/api/ready', cwd: root, timeoutMs: 120_000 },
  );
}
