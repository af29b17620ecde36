// The lookups other modules make of the listed scripts, and the view of a script's figures
// they join their own rows to.
import { sql } from 'kysely';
import { compiledFor, viewOn } from '../../../platform/db/owned.js';
import { inSlices } from '../../../platform/db/batches.js';
import { sameText } from '../../../platform/db/text.js';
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
export async function unknownScripts(db: CatalogueDb, ids: readonly number[]): Promise<number[]> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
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
