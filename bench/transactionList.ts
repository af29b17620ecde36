// Transaction list for a user with 50,000 transactions, against a bare Fastify route.
// Each server runs alone in its own process; the load comes from this one.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

async function measure(mode: 'bare' | 'list' | 'floor') {
  const child = fork(fileURLToPath(new URL('./listServer.ts', import.meta.url)), [mode], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    const { url, accessToken } = await new Promise<{ url: string; accessToken?: string }>(
      (resolve, reject) => {
        child.once('message', (m) => resolve(m as { url: string; accessToken?: string }));
        child.once('exit', (code) => reject(new Error(`${mode} server exited with ${code}`)));
      },
    );
    const headers: Record<string, string> = accessToken ? { authorization: `Bearer ${accessToken}` } : {};
    await autocannon({ url, connections: CONNECTIONS, duration: 1, headers }); // warm-up
    const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers });
    if (r.errors || r.non2xx) throw new Error(`${mode}: ${r.errors} errors, ${r.non2xx} non-2xx replies`);
    return { rps: r.requests.average, p99: r.latency.p99 };
  } finally {
    child.kill();
  }
}

const bare = await measure('bare');
const list = await measure('list');
// For context: the service's cheapest route, with the app's own hooks (security headers etc.).
const floor = await measure('floor');
const rpsRatio = list.rps / bare.rps;
const p99Ratio = list.p99 / Math.max(bare.p99, 1);
console.log(`GET transactions (50,000 rows, page 1): ${list.rps.toFixed(0)} req/s, p99 ${list.p99} ms`);
console.log(`baseline bare Fastify route:            ${bare.rps.toFixed(0)} req/s, p99 ${bare.p99} ms`);
console.log(
  `the service's own GET /config.js:        ${floor.rps.toFixed(0)} req/s, p99 ${floor.p99} ms (context)`,
);
console.log(
  `ratio: ${rpsRatio.toFixed(2)}x the requests (goal >= 0.3), p99 ${p99Ratio.toFixed(2)}x (goal <= 4)`,
);
if (rpsRatio < 0.3 || p99Ratio > 4) process.exitCode = 1;
