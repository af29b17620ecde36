import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';
import * as baseline from './migrations/001_baseline.js';
import * as sharedState from './migrations/002_shared_state.js';
import * as unpricedScripts from './migrations/003_catalogue_unpriced_scripts.js';
import * as entitlements from './migrations/004_entitlements.js';
import * as booksFillfactor from './migrations/005_books_fillfactor.js';
import * as entitlementRows from './migrations/006_entitlement_rows.js';
import * as ledgerHoldings from './migrations/007_ledger_holdings.js';
import * as listedJson from './migrations/008_listed_json.js';
import * as settingsShowBsDates from './migrations/009_settings_show_bs_dates.js';
import * as ledgerMonths from './migrations/010_ledger_months.js';
import * as calendarYears from './migrations/011_calendar_years.js';
import * as indexCloses from './migrations/012_index_closes.js';
import * as alerts from './migrations/013_alerts.js';
import * as alertPriceEvents from './migrations/014_alert_price_events.js';
import * as reconciliations from './migrations/015_reconciliations.js';
import * as saleCosting from './migrations/016_sale_costing.js';
import * as backfills from './migrations/017_backfills.js';
import * as importMappings from './migrations/018_import_mappings.js';
import * as portfolios from './migrations/019_portfolios.js';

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
  '009_settings_show_bs_dates': settingsShowBsDates,
  '010_ledger_months': ledgerMonths,
  '011_calendar_years': calendarYears,
  '012_index_closes': indexCloses,
  '013_alerts': alerts,
  '014_alert_price_events': alertPriceEvents,
  '015_reconciliations': reconciliations,
  '016_sale_costing': saleCosting,
  '017_backfills': backfills,
  '018_import_mappings': importMappings,
  '019_portfolios': portfolios,
};

// The key the migrator of earlier builds locked (Kysely's), so during a rolling upgrade an older
// instance starting at the same time waits for this one, and the other way round.
const MIGRATION_LOCK = 3_853_314_791_062_309_107n;

/** The names of the migrations this build carries, in order. */
export function knownMigrations(): string[] {
  return Object.keys(migrations).sort();
}

interface MigrationTables {
  schema_migrations: { name: string; timestamp: string };
}

/**
 * Runs every migration not yet applied, all in one transaction: a migration that fails leaves
 * the database as it was. On PostgreSQL the transaction first takes an advisory lock that ends
 * with it, so instances starting together apply each migration once, also behind a pooler that
 * hands every transaction to another server connection (a session lock would stay behind on
 * whichever server connection took it). On SQLite the writer's transaction already excludes
 * every other writer, in this process and in others.
 */
export async function migrate(db: Kysely<unknown>, upTo?: string): Promise<string[]> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (db as Kysely<MigrationTables>).transaction().execute(async (trx) => {
    if (postgres) await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    // The table and its columns are the ones earlier builds kept, so their databases carry on.
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (c) => c.primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute();
    const applied = new Set(
      (await trx.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name),
    );
    const known = knownMigrations();
    const unknown = [...applied].filter((name) => !(name in migrations));
    if (unknown.length > 0)
      throw new Error(`The database has migrations this build does not know: ${unknown.join(', ')}`);
    // `upTo`: a database as an earlier build left it, for the tests of a migration.
    const pending = known.filter((name) => !applied.has(name) && (upTo === undefined || name <= upTo));
    const last = known.filter((name) => applied.has(name)).pop();
    const early = pending.filter((name) => last !== undefined && name < last);
    if (early.length > 0)
      throw new Error(`Migrations missing before ones already applied: ${early.join(', ')}`);
    for (const name of pending) {
      await migrations[name].up(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ name, timestamp: new Date().toISOString() })
        .execute();
    }
    return pending;
  });
}
