import os from 'node:os';
import path from 'node:path';
import type { PoolMode } from './platform/db/namedStatements.js';
import type { SqliteSynchronous } from './platform/db/open.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Database file; ':memory:' for tests. Defaults to tolvana.db in the data folder. */
  databaseFile: string;
  /** postgres://… selects PostgreSQL; null keeps the SQLite file. */
  databaseUrl: string | null;
  /** Whether a pooler shares server connections between transactions; 'auto' asks the connection. */
  databasePoolMode: PoolMode | 'auto';
  /** When a SQLite commit waits for the disk: 'full' at every commit, 'normal' at checkpoints only. */
  sqliteSynchronous: SqliteSynchronous;
  clientDir: string;
  adminEmail: string;
  adminPassword: string | null;
  adminMobile: string;
  adminName: string;
  demoData: boolean;
  /** Signing secret; when null it is generated once and kept in the data folder. */
  tokenSecret: string | null;
  tokenLifetimeSeconds: number;
  bodyLimitBytes: number;
  googleClientId: string;
  googleJwksUrl: string;
  googleScriptUrl: string;
  smtp: {
    host: string;
    port: number;
    secure: boolean;
    user: string;
    password: string;
    from: string;
    /** Each stage of a send (connect, greeting, each reply) fails after this long. */
    timeoutMs: number;
  };
  alerts: {
    /** Where investors reach the service: the links in alert mails. */
    publicUrl: string;
    /** Whether this process delivers alerts; every instance may. */
    worker: boolean;
    pollMs: number;
    retryBaseMs: number;
    maxAttempts: number;
    /** Web Push keys; generated once into the data folder when not set. */
    vapid: { publicKey: string; privateKey: string; subject: string } | null;
  };
  contactEmail: string;
  bannerLinks: { top: string; middle: string; bottom: string };
  contact: { name: string; role: string; phone: string; email: string };
  /** Sign-in attempts per minute from one address. */
  loginPerAddressPerMinute: number;
  /** Failed sign-ins for one account from one address before that address is held back for the window. */
  loginFailuresPerAccount: number;
  loginFailureWindowSeconds: number;
  /** Failed sign-ins for one account from all addresses together before new addresses are held back. */
  loginFailuresPerAccountAllAddresses: number;
  loginAllAddressesWindowSeconds: number;
  /** Password-recovery requests per minute from one address, for each of the two steps. */
  recoveryPerAddressPerMinute: number;
  /** Which X-Forwarded-For hops to believe: false none, a hop count, or the proxies' addresses. */
  trustProxy: TrustProxy;
  logLevel: string;
  /** Event-loop delay past which requests get 503 with Retry-After; 0 turns the check off. */
  maxEventLoopDelayMs: number;
  /** Serve an API browser at /api/docs (the OpenAPI document at /api/docs/json is always there). */
  apiDocsUi: boolean;
  /** Service processes on the one port; 1 serves from this process alone. */
  workers: number;
}

// Past eight processes one SQLite file's single writer, not the cores, sets the pace of writes.
const MAX_DEFAULT_WORKERS = 8;

function workerCount(env: Env): number {
  const n = whole(env, 'WORKERS', Math.min(os.availableParallelism(), MAX_DEFAULT_WORKERS));
  if (n < 1) throw new Error(`Setting WORKERS must be 1 or more, got "${env.WORKERS}"`);
  return n;
}

type Env = Record<string, string | undefined>;

/** Fastify's trustProxy forms: believe no proxy, the nearest N hops, or proxies at these addresses or ranges. */
export type TrustProxy = false | number | string[];

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function whole(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`Setting ${name} must be a whole number, got "${value}"`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new Error(`Setting ${name} must be true or false, got "${value}"`);
}

function choice<T extends string>(env: Env, name: string, options: readonly T[], fallback: T): T {
  const value = env[name]?.trim().toLowerCase();
  if (!value) return fallback;
  if (!(options as readonly string[]).includes(value))
    throw new Error(`Setting ${name} must be one of ${options.join(', ')}, got "${env[name]}"`);
  return value as T;
}

// "true" is the nearest hop only: the address our own proxy saw. Believing every hop would let a
// client name any address it likes in the first entry of its own header.
function trustProxy(env: Env): TrustProxy {
  const value = env.TRUST_PROXY?.trim() ?? '';
  const v = value.toLowerCase();
  if (['', '0', 'false', 'no', 'off'].includes(v)) return false;
  if (['true', 'yes', 'on'].includes(v)) return 1;
  if (/^\d+$/.test(v)) return Number(v);
  const addresses = value.split(',').map((a) => a.trim());
  const address = /^(?:[\d.]+|[\da-f:.]*:[\da-f:.]*)(?:\/\d{1,3})?$/i;
  if (addresses.some((a) => !address.test(a)))
    throw new Error(
      `Setting TRUST_PROXY must be true, false, a hop count or proxy addresses (e.g. 10.0.0.0/8,::1), got "${value}"`,
    );
  return addresses;
}

export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', './data'));
  const contactEmail = text(env, 'CONTACT_EMAIL', 'support@tolvana.local');
  return {
    port: whole(env, 'PORT', 3000),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    databaseFile: text(env, 'DATABASE_FILE', path.join(dataDir, 'tolvana.db')),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    databasePoolMode: choice(env, 'DATABASE_POOL_MODE', ['auto', 'session', 'transaction'], 'auto'),
    sqliteSynchronous: choice(env, 'SQLITE_SYNCHRONOUS', ['full', 'normal'], 'full'),
    clientDir: path.resolve(text(env, 'CLIENT_DIR', 'dist')),
    adminEmail: text(env, 'ADMIN_EMAIL', 'admin@tolvana.local').toLowerCase(),
    adminPassword: env.ADMIN_PASSWORD ? env.ADMIN_PASSWORD : null,
    adminMobile: text(env, 'ADMIN_MOBILE', ''),
    adminName: text(env, 'ADMIN_NAME', 'Administrator'),
    demoData: flag(env, 'DEMO_DATA', true),
    tokenSecret: env.TOKEN_SECRET ? env.TOKEN_SECRET : null,
    tokenLifetimeSeconds: whole(env, 'TOKEN_LIFETIME_SECONDS', 8 * 60 * 60),
    bodyLimitBytes: whole(env, 'BODY_LIMIT_BYTES', 2 * 1024 * 1024),
    googleClientId: text(env, 'GOOGLE_CLIENT_ID', ''),
    googleJwksUrl: text(env, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
    googleScriptUrl: text(env, 'GOOGLE_SCRIPT_URL', 'https://accounts.google.com/gsi/client'),
    smtp: {
      host: text(env, 'SMTP_HOST', ''),
      port: whole(env, 'SMTP_PORT', 587),
      secure: flag(env, 'SMTP_SECURE', false),
      user: text(env, 'SMTP_USER', ''),
      password: env.SMTP_PASSWORD ?? '',
      from: text(env, 'SMTP_FROM', 'Tolvana <no-reply@tolvana.local>'),
      timeoutMs: whole(env, 'SMTP_TIMEOUT_MS', 20_000),
    },
    alerts: {
      publicUrl: text(env, 'ALERTS_PUBLIC_URL', `http://localhost:${whole(env, 'PORT', 3000)}/`),
      worker: flag(env, 'ALERTS_WORKER', true),
      pollMs: whole(env, 'ALERTS_POLL_MS', 5_000),
      retryBaseMs: whole(env, 'ALERTS_RETRY_BASE_MS', 60_000),
      maxAttempts: whole(env, 'ALERTS_MAX_ATTEMPTS', 8),
      vapid:
        env.VAPID_PUBLIC_KEY && env.VAPID_PRIVATE_KEY
          ? {
              publicKey: env.VAPID_PUBLIC_KEY,
              privateKey: env.VAPID_PRIVATE_KEY,
              subject: text(env, 'VAPID_SUBJECT', `mailto:${contactEmail}`),
            }
          : null,
    },
    contactEmail,
    bannerLinks: {
      top: text(env, 'BANNER_LINK_TOP', '/'),
      middle: text(env, 'BANNER_LINK_MIDDLE', '/'),
      bottom: text(env, 'BANNER_LINK_BOTTOM', '/'),
    },
    contact: {
      name: text(env, 'CONTACT_NAME', 'Tolvana Support'),
      role: text(env, 'CONTACT_ROLE', 'Customer Support'),
      phone: text(env, 'CONTACT_PHONE', '+977-1-4000000'),
      email: text(env, 'CONTACT_DETAIL_EMAIL', contactEmail),
    },
    loginPerAddressPerMinute: whole(env, 'LOGIN_RATE_PER_MINUTE', 10),
    loginFailuresPerAccount: whole(env, 'LOGIN_FAILURES_PER_ACCOUNT', 5),
    loginFailureWindowSeconds: whole(env, 'LOGIN_FAILURE_WINDOW_SECONDS', 15 * 60),
    // OWASP's figure for a limit across addresses: about 100 failures an hour.
    loginFailuresPerAccountAllAddresses: whole(env, 'LOGIN_FAILURES_ALL_ADDRESSES', 100),
    loginAllAddressesWindowSeconds: whole(env, 'LOGIN_FAILURES_ALL_ADDRESSES_WINDOW_SECONDS', 60 * 60),
    recoveryPerAddressPerMinute: whole(env, 'RECOVERY_RATE_PER_MINUTE', 5),
    trustProxy: trustProxy(env),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    apiDocsUi: flag(env, 'API_DOCS_UI', false),
    maxEventLoopDelayMs: whole(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000),
    workers: workerCount(env),
  };
}
