import { sql, type Kysely, type Transaction } from 'kysely';
import { scriptByCode } from '../catalogue/index.js';
import type { ImportVerdict, PagedResult } from '../../../contract/index.js';
import type { NewRow, Tables } from '../../platform/db/schema.js';
import { inSlices, rowsPerStatement } from '../../platform/db/batches.js';
import { containsText, pageCount, readPage, searchTerm } from '../../platform/db/search.js';
import { ServiceError } from '../../platform/http/reply.js';
import { refuseOversizedImport, runImport } from '../../platform/imports/engine.js';
import { blank, textOf } from '../../platform/validate/fields.js';
import type { Stored } from './fields.js';
import {
  cellsByKey,
  codeOf,
  mergeEdit,
  PAGE_SIZE,
  readInput,
  toRecord,
  type ActionInput,
  type ActionRecord,
  type ActionTable,
  type CorporateAction,
} from './action.js';
import { actionChanges } from './changes.js';

type Db = Kysely<Tables> | Transaction<Tables>;

function records(db: Db, action: CorporateAction) {
  return (
    db
      .selectFrom(db.dynamic.table(action.table).as('t'))
      .innerJoin('scripts as s', 's.id', 't.script_id')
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

/** Script ids by lower-case code, for the codes given; unknown codes are absent. */
async function scriptIds(db: Db, codes: readonly string[]): Promise<Map<string, number>> {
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

/** Reads a form's record; the code must name a script of the catalogue, in any case. */
async function readForm(
  db: Db,
  action: CorporateAction,
  body: Record<string, unknown>,
): Promise<ActionInput> {
  const code = codeOf(body);
  const script = await scriptByCode(db, code);
  return readInput(action, body, () => script?.id);
}

async function insert(db: Db, action: CorporateAction, inputs: ActionInput[]): Promise<number[]> {
  const rows = await db
    .insertInto(action.table)
    // The columns are the action definition's; the compiler cannot match them to the table.
    .values(inputs.map((input) => ({ ...input.values, script_id: input.scriptId }) as NewRow<ActionTable>))
    .returning('id')
    .execute();
  // Ids are handed out in the order of the rows on both databases.
  return rows.map((r) => r.id).sort((a, b) => a - b);
}

export async function create(db: Kysely<Tables>, action: CorporateAction, body: Record<string, unknown>) {
  const input = await readForm(db, action, body);
  return db.transaction().execute(async (trx) => {
    const [id] = await insert(trx, action, [input]);
    await actionChanges.run(trx, action.table, [input.scriptId]);
    return readOne(trx, action, id);
  });
}

/** Applies the keys the body carries over the stored record; the rest stays as stored. */
export async function change(
  db: Kysely<Tables>,
  action: CorporateAction,
  id: number,
  body: Record<string, unknown>,
): Promise<ActionRecord> {
  return db.transaction().execute(async (trx) => {
    const stored = await readOne(trx, action, id);
    const input = await readForm(trx, action, mergeEdit(action, stored, body));
    await trx
      .updateTable(trx.dynamic.table(action.table).as('t'))
      .set({ ...input.values, script_id: input.scriptId, updated_at: new Date().toISOString() })
      .where('t.id', '=', id)
      .execute();
    await actionChanges.run(trx, action.table, [...new Set([stored.script.id, input.scriptId])]);
    return readOne(trx, action, id);
  });
}

export async function remove(db: Kysely<Tables>, action: CorporateAction, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stored = await readOne(trx, action, id);
    await trx.deleteFrom(trx.dynamic.table(action.table).as('t')).where('t.id', '=', id).execute();
    await actionChanges.run(trx, action.table, [stored.script.id]);
  });
}

/** Stores every good row of a sheet and marks the others "error", keeping the file's order. */
export async function importRows(
  db: Kysely<Tables>,
  action: CorporateAction,
  rows: Record<string, unknown>[],
  choice?: string,
): Promise<ImportVerdict[]> {
  refuseOversizedImport(rows);
  const bodies = rows.map((row) => {
    const body = cellsByKey(action, row);
    if (action.importChoice) body[action.importChoice.key] = choice;
    return body;
  });
  // The file's codes are looked up before the write begins, so the transaction only writes.
  const codes = bodies.flatMap((b) => {
    if (blank(b.code) || (typeof b.code !== 'string' && typeof b.code !== 'number')) return [];
    return [textOf(b.code, 'code')];
  });
  const ids = await scriptIds(db, codes);
  return runImport(db, rows, {
    read: (_row, index) => readInput(action, bodies[index], (code) => ids.get(code.toLowerCase()), true),
    async store(trx, accepted) {
      const messages = new Map<number, string>();
      // Each row binds its fields and its script.
      const perInsert = rowsPerStatement(action.fields.length + 1);
      await inSlices(
        accepted,
        async (batch) => {
          const stored = await insert(
            trx,
            action,
            batch.map((a) => a.value),
          );
          batch.forEach((a, k) => messages.set(a.index, `Stored as ${action.noun} ${stored[k]}`));
        },
        perInsert,
      );
      await actionChanges.run(trx, action.table, [...new Set(accepted.map((a) => a.value.scriptId))]);
      return messages;
    },
  });
}
