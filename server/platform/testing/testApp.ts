import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { SessionUser } from '../../../contract/index.js';
import { buildApp } from '../../app.js';
import { capturingMailer, type Mailer } from '../mail/mailer.js';
import { openStore, type Store } from '../db/open.js';
import { freshTestDatabase } from './testDatabase.js';
import { readSettings, type Settings } from '../../settings.js';

export const TEST_ADMIN_EMAIL = 'admin@tolvana.test';
export const TEST_ADMIN_PASSWORD = 'admin-test-password';

let counter = 0;

/**
 * A fresh app on a fresh database (SQLite in memory, or PostgreSQL when TEST_DATABASE_URL is set),
 * with demo data and a known administrator. `onFile` puts SQLite in a temporary file instead, with
 * the reader connection beside the writer as the service runs it.
 */
export async function createTestApp(
  overrides: Partial<Settings> = {},
  // Mail is kept in memory unless a test brings its own mailer; nothing reaches the console or a server.
  { mailer = capturingMailer(), onFile = false }: { mailer?: Mailer; onFile?: boolean } = {},
): Promise<{ app: FastifyInstance; store: Store; settings: Settings }> {
  const database = await freshTestDatabase();
  const dir = onFile ? fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-test-')) : null;
  const settings: Settings = {
    ...readSettings({}),
    databaseFile: dir ? path.join(dir, 'tolvana.db') : ':memory:',
    databaseUrl: database.databaseUrl,
    clientDir: '/nonexistent-client-dir',
    adminEmail: TEST_ADMIN_EMAIL,
    adminPassword: TEST_ADMIN_PASSWORD,
    tokenSecret: 'test-secret-for-service-tests-only-0123456789',
    logLevel: 'silent',
    // A test machine running many suites at once is slow, not overloaded; the overload test turns it on.
    maxEventLoopDelayMs: 0,
    // High enough that ordinary tests never meet the sign-in limits; the limit tests lower them.
    loginPerAddressPerMinute: 10_000,
    loginFailuresPerAccount: 1_000,
    loginFailuresPerAccountAllAddresses: 10_000,
    recoveryPerAddressPerMinute: 10_000,
    // Tests that deliver alerts drive the worker themselves, one round at a time.
    alerts: { ...readSettings({}).alerts, worker: false },
    ...overrides,
  };
  const store = await openStore(settings);
  // Every reply a test provokes is held to its schema, so the API description stays true.
  const app = await buildApp(settings, { store, mailer, checkReplies: true });
  app.addHook('onClose', async () => {
    await store.close();
    await database.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });
  await app.ready();
  return { app, store, settings };
}

/** What the transaction entry form sends besides the fields a test names. */
export function entryForm(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    collateralType: 'new',
    isRateWaccCalculated: 'no',
    capitalGainTax: '0',
    waccRate: 0,
    bonusCashAmt: '',
    comment: '',
    ...fields,
  };
}

export function bearer(accessToken: string): { authorization: string } {
  return { authorization: `Bearer ${accessToken}` };
}

async function login(app: FastifyInstance, username: string, password: string): Promise<SessionUser> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${res.statusCode} ${res.body}`);
  return res.json().data.user as SessionUser;
}

/** Registers and signs in a new user through the real routes. */
export async function signUp(
  app: FastifyInstance,
  fields: { name?: string; email?: string; mobile?: string; password?: string } = {},
): Promise<{ id: number; accessToken: string; user: SessionUser }> {
  counter += 1;
  const tag = `${process.pid}-${counter}`;
  const body = {
    name: fields.name ?? `User ${tag}`,
    email: fields.email ?? `user${tag}@example.test`,
    mobile:
      fields.mobile ??
      `98${String(process.pid).slice(-4).padStart(4, '0')}${String(counter).padStart(4, '0')}`,
    password: fields.password ?? 'secret-pass',
  };
  const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: body });
  if (res.statusCode !== 200) throw new Error(`registration failed: ${res.statusCode} ${res.body}`);
  const user = await login(app, body.email, body.password);
  return { id: user.id, accessToken: user.accessToken, user };
}

export async function signInAdmin(
  app: FastifyInstance,
): Promise<{ id: number; accessToken: string; user: SessionUser }> {
  const user = await login(app, app.settings.adminEmail, app.settings.adminPassword ?? TEST_ADMIN_PASSWORD);
  return { id: user.id, accessToken: user.accessToken, user };
}
