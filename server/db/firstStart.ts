import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './database.js';
import type { Settings } from '../settings.js';
import { hashPassword, randomSecret } from '../auth/passwords.js';
import { loadDemoMarket } from './demoMarket.js';
import { loadDemoCorporateActions } from '../corporateActions/demo.js';
import { loadDemoNews } from './demoNews.js';

export const SECRET_FILE = 'token-secret';

/** The signing secret from settings, else the one kept in the data folder, made on first start. */
export function tokenSecretFor(settings: Settings): string {
  if (settings.tokenSecret) return settings.tokenSecret;
  const file = path.join(settings.dataDir, SECRET_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const secret = randomSecret(48);
  // 'wx' so two processes starting together cannot overwrite each other's secret.
  try {
    fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
    throw err;
  }
  fs.chmodSync(file, 0o600);
  return secret;
}

/** Creates the administrator when no superadmin exists yet; a generated password is announced once. */
export async function ensureAdministrator(
  db: Database,
  settings: Settings,
  announce: (line: string) => void = (line) => process.stdout.write(line + '\n'),
): Promise<void> {
  const existing = db.prepare("SELECT id FROM users WHERE type = 'superadmin' LIMIT 1").get();
  if (existing) return;
  const password = settings.adminPassword ?? randomSecret(15);
  const hash = await hashPassword(password);
  const taken = db.prepare('SELECT id FROM users WHERE email = ?').get(settings.adminEmail) as
    { id: number } | undefined;
  if (taken) {
    // Never promote an ordinary account on start-up: whoever took the address would become administrator.
    announce(
      `No superadmin exists and ${settings.adminEmail} belongs to an ordinary account; set ADMIN_EMAIL to a free address.`,
    );
    return;
  }
  db.prepare(
    "INSERT INTO users (name, email, mobile, password_hash, type) VALUES (?, ?, ?, ?, 'superadmin')",
  ).run(settings.adminName, settings.adminEmail, settings.adminMobile || null, hash);
  if (settings.adminPassword) {
    announce(`Administrator created: ${settings.adminEmail} (password from ADMIN_PASSWORD)`);
  } else {
    // Printed once, on the console only; it is never stored in the clear or logged again.
    announce(`Administrator created: ${settings.adminEmail} with generated password: ${password}`);
    announce('Change it after signing in; it will not be shown again.');
  }
}

export async function prepareFirstStart(
  db: Database,
  settings: Settings,
  announce?: (line: string) => void,
): Promise<{ tokenSecret: string }> {
  const tokenSecret = tokenSecretFor(settings);
  await ensureAdministrator(db, settings, announce);
  if (settings.demoData) {
    loadDemoMarket(db);
    loadDemoNews(db);
    loadDemoCorporateActions(db);
  }
  return { tokenSecret };
}
