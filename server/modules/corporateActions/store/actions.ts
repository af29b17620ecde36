// The announced dividends, rights issues and auctions: one store for the three tables, which
// share their shape and differ only in the fields of each action's definition.
import { sql } from 'kysely';
import type { PagedResult } from '../../../../contract/index.js';
import type { NewRow } from '../../../platform/db/schema.js';
import { containsText, pageCount, readPage, searchTerm } from '../../../platform/db/search.js';
import { ServiceError } from '../../../platform/http/reply.js';
import { scriptFigures } from '../../catalogue/index.js';
import type { Stored } from '../fields.js';
import {
  PAGE_SIZE,
  toRecord,
  type ActionInput,
  type ActionRecord,
  type ActionTable,
  type CorporateAction,
} from '../action.js';
import type { CorporateActionsDb } from './tables.js';

type Db = CorporateActionsDb;

function records(db: Db, action: CorporateAction) {
  return (
    db
      .selectFrom(db.dynamic.table(action.table).as('t'))
      .innerJoin(scriptFigures().as('s'), 's.id', 't.script_id')
      .select(['t.id', 't.script_id', 's.code', 's.name', 's.ltp', 't.created_at', 't.updated_at'])
      // Fixed column names of the action's definition, never taken from a request.
      .select(action.fields.map((f) => sql<Stored>`${sql.ref(`t.${f.column}`)}`.as(f.column)))
  );
}

type RecordRow = Awaited<ReturnType<ReturnType<typeof records>['executeTakeFirstOrThrow']>>;

function recordOf(action: CorporateAction, row: RecordRow): ActionRecord {
  const columns: Record<string, Stored> = {};
  for (const f of action.fields) columns[f.column] = row[f.column] ?? null;
  return toRecord(action, {
    id: row.id,
    script: { id: row.script_id, code: row.code, name: row.name, ltp: row.ltp },
    columns,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });
}

/** Undated entries first (their book close is still to come), then the newest book close. */
export async function listPage(
  db: Db,
  action: CorporateAction,
  page: number,
  searchText?: string,
): Promise<PagedResult<ActionRecord>> {
  const term = searchTerm(searchText);
  // Must match the list-order index of each table.
  let query = records(db, action)
    .orderBy(sql`t.book_close_date IS NULL`, 'desc')
    .orderBy('t.book_close_date', 'desc')
    .orderBy('t.id', 'desc');
  if (term) query = query.where(containsText('s.code', term));
  const { rows, total } = await readPage(query, page, PAGE_SIZE);
  return { results: rows.map((r) => recordOf(action, r)), totalPage: pageCount(total, PAGE_SIZE) };
}

export async function readOne(db: Db, action: CorporateAction, id: number): Promise<ActionRecord> {
  const row = await records(db, action).where('t.id', '=', id).executeTakeFirst();
  if (!row) throw new ServiceError(404, `No ${action.noun} has the id ${id}`);
  return recordOf(action, row);
}

export async function insertActions(
  db: Db,
  action: CorporateAction,
  inputs: ActionInput[],
): Promise<number[]> {
  const rows = await db
    .insertInto(action.table)
    // The columns are the action definition's; the compiler cannot match them to the table.
    .values(inputs.map((input) => ({ ...input.values, script_id: input.scriptId }) as NewRow<ActionTable>))
    .returning('id')
    .execute();
  // Ids are handed out in the order of the rows on both databases.
  return rows.map((r) => r.id).sort((a, b) => a - b);
}

/** Writes a record's fields and script over the stored ones. */
export async function updateAction(
  db: Db,
  action: CorporateAction,
  id: number,
  input: ActionInput,
): Promise<void> {
  await db
    .updateTable(db.dynamic.table(action.table).as('t'))
    .set({ ...input.values, script_id: input.scriptId, updated_at: new Date().toISOString() })
    .where('t.id', '=', id)
    .execute();
}

export async function deleteAction(db: Db, action: CorporateAction, id: number): Promise<void> {
  await db.deleteFrom(db.dynamic.table(action.table).as('t')).where('t.id', '=', id).execute();
}
