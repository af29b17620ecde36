// The load the HTTP benchmarks put on a server in another process: autocannon from this one.
import autocannon, { type Options, type Request, type Result } from 'autocannon';

export const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

export interface Load {
  /** Requests a second; for reads after writes, what the reads alone come to (see afterWrites). */
  rps: number;
  /** 99th percentile latency in milliseconds, from every response's own time. */
  p99: number;
}

function p99Of(ms: number[]): number {
  ms.sort((a, b) => a - b);
  return ms[Math.min(ms.length - 1, Math.floor(ms.length * 0.99))];
}

async function run(
  options: Options,
  keep: (client: object) => boolean,
  connections = CONNECTIONS,
): Promise<{ result: Result; ms: number[] }> {
  await autocannon({ ...options, connections, duration: 1 });
  const ms: number[] = [];
  const result = await autocannon({ ...options, connections, duration: DURATION }).on(
    'response',
    (client, _status, _bytes, took) => {
      if (keep(client)) ms.push(took);
    },
  );
  if (result.errors || result.non2xx)
    throw new Error(`${options.url}: ${result.errors} errors, ${result.non2xx} non-2xx replies`);
  return { result, ms };
}

/** Requests a second and p99 latency over DURATION seconds after a one-second warm-up. */
export async function load(
  url: string,
  headers: Record<string, string> = {},
  path?: () => string,
): Promise<Load> {
  const requests = path ? [{ setupRequest: (r: Request) => ({ ...r, path: path() }) }] : undefined;
  const { result, ms } = await run({ url, headers, requests }, () => true);
  return { rps: result.requests.average, p99: p99Of(ms) };
}

/**
 * One connection POSTs `body` to `writePath` and then GETs `readPath`, over and over, as one
 * investor recording transactions and looking at the list; only the GETs are measured. (More
 * writers would measure the writes' commits queueing, not the read.) The POST goes with
 * `writeHeaders` (by default the reader's own), so another investor may make the writes. The
 * rate given is the reads' own: 1000 / their mean latency in ms.
 */
export async function afterWrites(
  url: string,
  headers: Record<string, string>,
  writePath: string,
  body: string,
  readPath: string,
  writeHeaders = headers,
): Promise<Load> {
  return lastOfTurns(url, [
    {
      method: 'POST',
      path: writePath,
      body,
      headers: { ...writeHeaders, 'content-type': 'application/json' },
    },
    { method: 'GET', path: readPath, headers },
  ]);
}

/**
 * One connection sends `requests` in turn, over and over, as one investor going through them;
 * only the last request of each turn is measured, and the rate given is its own: 1000 / its mean
 * latency in ms.
 */
export async function lastOfTurns(url: string, requests: Request[]): Promise<Load> {
  const seen = new Map<object, number>();
  const { ms } = await run(
    { url, requests },
    (client) => {
      const n = seen.get(client) ?? 0;
      seen.set(client, n + 1);
      return n % requests.length === requests.length - 1;
    },
    1,
  );
  const mean = ms.reduce((a, b) => a + b, 0) / ms.length;
  return { rps: 1000 / mean, p99: p99Of(ms) };
}
