// What a benchmark of the served process sends it, as the client sends it: JSON over fetch's
// keep-alive connections with the investor's bearer token; any refusal fails the benchmark.
// Beside it: the bare route to hold a request against, and a read-only look at the SQLite file
// for the figures the service does not report (a reference, never something the service does).
import Database from 'better-sqlite3';
import os from 'node:os';
import path from 'node:path';
import { startProcess, type RunningProcess } from './serviceProcess.js';
import { bundled, type BenchData } from './shippedService.js';

export type Send = <T = unknown>(method: string, path: string, body?: unknown) => Promise<T>;

/** Calls of `base`'s /api as the holder of `token` (none: a visitor); each answers its `data`. */
export function caller(base: string, token: string | null = null): Send {
  return async <T>(method: string, route: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${base}/api/${route}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${text.slice(0, 300)}`);
    return (JSON.parse(text) as { data: T }).data;
  };
}

/** The bare Fastify route, bundled and started as the service is (see bareRoute.ts). */
export function startBareRoute(): Promise<RunningProcess> {
  return startProcess([bundled('bench/bareRoute.ts')], {});
}

/** The data folder's SQLite file, read-only, for reference reads the service never makes. */
export function referenceConnection(data: BenchData): Database.Database {
  return new Database(path.join(data.env.DATA_DIR, 'tolvana.db'), { readonly: true, fileMustExist: true });
}

export const loadAverage = (): string =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
