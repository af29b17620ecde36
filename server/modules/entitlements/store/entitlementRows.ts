// The entitlement rows kept for each investor: what a write of the ledger or of the records
// stores, and the page the list reads.
import type { NewRow, Row } from '../../../platform/db/schema.js';
import { compiledFor, viewOn } from '../../../platform/db/owned.js';
import { inSlices, rowsPerStatement } from '../../../platform/db/batches.js';
import type { EntitlementCounts } from '../../../../contract/index.js';
import { positionScripts } from '../../books/index.js';
import { scriptFigures } from '../../catalogue/index.js';
import { dividendRecords, rightRecords } from '../../corporateActions/index.js';
import { statesQuery } from './entitlements.js';
import { readKey, type StoredState } from '../rules.js';
import type { EntitlementsDb, EntitlementsTables } from './tables.js';

type Db = EntitlementsDb;

export type EntitlementRow = NewRow<'entitlement_rows'>;

// A row binds one value a column.
const ROWS_PER_INSERT = rowsPerStatement(20);

/** Whether the record exists with a fixed book close date (on any script). */
export async function recordIsDated(db: Db, source: 'dividend' | 'right', id: number): Promise<boolean> {
  const row =
    source === 'dividend'
      ? await db
          .selectFrom(dividendRecords().as('d'))
          .select('d.id')
          .where('d.id', '=', id)
          .where('d.book_close_date', 'is not', null)
          .executeTakeFirst()
      : await db
          .selectFrom(rightRecords().as('r'))
          .select('r.id')
          .where('r.id', '=', id)
          .where('r.book_close_date', 'is not', null)
          .executeTakeFirst();
  return row !== undefined;
}

/** These portfolios' states on these scripts, or on entitlements of these keys wherever they were kept. */
// A ledger write of one script keeps its portfolio's rows of that script: built once.
const statesOfScript = compiledFor([-1, -2] as [number, number], (db: Db, portfolioId, scriptId) =>
  statesQuery(db, [portfolioId]).where('e.script_id', '=', scriptId),
);
const rowsOfScript = compiledFor([-1, -2] as [number, number], (db: Db, portfolioId, scriptId) =>
  db
    .selectFrom('entitlement_rows')
    .selectAll()
    .where('portfolio_id', '=', portfolioId)
    .where('script_id', '=', scriptId),
);

export async function statesFor(
  db: Db,
  portfolioIds: readonly number[],
  scriptIds: readonly number[],
  keys: readonly string[],
): Promise<(StoredState & { portfolioId: number })[]> {
  const ofScripts =
    portfolioIds.length === 1 && scriptIds.length === 1
      ? (await db.executeQuery(statesOfScript(db, portfolioIds[0], scriptIds[0]))).rows
      : await inSlices(scriptIds, (slice) =>
          statesQuery(db, portfolioIds).where('e.script_id', 'in', slice).execute(),
        );
  const found = [
    ...ofScripts,
    ...(await inSlices(keys, (slice) =>
      statesQuery(db, portfolioIds).where('e.entitlement_key', 'in', slice).execute(),
    )),
  ];
  // A state on these scripts under one of these keys is found twice.
  const once = new Map(found.map((st) => [`${st.portfolioId} ${st.key}`, st]));
  return [...once.values()];
}

/** A row written afresh, with the row it replaced (a new entitlement has none). */
export interface WrittenRow {
  row: EntitlementRow;
  was: Row<'entitlement_rows'> | null;
}

/**
 * Makes these portfolios' rows of these scripts (and of these keys) `rows`: only the rows that
 * differ are written, so a write that moves no entitlement writes none. Gives the rows written.
 */
export async function replaceRows(
  db: Db,
  portfolioIds: readonly number[],
  scriptIds: readonly number[],
  keys: readonly string[],
  rows: readonly EntitlementRow[],
): Promise<WrittenRow[]> {
  const theirs = () =>
    db.selectFrom('entitlement_rows').selectAll().where('portfolio_id', 'in', portfolioIds);
  const ofScripts =
    portfolioIds.length === 1 && scriptIds.length === 1
      ? (await db.executeQuery(rowsOfScript(db, portfolioIds[0], scriptIds[0]))).rows
      : await inSlices(scriptIds, (slice) => theirs().where('script_id', 'in', slice).execute());
  const stored = [
    ...ofScripts,
    ...(await inSlices(keys, (slice) => theirs().where('entitlement_key', 'in', slice).execute())),
  ];
  const rowKey = (portfolioId: number, key: string) => `${portfolioId} ${key}`;
  // A row found by both its script and its key is one row.
  const byKey = new Map(stored.map((r) => [rowKey(r.portfolio_id, r.entitlement_key), r]));
  const stale: number[] = [];
  const fresh: EntitlementRow[] = [];
  const written: WrittenRow[] = [];
  for (const row of rows) {
    const was = byKey.get(rowKey(row.portfolio_id, row.entitlement_key));
    byKey.delete(rowKey(row.portfolio_id, row.entitlement_key));
    if (was && sameRow(was, row)) continue;
    if (was) stale.push(was.id);
    fresh.push(row);
    written.push({ row, was: was ?? null });
  }
  for (const gone of byKey.values()) stale.push(gone.id);
  await inSlices(stale, async (slice) => {
    await db
      .deleteFrom('entitlement_rows')
      .where('portfolio_id', 'in', portfolioIds)
      .where('id', 'in', slice)
      .execute();
  });
  await inSlices(
    fresh,
    async (slice) => {
      await db.insertInto('entitlement_rows').values(slice).execute();
    },
    ROWS_PER_INSERT,
  );
  return written;
}

function sameRow(was: Record<string, unknown>, row: EntitlementRow): boolean {
  for (const [column, value] of Object.entries(row)) if (was[column] !== value) return false;
  return true;
}

/**
 * The portfolios whose rows of these scripts may move, in id order: those with any transaction
 * of them (from `traded`), any row or any state.
 */
export async function ledgersWithRowsOf(
  db: Db,
  scriptIds: readonly number[],
  traded: readonly number[],
): Promise<number[]> {
  if (scriptIds.length === 0) return [];
  const withRows = await inSlices(scriptIds, (slice) =>
    db
      .selectFrom('entitlement_rows')
      .select('portfolio_id')
      .distinct()
      .where('script_id', 'in', slice)
      .execute(),
  );
  const withStates = await inSlices(scriptIds, (slice) =>
    db.selectFrom('entitlements').select('portfolio_id').distinct().where('script_id', 'in', slice).execute(),
  );
  const ids = [
    ...new Set([...traded, ...withRows.map((r) => r.portfolio_id), ...withStates.map((r) => r.portfolio_id)]),
  ].sort((a, b) => a - b);
  return ids;
}

/** The next `limit` portfolios past `afterId` with a transaction or an entitlement state, in id order. */
export async function ledgersAfter(db: Db, afterId: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom(positionScripts().as('p'))
    .select('p.portfolio_id')
    .where('p.portfolio_id', '>', afterId)
    .union(db.selectFrom('entitlements').select('portfolio_id').where('portfolio_id', '>', afterId))
    .orderBy('portfolio_id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.portfolio_id);
}

/**
 * Every portfolio with a transaction or an entitlement state (or only those of `portfolioIds`), and
 * the scripts of each: those traded, those the states were kept on, and those their records
 * are on now.
 */
export async function everyLedgersScripts(
  db: Db,
  portfolioIds?: readonly number[],
): Promise<Map<number, number[]>> {
  if (portfolioIds?.length === 0) return new Map();
  const only = portfolioIds ?? [];
  const rows = await db
    .selectFrom(positionScripts().as('p'))
    .select(['p.portfolio_id', 'p.script_id'])
    .$if(portfolioIds !== undefined, (q) => q.where('p.portfolio_id', 'in', only))
    .union(
      db
        .selectFrom('entitlements')
        .select(['portfolio_id', 'script_id'])
        .$if(portfolioIds !== undefined, (q) => q.where('portfolio_id', 'in', only)),
    )
    .execute();
  const states = await db
    .selectFrom('entitlements')
    .select(['portfolio_id', 'entitlement_key'])
    .$if(portfolioIds !== undefined, (q) => q.where('portfolio_id', 'in', only))
    .execute();
  const named = { dividend: new Set<number>(), right: new Set<number>() };
  for (const st of states) {
    const key = readKey(st.entitlement_key);
    if (key) named[key.source].add(key.sourceId);
  }
  const scriptOf = new Map<string, number>();
  const actionScripts = (source: 'dividend' | 'right', slice: number[]) =>
    source === 'dividend'
      ? db
          .selectFrom(dividendRecords().as('a'))
          .select(['a.id', 'a.script_id'])
          .where('a.id', 'in', slice)
          .execute()
      : db
          .selectFrom(rightRecords().as('a'))
          .select(['a.id', 'a.script_id'])
          .where('a.id', 'in', slice)
          .execute();
  for (const source of ['dividend', 'right'] as const) {
    const found = await inSlices([...named[source]], (slice) => actionScripts(source, slice));
    for (const r of found) scriptOf.set(`${source}-${r.id}`, r.script_id);
  }
  const out = new Map<number, Set<number>>();
  const add = (portfolioId: number, scriptId: number) => {
    const set = out.get(portfolioId) ?? new Set<number>();
    set.add(scriptId);
    out.set(portfolioId, set);
  };
  for (const r of rows) add(r.portfolio_id, r.script_id);
  for (const st of states) {
    const key = readKey(st.entitlement_key);
    const scriptId = key && scriptOf.get(`${key.source}-${key.sourceId}`);
    if (scriptId) add(st.portfolio_id, scriptId);
  }
  return new Map([...out].map(([portfolioId, set]) => [portfolioId, [...set]]));
}

const ZERO: EntitlementCounts = { pending: 0, accepted: 0, dismissed: 0, changed: 0 };

/** The portfolio's rows shown by `today`, counted by state. */
// The list's two reads run on every visit: built and compiled once each.
const TODAY = '\u0000today';
const countsQuery = compiledFor([-1, TODAY] as [number, string], (db: Db, portfolioId, today) =>
  db
    .selectFrom('entitlement_rows')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .where('portfolio_id', '=', portfolioId)
    .where('list_date', '<=', today)
    .groupBy('state'),
);

export async function countsByState(db: Db, portfolioId: number, today: string): Promise<EntitlementCounts> {
  const { rows } = await db.executeQuery(countsQuery(db, portfolioId, today));
  const counts = { ...ZERO };
  for (const r of rows) counts[r.state] = Number(r.n);
  return counts;
}

/** The portfolio's rows shown by `today` in the list's order, as the index keeps them. */
function listOrder(db: Db, portfolioId: number, today: string, withDismissed: boolean) {
  let query = db
    .selectFrom('entitlement_rows as o')
    .where('o.portfolio_id', '=', portfolioId)
    .where('o.list_date', '<=', today)
    .orderBy('o.list_date', 'desc')
    .orderBy('o.code')
    .orderBy('o.kind')
    .orderBy('o.source_id');
  if (!withDismissed) query = query.where('o.state', '<>', 'dismissed');
  return query;
}

/**
 * The portfolio's rows shown by `today`, newest book close first, with their script's name:
 * one page (or all when `limit` is null). The page is chosen from the index alone, so only its
 * own rows are read.
 */
function pageRows(
  db: Db,
  portfolioId: number,
  today: string,
  withDismissed: boolean,
  limit: number | null,
  offset: number,
) {
  let ids = listOrder(db, portfolioId, today, withDismissed).select('o.id');
  if (limit !== null) ids = ids.limit(limit).offset(offset);
  // From the page's ids to their rows, so the planner starts from the page, not the user's rows.
  return db
    .selectFrom(ids.as('page'))
    .innerJoin('entitlement_rows as er', (j) =>
      j.onRef('er.id', '=', 'page.id').on('er.portfolio_id', '=', portfolioId),
    )
    .innerJoin(scriptFigures().as('s'), 's.id', 'er.script_id')
    .select(['er.record as record', 's.code as code', 's.name as name'])
    .orderBy('er.list_date', 'desc')
    .orderBy('er.code')
    .orderBy('er.kind')
    .orderBy('er.source_id');
}

const pageStandIns = [-1, TODAY, -2, -3] as [number, string, number, number];
const pageQueries = {
  shown: compiledFor(pageStandIns, (db: Db, portfolioId, today, limit, offset) =>
    pageRows(db, portfolioId, today, false, limit, offset),
  ),
  withDismissed: compiledFor(pageStandIns, (db: Db, portfolioId, today, limit, offset) =>
    pageRows(db, portfolioId, today, true, limit, offset),
  ),
};

/**
 * The portfolio's rows shown by `today`, newest book close first, with their script's name:
 * one page (or all when `limit` is null). The page is chosen from the index alone, so only its
 * own rows are read.
 */
export async function listRows(
  db: Db,
  portfolioId: number,
  today: string,
  options: { withDismissed: boolean; limit: number | null; offset: number },
) {
  const { withDismissed, limit, offset } = options;
  if (limit === null) return pageRows(db, portfolioId, today, withDismissed, null, 0).execute();
  const query = pageQueries[withDismissed ? 'withDismissed' : 'shown'];
  return (await db.executeQuery(query(db, portfolioId, today, limit, offset))).rows;
}

export type ListRow = Awaited<ReturnType<typeof listRows>>[number];

const rows = viewOn<EntitlementsTables>();

/** Each ledger listed for a rights issue and not yet taken up, for another module to join. */
export function pendingRightsListings() {
  return rows
    .selectFrom('entitlement_rows')
    .select(['portfolio_id', 'source_id as right_id', 'code'])
    .where('source', '=', 'right')
    .where('state', '=', 'pending');
}
