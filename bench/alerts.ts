// A price import that crosses 10,000 investors' watch-list targets, against the compiled service
// (its own process, request log and alert worker as shipped) and an SMTP server in this process
// that takes every mail. Figures: the import's time when it crosses no target and when it
// crosses every one (three rounds); the time from that import's reply until the last of its
// alert mails is taken (the worker finding the crossed targets and writing their alerts
// included); and the longest answer of another investor's request all the while.
//
//   npx tsx bench/alerts.ts [--investors N]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openStore } from '../server/platform/db/open.js';
import { buildApp } from '../server/app.js';
import { readSettings } from '../server/settings.js';
import { capturingMailer } from '../server/platform/mail/mailer.js';
import { nepalToday } from '../server/platform/validate/fields.js';
import { smtpSink } from '../server/platform/testing/smtpSink.js';
import { bundled } from './shippedService.js';
import { startProcess } from './serviceProcess.js';

const args = process.argv.slice(2);
const at = args.indexOf('--investors');
const INVESTORS = at >= 0 ? Number(args[at + 1]) : 10_000;
const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'tolvana-bench-alerts-'));
const ADMIN = { email: 'admin@bench.test', password: 'bench-admin-password' };
const SECRET = 'bench-secret-for-alerts-0123456789abcdef';

// The investors and their watch lists are the fixture, written straight into the file; what is
// measured below goes through the service's own routes.
const env = {
  DATA_DIR: work,
  ADMIN_EMAIL: ADMIN.email,
  ADMIN_PASSWORD: ADMIN.password,
  TOKEN_SECRET: SECRET,
};
const settings = { ...readSettings(env), logLevel: 'silent' as const };
const seeding = await buildApp(settings, { mailer: capturingMailer() });
await seeding.close();
const store = await openStore(settings);
const nabil = await store.db
  .selectFrom('scripts')
  .select(['id', 'ltp'])
  .where('code', '=', 'NABIL')
  .executeTakeFirstOrThrow();
const ltp = nabil.ltp!;
for (let from = 0; from < INVESTORS; from += 500) {
  const users = await store.db
    .insertInto('users')
    .values(
      Array.from({ length: Math.min(500, INVESTORS - from) }, (_, i) => ({
        name: `Investor ${from + i}`,
        email: `investor${from + i}@bench.test`,
        mobile: null,
        password_hash: null,
      })),
    )
    .returning('id')
    .execute();
  await store.db
    .insertInto('watchlists')
    .values(
      users.map((u) => ({
        user_id: u.id,
        script_id: nabil.id,
        target_purchase_paisa: Math.round(ltp * 100 * 0.9),
        target_sales_paisa: Math.round(ltp * 100 * 2),
      })),
    )
    .execute();
}
await store.close();

const sink = await smtpSink({ parse: false });
const service = await startProcess(
  [bundled()],
  {
    ...env,
    CLIENT_DIR: '/nonexistent',
    DEMO_DATA: 'true',
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(sink.smtp().port),
  },
  { path: '/api/health', cwd: root },
);

async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${service.url}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<{ data: { user?: { accessToken: string } } }>;
}

const login = await call('POST', 'auth/login', '', { username: ADMIN.email, password: ADMIN.password });
const token = login.data.user!.accessToken;
const today = nepalToday();
const importPrice = async (price: number) => {
  const started = performance.now();
  await call('POST', 'scripts', token, { fileData: [{ code: 'NABIL', ltp: price, priceDate: today }] });
  return performance.now() - started;
};

// Reads of the catalogue all along, so both kinds of import are timed under the same load. The
// overload guard is on, as shipped: a read it refuses (503) is counted, not retried.
let longest = 0;
let refused = 0;
let probing = true;
const probe = (async () => {
  while (probing) {
    const started = performance.now();
    const res = await fetch(`${service.url}/api/scripts/get-all-scripts`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await res.text();
    if (res.status === 503) refused++;
    else if (!res.ok) throw new Error(`GET scripts/get-all-scripts: ${res.status}`);
    longest = Math.max(longest, performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
})();

// Above every purchase target and below every sales target: no alert.
const quiet: number[] = [];
for (const price of [ltp * 1.01, ltp * 1.02, ltp * 1.03])
  quiet.push(await importPrice(Math.round(price * 10) / 10));

// Each round goes down through every purchase target, waits for every mail, then goes back up
// between the targets (which crosses none), so the next round crosses them all again.
const ROUNDS = 3;
const crossing: number[] = [];
const delivered: number[] = [];
for (let round = 1; round <= ROUNDS; round += 1) {
  crossing.push(await importPrice(Math.round(ltp * 0.8 * 10) / 10));
  const handed = performance.now();
  while (sink.received < INVESTORS * round) {
    if (performance.now() - handed > 15 * 60_000)
      throw new Error(`only ${sink.received} mails in 15 minutes`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  delivered.push(performance.now() - handed);
  await importPrice(ltp);
}
probing = false;
await probe;
await service.stop();
await sink.close();
rmSync(work, { recursive: true, force: true });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const each = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
console.log(
  `investors watching NABIL: ${INVESTORS} (SQLite file, one service process, shipped worker and overload settings)`,
);
console.log(`price import crossing no target (median of 3): ${median(quiet).toFixed(0)} ms (${each(quiet)})`);
console.log(
  `price import crossing ${INVESTORS} targets, the worker writing their alerts after it (median of ${ROUNDS}): ${median(crossing).toFixed(0)} ms (${each(crossing)})`,
);
console.log(
  `from that reply until the SMTP server took the last of its ${INVESTORS} mails (slowest of ${ROUNDS}): ${(Math.max(...delivered) / 1000).toFixed(1)} s`,
);
console.log(
  `longest answer of GET /api/scripts/get-all-scripts while the imports ran and the alerts went out: ${longest.toFixed(0)} ms; refused by the overload guard (503): ${refused}`,
);
console.log(
  `load average: ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);
