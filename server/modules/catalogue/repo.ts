import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type {
  ImportVerdict,
  PagedResult,
  PriceHistoryRow,
  ScriptDetail,
  ScriptOption,
  ScriptRecord,
} from '../../../contract/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { sameText } from '../../platform/db/text.js';
import { containsText, pageCount, readPage, searchTerm } from '../../platform/db/search.js';
import { describeUnique } from '../../platform/db/errors.js';
import { bumpMarketVersion, type LatestPrice } from '../../platform/db/versions.js';
import { inSlices, rowsPerStatement, slices } from '../../platform/db/batches.js';
import { runImport, type Accepted } from '../../platform/imports/engine.js';
import { nepalToday, refuse } from '../../platform/validate/fields.js';
import { parseScriptRow, type ScriptImportFields } from './scriptRows.js';
import {
  averageTradePrice,
  fallSincePrevious,
  marketCapitalization,
  priceStatus,
  yearBefore,
} from './detail.js';

export const SCRIPTS_PAGE_SIZE = 20;
export const PRICE_HISTORY_PAGE_SIZE = 20;
// A catalogue row binds ten values, a price three.
const IMPORT_BATCH = rowsPerStatement(10);

// The import writes by upsert, so this meets only a code taken by a concurrent write.
describeUnique(['scripts_code'], 'Another script already has this code');

type Db = Kysely<Tables>;

/** The whole catalogue for pickers, by code. */
export async function scriptOptions(db: Db): Promise<ScriptOption[]> {
  const rows = await db.selectFrom('scripts').select(['id', 'code', 'name']).orderBy('code').execute();
  return rows.map((r) => ({ value: r.id, label: `${r.name} (${r.code})`, name: r.name, code: r.code }));
}

/** A page of the catalogue by code, matching the search text in code or name. */
export async function scriptPage(
  db: Db,
  page: number,
  searchText: string | undefined,
): Promise<PagedResult<ScriptRecord>> {
  const term = searchTerm(searchText);
  let query = db
    .selectFrom('scripts')
    .select(['id', 'code', 'name', 'sector', 'ltp', 'prev_ltp', 'price_date'])
    .orderBy('code');
  if (term) query = query.where((eb) => eb.or([containsText('code', term), containsText('name', term)]));
  const { rows, total } = await readPage(query, page, SCRIPTS_PAGE_SIZE);
  return {
    results: rows.map((r) => ({
      id: r.id,
      code: r.code,
      name: r.name,
      sector: r.sector,
      ltp: r.ltp,
      prevLtp: r.prev_ltp,
      priceDate: r.price_date,
    })),
    totalPage: pageCount(total, SCRIPTS_PAGE_SIZE),
  };
}

/** The script a code names, in any case, with its summary and one page of history; null if none. */
export async function scriptDetail(
  db: Db,
  code: string,
  page: number,
): Promise<{ detail: ScriptDetail; totalPage: number } | null> {
  const script = await db
    .selectFrom('scripts')
    .select(['id', 'code', 'name', 'ltp', 'prev_ltp', 'price_date', 'listed_share'])
    .where(sameText('code', code.trim()))
    .executeTakeFirst();
  if (!script) return null;

  // Each day with the close of the trading day before it, for the day's rise or fall.
  const history = db
    .selectFrom('script_prices as p')
    .select((eb) => [
      'p.id',
      'p.date',
      'p.open',
      'p.high',
      'p.low',
      'p.close',
      'p.volume',
      'p.trades',
      eb
        .selectFrom('script_prices as b')
        .select('b.close')
        .whereRef('b.script_id', '=', 'p.script_id')
        .whereRef('b.date', '<', 'p.date')
        .orderBy('b.date', 'desc')
        .limit(1)
        .as('before'),
    ])
    .where('p.script_id', '=', script.id)
    .orderBy('p.date', 'desc');
  const { rows, total } = await readPage(history, page, PRICE_HISTORY_PAGE_SIZE);
  const prices: PriceHistoryRow[] = rows.map((p) => ({
    id: p.id,
    date: p.date,
    openPrice: p.open,
    highPrice: p.high,
    lowPrice: p.low,
    price: p.close,
    totalTradedQty: p.volume,
    totalTransaction: p.trades,
    marketCapitalization: marketCapitalization(script.listed_share, p.close),
    priceStatus: priceStatus(p.close, p.before ?? null),
  }));

  const latestDay = script.price_date ?? '9999-12-31';
  const day = await db
    .selectFrom('script_prices')
    .select(['open', 'high', 'low', 'close'])
    .where('script_id', '=', script.id)
    .where('date', '<=', latestDay)
    .orderBy('date', 'desc')
    .limit(1)
    .executeTakeFirst();
  const range = script.price_date
    ? await db
        .selectFrom('script_prices')
        .select([
          sql<number | null>`max(coalesce(high, close))`.as('high'),
          sql<number | null>`min(coalesce(low, close))`.as('low'),
        ])
        .where('script_id', '=', script.id)
        .where('date', '>', yearBefore(latestDay))
        .where('date', '<=', latestDay)
        .executeTakeFirst()
    : undefined;

  const detail: ScriptDetail = {
    id: script.id,
    name: script.name,
    code: script.code,
    ltp: script.ltp,
    priceDate: script.price_date,
    prevLtp: script.prev_ltp,
    increaseOrDecreasedBy: fallSincePrevious(script.ltp, script.prev_ltp),
    openPrice: day?.open ?? null,
    highPrice: day?.high ?? null,
    avgTradePrice: averageTradePrice(day, script.ltp),
    fiftytwoWeekHigh: range?.high ?? null,
    fiftytwoWeekLow: range?.low ?? null,
    prices,
  };
  return { detail, totalPage: pageCount(total, PRICE_HISTORY_PAGE_SIZE) };
}

interface KnownScript {
  id: number;
  code: string;
  ltp: number | null;
  price_date: string | null;
}

/**
 * The stored scripts among these codes, by lower-case code. On PostgreSQL the rows stay locked
 * until commit, so two imports at once see each other's prices as the one before theirs.
 */
async function knownScripts(trx: Transaction<Tables>, codes: string[]): Promise<Map<string, KnownScript>> {
  const postgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  const rows = await inSlices([...new Set(codes.map((c) => c.toLowerCase()))], (slice) => {
    const query = trx
      .selectFrom('scripts')
      .select(['id', 'code', 'ltp', 'price_date'])
      .where(sql<string>`lower(code)`, 'in', slice);
    return (postgres ? query.forUpdate() : query).execute();
  });
  return new Map(
    rows.map((r) => [r.code.toLowerCase(), { id: r.id, code: r.code, ltp: r.ltp, price_date: r.price_date }]),
  );
}

// A row's price becomes the script's latest only when no later price is known already.
const takesNewPrice = sql<boolean>`excluded.price_date IS NOT NULL
  AND (scripts.price_date IS NULL OR excluded.price_date >= scripts.price_date)`;

/**
 * Inserts new codes and updates known ones in one statement; an absent column leaves what
 * the catalogue knows. Returns the script id of each code, by lower-case code.
 */
async function upsertScripts(
  trx: Transaction<Tables>,
  rows: ScriptImportFields[],
  now: string,
): Promise<Map<string, number>> {
  const stored = await trx
    .insertInto('scripts')
    .values(
      rows.map((f) => ({
        code: f.code,
        // Blank stands for "not in the file" on a known script; a new one always has a name.
        name: f.name ?? '',
        listed_share: f.listedShare ?? null,
        paid_up: f.paidUp ?? null,
        total_paid_up_capital: f.totalPaidUpCapital ?? null,
        market_capitalization: f.marketCapitalization ?? null,
        date_of_operation: f.dateOfOperation ?? null,
        ltp: f.ltp ?? null,
        prev_ltp: f.ltp ?? null,
        price_date: f.priceDate ?? null,
      })),
    )
    .onConflict((oc) =>
      oc.expression(sql`lower(code)`).doUpdateSet({
        name: sql`COALESCE(NULLIF(excluded.name, ''), scripts.name)`,
        listed_share: sql`COALESCE(excluded.listed_share, scripts.listed_share)`,
        paid_up: sql`COALESCE(excluded.paid_up, scripts.paid_up)`,
        total_paid_up_capital: sql`COALESCE(excluded.total_paid_up_capital, scripts.total_paid_up_capital)`,
        market_capitalization: sql`COALESCE(excluded.market_capitalization, scripts.market_capitalization)`,
        date_of_operation: sql`COALESCE(excluded.date_of_operation, scripts.date_of_operation)`,
        // The previous price is the last close before the new day, else the new price itself.
        prev_ltp: sql`CASE WHEN ${takesNewPrice} THEN COALESCE((SELECT b.close FROM script_prices b
          WHERE b.script_id = scripts.id AND b.date < excluded.price_date ORDER BY b.date DESC LIMIT 1),
          excluded.ltp) ELSE scripts.prev_ltp END`,
        ltp: sql`CASE WHEN ${takesNewPrice} THEN excluded.ltp ELSE scripts.ltp END`,
        price_date: sql`CASE WHEN ${takesNewPrice} THEN excluded.price_date ELSE scripts.price_date END`,
        is_demo: 0,
        updated_at: now,
      }),
    )
    .returning(['id', 'code'])
    .execute();
  return new Map(stored.map((r) => [r.code.toLowerCase(), r.id]));
}

type Verdict = 'inserted' | 'updated';

/**
 * Inserts or updates every good row by code and gives each row sent back with its verdict.
 * A price goes into the history on its date; it becomes the script's latest price only when
 * no later price is known already.
 */
export async function importScripts(db: Db, rows: Record<string, unknown>[]): Promise<ImportVerdict[]> {
  const seen = new Set<string>();
  // Once per file: working out the day in Nepal costs more than reading a row.
  const today = nepalToday();
  const verdictOf = new Map<number, Verdict>();
  const verdicts = await runImport<ScriptImportFields>(db, rows, {
    read(row) {
      const parsed = parseScriptRow(row, today);
      if (!parsed.ok) refuse(parsed.message);
      if (seen.has(parsed.fields.code)) refuse('code appears earlier in the file');
      seen.add(parsed.fields.code);
      return parsed.fields;
    },
    async store(trx, accepted, refuseRow) {
      const known = await knownScripts(
        trx,
        accepted.map((a) => a.value.code),
      );
      const writes: Accepted<ScriptImportFields>[] = [];
      for (const a of accepted) {
        if (!known.has(a.value.code.toLowerCase()) && !a.value.name)
          refuseRow(a.index, 'name is required for a new script');
        else writes.push(a);
      }
      const messages = new Map<number, string>();
      const now = new Date().toISOString();
      const written: LatestPrice[] = [];
      for (const batch of slices(writes, IMPORT_BATCH)) {
        const ids = await upsertScripts(
          trx,
          batch.map((a) => a.value),
          now,
        );
        for (const { value } of batch) {
          const before = known.get(value.code.toLowerCase());
          if (value.ltp === undefined || value.priceDate === undefined) continue;
          if (before?.price_date && value.priceDate < before.price_date) continue;
          written.push({
            scriptId: ids.get(value.code.toLowerCase())!,
            code: before?.code ?? value.code,
            oldLtp: before?.ltp ?? null,
            newLtp: value.ltp,
            priceDate: value.priceDate,
          });
        }
        const priced = batch.filter((a) => a.value.ltp !== undefined && a.value.priceDate !== undefined);
        if (priced.length > 0)
          await trx
            .insertInto('script_prices')
            .values(
              priced.map((a) => ({
                script_id: ids.get(a.value.code.toLowerCase())!,
                date: a.value.priceDate!,
                close: a.value.ltp!,
              })),
            )
            .onConflict((oc) =>
              oc.columns(['script_id', 'date']).doUpdateSet({
                close: sql`excluded.close`,
                // The day's range widens to take a new close (a day without one keeps none).
                high: sql`CASE WHEN script_prices.high < excluded.close THEN excluded.close ELSE script_prices.high END`,
                low: sql`CASE WHEN script_prices.low > excluded.close THEN excluded.close ELSE script_prices.low END`,
                is_demo: 0,
              }),
            )
            .execute();
        for (const { index, value } of batch) {
          const before = known.get(value.code.toLowerCase());
          const verdict: Verdict = before ? 'updated' : 'inserted';
          verdictOf.set(index, verdict);
          const older = before?.price_date && value.priceDate && value.priceDate < before.price_date;
          messages.set(
            index,
            older
              ? `${verdict}; the price of ${value.priceDate} went into the history only, a later price is known`
              : verdict,
          );
        }
      }
      if (writes.length > 0) await bumpMarketVersion(trx, written);
      return messages;
    },
  });
  return verdicts.map((v, index) => {
    const verdict = verdictOf.get(index);
    return verdict && v.status === 'success' ? { ...v, status: verdict } : v;
  });
}
