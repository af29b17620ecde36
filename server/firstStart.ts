import fs from 'node:fs';
import path from 'node:path';
import type { Store } from './platform/db/open.js';
import { onceInDatabaseLife, underFirstStartLock } from './platform/db/firstStartLock.js';
import { runBackfills } from './platform/db/backfills.js';
import { backfills } from './backfills.js';
import { emailTaken, insertSuperadmin, superadminId } from './modules/accounts/index.js';
import { giveFirstPortfolio } from './modules/portfolios/index.js';
import type { Settings } from './settings.js';
import { hashPassword, randomSecret } from './platform/auth/passwords.js';
import { loadDemoMarket } from './modules/catalogue/index.js';
import { loadDemoCorporateActions } from './modules/corporateActions/demo.js';
import { loadDemoNews } from './modules/news/demo.js';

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
  store: Store,
  settings: Settings,
  announce: (line: string) => void = (line) => process.stdout.write(line + '\n'),
): Promise<void> {
  const password = settings.adminPassword ?? randomSecret(15);
  // Hashed before the lock is taken: scrypt is slow and the other instances wait on the lock.
  const hash = await hashPassword(password);
  const created = await underFirstStartLock(store, async (trx) => {
    if ((await superadminId(trx)) !== null) return 'exists';
    if (await emailTaken(trx, settings.adminEmail)) return 'taken';
    await insertSuperadmin(trx, {
      name: settings.adminName,
      email: settings.adminEmail,
      mobile: settings.adminMobile || null,
      passwordHash: hash,
    });
    const id = await superadminId(trx);
    if (id !== null) await giveFirstPortfolio(trx, { id, name: settings.adminName });
    return 'created';
  });
  if (created === 'taken') {
    // Never promote an ordinary account on start-up: whoever took the address would become administrator.
    announce(
      `No superadmin exists and ${settings.adminEmail} belongs to an ordinary account; set ADMIN_EMAIL to a free address.`,
    );
  } else if (created === 'created') {
    if (settings.adminPassword) {
      announce(`Administrator created: ${settings.adminEmail} (password from ADMIN_PASSWORD)`);
    } else {
      // Printed once, on the console only; it is never stored in the clear or logged again.
      announce(`Administrator created: ${settings.adminEmail} with generated password: ${password}`);
      announce('Change it after signing in; it will not be shown again.');
    }
  }
}

/** Demo data goes in once in the database's life: an administrator who deleted it does not get it back. */
async function loadDemoData(store: Store): Promise<void> {
  await underFirstStartLock(store, async (trx) => {
    if (!(await onceInDatabaseLife(trx, 'demo_data'))) return;
    await loadDemoMarket(trx);
    await loadDemoNews(trx, await superadminId(trx));
    await loadDemoCorporateActions(trx);
  });
}

export async function prepareFirstStart(
  store: Store,
  settings: Settings,
  announce?: (line: string) => void,
): Promise<{ tokenSecret: string }> {
  const tokenSecret = tokenSecretFor(settings);
  // Before anything reads or writes what the fills keep.
  await runBackfills(store, backfills);
  await ensureAdministrator(store, settings, announce);
  if (settings.demoData) await loadDemoData(store);
  return { tokenSecret };
}
