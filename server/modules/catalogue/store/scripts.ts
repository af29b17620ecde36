// The listed scripts: the catalogue's own reads and writes, the lookups other modules make, and
// the view of a script's figures they join their own rows to.
import { PostgresAdapter, sql } from 'kysely';
import { compiledFor, viewOn } from '../../../platform/db/owned.js';
import { inSlices } from '../../../platform/db/batches.js';
import { sameText } from '../../../platform/db/text.js';
import { containsText, readPage } from '../../../platform/db/search.js';
import { describeUnique } from '../../../platform/db/errors.js';
import type { ScriptImportFields } from '../scriptRows.js';
import type { CatalogueDb, CatalogueTables } from './tables.js';

const scriptByCodeQuery = compiledFor(['\u0000code'] as [string], (db: CatalogueDb, code: string) =>
  db.selectFrom('scripts').select(['id', 'code']).where(sameText('code', code)),
);

/** The script with this code, in any case; null when none has it. */
export async function scriptByCode(
  db: CatalogueDb,
  code: string,
): Promise<{ id: number; code: string } | null> {
  const { rows } = await db.executeQuery(scriptByCodeQuery(db, code));
  return rows[0] ?? null;
}

export async function scriptCode(db: CatalogueDb, scriptId: number): Promise<string | null> {
  const row = await db.selectFrom('scripts').select('code').where('id', '=', scriptId).executeTakeFirst();
  return row ? row.code : null;
}

/** The ids among `ids` that name no listed script. */
// Every ledger write checks the script it names: built once.
const scriptIdQuery = compiledFor([-1] as [number], (db: CatalogueDb, id: number) =>
  db.selectFrom('scripts').select('id').where('id', '=', id),
);

export async function unknownScripts(db: CatalogueDb, ids: readonly number[]): Promise<number[]> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
  if (wanted.length === 1) {
    const { rows } = await db.executeQuery(scriptIdQuery(db, wanted[0]));
    return rows.length > 0 ? [] : wanted;
  }
  const found = await inSlices(wanted, (slice) =>
    db.selectFrom('scripts').select('id').where('id', 'in', slice).execute(),
  );
  const known = new Set(found.map((r) => r.id));
  return wanted.filter((id) => !known.has(id));
}

const scripts = viewOn<CatalogueTables>();

/** What a holding or a ledger row shows of its script: join as `.innerJoin(scriptFigures().as('s'), 's.id', …)`. */
export function scriptFigures() {
  return scripts.selectFrom('scripts').select(['id', 'code', 'name', 'ltp', 'prev_ltp', 'price_date']);
}

/** The code and name of each of these scripts, by id. */
export async function scriptNames(db: CatalogueDb, ids: readonly number[]) {
  if (ids.length === 0) return new Map<number, { code: string; name: string }>();
  const rows = await inSlices(ids, (slice) =>
    db.selectFrom('scripts').select(['id', 'code', 'name']).where('id', 'in', slice).execute(),
  );
  return new Map(rows.map((r) => [r.id, { code: r.code, name: r.name }]));
}

/** Script ids by lower-case code, for the codes given; unknown codes are absent. */
export async function scriptIdsByCode(
  db: CatalogueDb,
  codes: readonly string[],
): Promise<Map<string, number>> {
  const wanted = [...new Set(codes.map((c) => c.toLowerCase()))];
  const rows = await inSlices(wanted, (slice) =>
    db
      .selectFrom('scripts')
      .select(['id', 'code'])
      .where(sql<string>`lower(code)`, 'in', slice)
      .execute(),
  );
  return new Map(rows.map((r) => [r.code.toLowerCase(), r.id]));
}

/** The demo catalogue's script ids by code. */
export async function demoScriptIds(db: CatalogueDb): Promise<Map<string, number>> {
  const rows = await db.selectFrom('scripts').select(['id', 'code']).where('is_demo', '=', 1).execute();
  return new Map(rows.map((r) => [r.code, r.id]));
}

// The import writes by upsert, so this meets only a code taken by a concurrent write.
describeUnique(['scripts_code'], 'Another script already has this code');

/** The whole catalogue for pickers, by code. */
export async function scriptOptionRows(db: CatalogueDb) {
  return db.selectFrom('scripts').select(['id', 'code', 'name']).orderBy('code').execute();
}

/** A page of the catalogue by code, matching the search term in code or name. */
export async function scriptRowsPage(db: CatalogueDb, page: number, size: number, term: string | null) {
  let query = db
    .selectFrom('scripts')
    .select(['id', 'code', 'name', 'sector', 'ltp', 'prev_ltp', 'price_date'])
    .orderBy('code');
  if (term) query = query.where((eb) => eb.or([containsText('code', term), containsText('name', term)]));
  return readPage(query, page, size);
}

/** The script a code names, in any case, with what its detail shows. */
export async function scriptForDetail(db: CatalogueDb, code: string) {
  return db
    .selectFrom('scripts')
    .select(['id', 'code', 'name', 'ltp', 'prev_ltp', 'price_date', 'listed_share'])
    .where(sameText('code', code))
    .executeTakeFirst();
}

export interface KnownScript {
  id: number;
  code: string;
  ltp: number | null;
  price_date: string | null;
}

/**
 * The stored scripts among these codes, by lower-case code. On PostgreSQL the rows stay locked
 * until commit, so two imports at once see each other's prices as the one before theirs.
 */
export async function knownScripts(db: CatalogueDb, codes: string[]): Promise<Map<string, KnownScript>> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const rows = await inSlices([...new Set(codes.map((c) => c.toLowerCase()))], (slice) => {
    const query = db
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
export async function upsertScripts(
  db: CatalogueDb,
  rows: ScriptImportFields[],
  now: string,
): Promise<Map<string, number>> {
  const stored = await db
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

export async function catalogueIsEmpty(db: CatalogueDb): Promise<boolean> {
  return (await db.selectFrom('scripts').select('id').limit(1).executeTakeFirst()) === undefined;
}

/** A demo script, marked so nobody mistakes it for market data; returns its id. */
export async function insertDemoScript(
  db: CatalogueDb,
  script: { code: string; name: string; sector: string; ltp: number; prevLtp: number; priceDate: string },
): Promise<number> {
  const { id } = await db
    .insertInto('scripts')
    .values({
      code: script.code,
      name: script.name,
      sector: script.sector,
      ltp: script.ltp,
      prev_ltp: script.prevLtp,
      price_date: script.priceDate,
      is_demo: 1,
      listed_share: null,
      paid_up: null,
      total_paid_up_capital: null,
      market_capitalization: null,
      date_of_operation: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
