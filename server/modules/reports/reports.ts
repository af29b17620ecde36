// The reports an investor reads: each one call from its route, reading through this module's
// repository and the books and entitlements modules' own functions.
import type {
  ExportRecord,
  FiscalStatement,
  HoldingGains,
  LedgerExportRow,
  MyData,
  SeriesRange,
  ValueSeries,
} from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import { ServiceError } from '../../platform/http/reply.js';
import type { Sliced, Slices } from '../../platform/http/streamReply.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { fiscalYearNamed, fiscalYearOf } from '../../market/bikramSambat.js';
import { valueSeries } from '../../market/series.js';
import { fiscalStatement } from '../../market/statement.js';
import { ledgerSlices, toRecord } from '../books/ledger.js';
import { scriptByCode } from '../catalogue/index.js';
import { positions } from '../books/positions.js';
import { acceptedEntitlementsOf, entitlementRecordsOf } from '../entitlements/records.js';
import { entitlementStatesOf } from '../entitlements/restore.js';
import { MY_DATA_FORMAT } from '../../../contract/myDataFormat.js';
import { currentCalendar } from '../calendar/calendar.js';
import { holdingChanges, ledgerBounds, scriptsOfLedgers, statementRows } from '../books/index.js';
import { closingPrices } from '../catalogue/index.js';
import { ownRecords } from './ownData.js';
import {
  gainsReply,
  ledgerExportRow,
  rangeBounds,
  seriesReply,
  statementReply,
  yearOptions,
} from './report.js';

type Db = Database;

/** The fiscal year named (default: the current one in Nepal), from the stored ledger rows. */
export async function statementOf(
  db: Db,
  portfolioId: number,
  name: string | undefined,
): Promise<FiscalStatement> {
  await currentCalendar(db);
  const today = nepalToday();
  const year = name ? fiscalYearNamed(name) : fiscalYearOf(today);
  if (!year) throw new ServiceError(400, 'fiscalYear must name a fiscal year such as "2081/2082"');
  const [bounds, rows, accepted] = await Promise.all([
    ledgerBounds(db, portfolioId),
    statementRows(db, portfolioId, year.from, year.to),
    acceptedEntitlementsOf(db, portfolioId, year.from, year.to),
  ]);
  return statementReply(
    fiscalStatement(rows, accepted, year),
    year,
    yearOptions(bounds.first, bounds.last, today),
  );
}

/** The range's series in one pass over its ledger rows and prices; no query per day. */
export async function valueSeriesOf(
  db: Db,
  portfolioId: number,
  range: SeriesRange,
  today = nepalToday(),
): Promise<ValueSeries> {
  const { from, to } = rangeBounds(range, today, (await ledgerBounds(db, portfolioId)).first);
  const [changes, prices] = await Promise.all([
    holdingChanges(db, portfolioId, from, to),
    closingPrices(db, scriptsOfLedgers([portfolioId]), from, to),
  ]);
  return seriesReply(range, from, to, valueSeries(changes, prices, from, to));
}

export async function holdingGainsOf(db: Db, portfolioId: number): Promise<HoldingGains> {
  return gainsReply(await positions(db, portfolioId));
}

// Export rows made and sent between two turns of the event loop: a few milliseconds of work, so
// another investor's request never waits long behind an export.
const EXPORT_ROWS_PER_TURN = 1_000;
// Rows read at once: on PostgreSQL each read is a round trip and a plan, and the rows of a read
// stay in memory until their last turn is sent.
const EXPORT_ROWS_PER_READ = 2_000;

async function* exportRows(
  db: Db,
  portfolioId: number,
  scriptId: number | null,
  order: 'newest' | 'oldest',
): Slices<LedgerExportRow> {
  for await (const rows of ledgerSlices(db, portfolioId, scriptId, order, EXPORT_ROWS_PER_READ))
    for (let i = 0; i < rows.length; i += EXPORT_ROWS_PER_TURN)
      yield rows.slice(i, i + EXPORT_ROWS_PER_TURN).map((r) => ledgerExportRow(toRecord(r)));
}

/** Every row the ledger list selects with this code (the list's own reading of it), not a page. */
export async function* ledgerExportOf(db: Db, portfolioId: number, code: string): Slices<LedgerExportRow> {
  const all = code === '' || code === '0';
  const scriptId = all ? null : ((await scriptByCode(db, code))?.id ?? null);
  // A code that names no script selects nothing.
  if (!all && scriptId === null) return;
  yield* exportRows(db, portfolioId, scriptId, 'newest');
}

/**
 * Every record of the user, table by table, with the chosen portfolio's ledger: nothing of
 * anyone else, no password hash.
 */
export async function myDataOf(db: Db, userId: number, portfolioId: number): Promise<MyDataSent> {
  const [own, entitlements, entitlementStates] = await Promise.all([
    ownRecords(db, userId, portfolioId),
    entitlementRecordsOf(db, portfolioId, nepalToday()),
    entitlementStatesOf(db, portfolioId),
  ]);
  return {
    formatVersion: MY_DATA_FORMAT,
    exportedAt: new Date().toISOString(),
    tables: {
      user: own.user,
      settings: own.settings,
      // Oldest first, the order the rows were kept in.
      // Every field of an export row is a cell; an interface only lacks the index signature.
      transactions: exportRows(db, portfolioId, null, 'oldest') as Slices<ExportRecord>,
      collaterals: own.collaterals,
      watchlist: own.watchlist,
      importMappings: own.importMappings,
      entitlements,
      entitlementStates,
      loginLogs: own.loginLogs,
      portfolios: own.portfolios,
      grants: own.grants,
    },
  };
}

/** My data as it is sent: the ledger read in slices while the reply goes out. */
export interface MyDataSent extends Omit<MyData, 'tables'> {
  tables: Sliced<MyData['tables'], 'transactions'>;
}
