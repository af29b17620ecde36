// Starts a benchmark server (listServer.ts) in its own process and loads it from this one.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { ServerReady } from './listServer.js';

export interface Server extends ServerReady {
  child: ChildProcess;
  /** Sends a message and waits for the server's answer. */
  tell(message: object): Promise<void>;
  stop(): void;
}

/**
 * Resolves on the child's first message, which listServer.ts sends only once it is listening, so
 * `base` can be requested at once. Ledgers are seeded before that, so large sizes lengthen this
 * wait.
 */
export async function startServer(args: string[], env: Record<string, string> = {}): Promise<Server> {
  const child = fork(fileURLToPath(new URL('./listServer.ts', import.meta.url)), args, {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = await new Promise<ServerReady>((resolve, reject) => {
    child.once('message', (m) => resolve(m as ServerReady));
    // A child that dies while starting rejects here instead of hanging; after the ready message
    // the promise is settled and a later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`${args[0]} server exited with ${code}`)));
  });
  return {
    ...ready,
    child,
    // Answers carry no id, so await each call before the next: two overlapping calls would both
    // resolve on the first answer.
    tell: (message) =>
      new Promise((resolve) => {
        child.once('message', () => resolve());
        child.send(message);
      }),
    stop: () => void child.kill(),
  };
}

export const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

export interface Load {
  rps: number;
  p99: number;
}

/** Requests a second and p99 latency over DURATION seconds after a one-second warm-up. */
export async function load(
  url: string,
  headers: Record<string, string> = {},
  path?: () => string,
): Promise<Load> {
  // autocannon calls setupRequest for each request, so `path` can vary the page within one run.
  const requests = path ? [{ setupRequest: (r: { path?: string }) => ({ ...r, path: path() }) }] : undefined;
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers, requests });
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers, requests });
  // One failed or non-2xx reply voids the run, since quick error replies would flatter the
  // figures.
  if (r.errors || r.non2xx) throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx replies`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}
