import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { buildApp } from '../server/app';
import { readSettings } from '../server/settings';
import type { Mail } from '../server/platform/mail/mailer';

export interface RunningProduct {
  url: string;
  admin: { email: string; password: string; name: string };
  /** Every mail the service sent, newest last. */
  mails: Mail[];
  /** Calls the service's API directly, as a peer would. */
  api<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: T }>;
  close(): Promise<void>;
}

/**
 * The real service with the built client, on a free loopback port and a database of its own.
 * `clientDir` serves another copy of the build, for a test that changes its files.
 */
export async function startProduct({ clientDir = inject('clientDir') } = {}): Promise<RunningProduct> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvana-e2e-'));
  const admin = { email: 'admin@tolvana.e2e', password: 'e2e-admin-password', name: 'E2E Administrator' };
  const settings = readSettings({
    DATA_DIR: dataDir,
    CLIENT_DIR: clientDir,
    HOST: '127.0.0.1',
    PORT: '0',
    ADMIN_EMAIL: admin.email,
    ADMIN_PASSWORD: admin.password,
    ADMIN_NAME: admin.name,
    DEMO_DATA: 'true',
    LOG_LEVEL: 'silent',
    LOGIN_RATE_PER_MINUTE: '1000',
    RECOVERY_RATE_PER_MINUTE: '1000',
  });
  const mails: Mail[] = [];
  const app = await buildApp(settings, {
    mailer: { send: async (mail) => void mails.push(mail) },
  });
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  return {
    url,
    admin,
    mails,
    async api(method, path, body, token) {
      const response = await fetch(`${url}/api/${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'no'}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One product and one browser for the tests of a file, started before them and stopped after.
 * The returned object is filled in by the time the tests run.
 */
export function productForThisFile(): { product: RunningProduct; browser: Browser } {
  const running = {} as { product: RunningProduct; browser: Browser };
  beforeAll(async () => {
    running.product = await startProduct();
    running.browser = await launchBrowser();
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.product?.close();
  });
  return running;
}
