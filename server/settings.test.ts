/*
 * Checks how readSettings turns environment variables into settings: the defaults, the parsing of
 * given values, and the errors for values it refuses. Each case passes its own plain object, so
 * the variables of the machine running the tests play no part.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

describe('settings', () => {
  it('defaults to a loopback service with demo data and a generated secret', () => {
    // The empty object matters: with no argument readSettings would read process.env.
    const s = readSettings({});
    // Only the listed fields are compared. The worker count depends on the machine: 4 available
    // cores give 4, 16 give 8.
    expect(s).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      databaseFile: path.resolve('data', 'tolvana.db'),
      clientDir: path.resolve('dist'),
      adminEmail: 'admin@tolvana.local',
      adminPassword: null,
      tokenSecret: null,
      demoData: true,
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      workers: Math.min(os.availableParallelism(), 8),
    });
  });

  it('reads the environment, and refuses values it cannot use rather than guessing', () => {
    const s = readSettings({
      PORT: '8080',
      DEMO_DATA: 'false',
      DATA_DIR: '/tmp/x',
      ADMIN_EMAIL: 'Boss@X.test',
      CONTACT_PHONE: '01-5550000',
      WORKERS: '12',
    });
    // The limit of eight applies to the default only, so an explicit 12 stands. The database file
    // follows DATA_DIR, and the administrator's address is lowercased.
    expect(s).toMatchObject({
      port: 8080,
      demoData: false,
      databaseFile: '/tmp/x/tolvana.db',
      adminEmail: 'boss@x.test',
      workers: 12,
    });
    expect(s.contact.phone).toBe('01-5550000');
    // "0" is a valid whole number and is refused only by the separate minimum for WORKERS.
    for (const env of [
      { PORT: 'eighty' },
      { PORT: '-1' },
      { DEMO_DATA: 'maybe' },
      { TOKEN_LIFETIME_SECONDS: '1.5' },
      { WORKERS: '0' },
    ]) {
      expect(() => readSettings(env), JSON.stringify(env)).toThrow();
    }
  });

  it('reads which proxies to believe and how connections reach PostgreSQL', () => {
    // "true" becomes one hop, not all of them; address lists are split at commas and trimmed.
    for (const [value, trustProxy] of [
      ['', false],
      ['false', false],
      ['true', 1],
      ['2', 2],
      ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
      ['::1,fd00::/8', ['::1', 'fd00::/8']],
    ] as const) {
      expect(readSettings({ TRUST_PROXY: value }).trustProxy, value).toEqual(trustProxy);
    }
    expect(readSettings({}).databasePoolMode).toBe('auto');
    expect(readSettings({}).sqliteSynchronous).toBe('full');
    expect(readSettings({ SQLITE_SYNCHRONOUS: ' Normal ' }).sqliteSynchronous).toBe('normal');
    expect(readSettings({ DATABASE_POOL_MODE: 'Transaction' }).databasePoolMode).toBe('transaction');
    // The trailing comma leaves an empty second entry, which fails the address pattern and so
    // rejects the whole list.
    for (const env of [
      { TRUST_PROXY: 'everyone' },
      { TRUST_PROXY: '10.0.0.1,' },
      { DATABASE_POOL_MODE: 'statement' },
      { SQLITE_SYNCHRONOUS: 'off' },
    ])
      expect(() => readSettings(env), JSON.stringify(env)).toThrow();
  });
});
