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

/** One request to `base` + `path` (JSON `body`, the `token`'s session); its text, or an error. */
export async function requestText(
  base: string,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<string> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 300)}`);
  return text;
}

/** Calls of `base`'s /api as the holder of `token` (none: a visitor); each answers its `data`. */
export function caller(base: string, token: string | null = null): Send {
  return async <T>(method: string, route: string, body?: unknown): Promise<T> =>
    (JSON.parse(await requestText(base, method, `/api/${route}`, token, body)) as { data: T }).data;
}

/** A purchase as the form sends it, dated after the ledgers seeded from 2015 or 2000 end. */
export const PURCHASE_FORM = {
  type: 'purchase',
  date: '2026-06-01',
  scriptId: 1,
  qty: 10,
  rate: '500',
  isRateWaccCalculated: 'yes',
  collateralType: 'new',
} as const;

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
