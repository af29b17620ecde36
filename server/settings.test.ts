import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

describe('settings', () => {
  it('defaults to a loopback service with demo data and a generated secret', () => {
    const s = readSettings({});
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
    expect(s).toMatchObject({
      port: 8080,
      demoData: false,
      databaseFile: '/tmp/x/tolvana.db',
      adminEmail: 'boss@x.test',
      workers: 12,
    });
    expect(s.contact.phone).toBe('01-5550000');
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
});
