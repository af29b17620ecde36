// The load of bench/population.ts in a process of its own (forked, several at once), so the
// load generator's CPU is not taken from the service: each request is for a random investor,
// a read of one of their screens or, now and then, a purchase entered through the route.
import autocannon from 'autocannon';

/**
 * Waits for one plan from the parent process, drives the service with autocannon as the plan says,
 * sends one report back and exits. Each request is built at the moment it is sent, and its kind is
 * noted in the context so that the answer can be counted as a read or a write. Latencies are
 * gathered as a histogram rather than a list, which keeps the report small and lets the parent add
 * several together.
 */
export interface LoadPlan {
  urls: string[];
  connections: number;
  seconds: number;
  warmUpSeconds: number;
  tokens: string[];
  /** Pages of each investor's transaction list. */
  pages: number;
  scriptIds: number[];
  writeShare: number;
}

export interface LoadReport {
  /**
   * The time measured, not the time planned, so rates stay right when a run ends late.
   */
  seconds: number;
  /** [latency in tenths of a millisecond, answers] */
  latencies: [number, number][];
  /**
   * Answers counted by HTTP status code.
   */
  reads: Record<string, number>;
  writes: Record<string, number>;
  errors: number;
  cpuSeconds: number;
}

type Kind = 'read' | 'write';
/**
 * Shared by the building of a request and the handling of its answer, which is how the answer's
 * kind is known.
 */
interface Context {
  kind?: Kind;
}
interface Tracker extends PromiseLike<unknown> {
  on(event: 'response', listener: (client: unknown, status: number, bytes: number, ms: number) => void): void;
}
const run = autocannon as unknown as (options: object) => Tracker;

function requestFor(plan: LoadPlan) {
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
  // Functions rather than strings, so a new page number is drawn for every request. The four are
  // picked evenly, a quarter of the reads each.
  const reads = [
    () => `/api/transactions?page=${1 + Math.floor(Math.random() * plan.pages)}&searchScriptCode=`,
    () => '/api/portfolios?page=1&searchScriptCode=',
    () => '/api/dashboards?page=1',
    () => '/api/entitlements?page=1',
  ];
  // Spreading the given request first keeps its other settings, while the fields after it replace
  // what an earlier request may have left.
  return (request: object, context: Context) => {
    const headers = { authorization: `Bearer ${pick(plan.tokens)}` };
    if (Math.random() < plan.writeShare) {
      context.kind = 'write';
      const purchase = {
        type: 'purchase',
        scriptId: pick(plan.scriptIds),
        date: '2026-12-01',
        qty: 1 + Math.floor(Math.random() * 50),
        rate: (100 + Math.random() * 900).toFixed(2),
        isRateWaccCalculated: 'yes',
        collateralType: 'new',
      };
      return {
        ...request,
        method: 'POST',
        path: '/api/transactions/',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(purchase),
      };
    }
    context.kind = 'read';
    return { ...request, method: 'GET', path: pick(reads)(), headers, body: undefined };
  };
}

/**
 * All counters are local, so a second call starts from zero.
 */
async function measure(plan: LoadPlan, seconds: number): Promise<LoadReport> {
  const latencies = new Map<number, number>();
  const counts: Record<Kind, Record<string, number>> = { read: {}, write: {} };
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const tracker = run({
    url: plan.urls,
    connections: plan.connections,
    duration: seconds,
    requests: [
      {
        setupRequest: requestFor(plan),
        onResponse: (status: number, _body: unknown, context: Context) => {
          const byStatus = counts[context.kind ?? 'read'];
          byStatus[status] = (byStatus[status] ?? 0) + 1;
        },
      },
    ],
  });
  tracker.on('response', (_client, _status, _bytes, ms) => {
    // 12.34 ms falls into bucket 123, so a bucket is a tenth of a millisecond wide.
    const tenth = Math.round(ms * 10);
    latencies.set(tenth, (latencies.get(tenth) ?? 0) + 1);
  });
  const result = (await tracker) as { errors: number };
  // Given the earlier reading, cpuUsage returns the difference in microseconds, hence the division
  // by 1e6 below.
  const cpu = process.cpuUsage(cpuBefore);
  return {
    seconds: (performance.now() - started) / 1000,
    latencies: [...latencies],
    reads: counts.read,
    writes: counts.write,
    errors: result.errors,
    cpuSeconds: (cpu.user + cpu.system) / 1e6,
  };
}

process.once('message', async (plan: LoadPlan) => {
  // The warm-up sends the same mix of requests, purchases included, and its report is dropped.
  if (plan.warmUpSeconds > 0) await measure(plan, plan.warmUpSeconds);
  // Exiting inside the send callback makes sure the report has left before the process ends.
  process.send!(await measure(plan, plan.seconds), () => process.exit(0));
});
