import { Migrator, type Kysely, type Migration } from 'kysely';
import * as baseline from './migrations/001_baseline.js';
import * as sharedState from './migrations/002_shared_state.js';
import * as unpricedScripts from './migrations/003_catalogue_unpriced_scripts.js';
import * as entitlements from './migrations/004_entitlements.js';
import * as booksFillfactor from './migrations/005_books_fillfactor.js';
import * as entitlementRows from './migrations/006_entitlement_rows.js';
import * as ledgerHoldings from './migrations/007_ledger_holdings.js';
import * as listedJson from './migrations/008_listed_json.js';
import * as ledgerMonths from './migrations/010_ledger_months.js';

// Listed in code, not read from a folder, so the compiled service carries them.
// A new migration is one more line here, with the next number.
const migrations: Record<string, Migration> = {
  '001_baseline': baseline,
  '002_shared_state': sharedState,
  '003_catalogue_unpriced_scripts': unpricedScripts,
  '004_entitlements': entitlements,
  '005_books_fillfactor': booksFillfactor,
  '006_entitlement_rows': entitlementRows,
  '007_ledger_holdings': ledgerHoldings,
  '008_listed_json': listedJson,
  '010_ledger_months': ledgerMonths,
};

/** The names of the migrations this build carries, in order. */
export function knownMigrations(): string[] {
  return Object.keys(migrations).sort();
}

/**
 * Runs every migration not yet applied. On PostgreSQL the migrator holds an advisory lock,
 * so instances starting together apply each migration once.
 */
export async function migrate(db: Kysely<unknown>): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableName: 'schema_migrations',
    migrationLockTableName: 'schema_migrations_lock',
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
