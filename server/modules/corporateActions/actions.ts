// The rules of writing corporate actions: a record names a listed script by code, and every
// write tells the entitlements which scripts it touched, inside its transaction.
import type { ImportVerdict } from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import { inSlices, rowsPerStatement } from '../../platform/db/batches.js';
import { refuseOversizedImport, runImport } from '../../platform/imports/engine.js';
import { blank, textOf } from '../../platform/validate/fields.js';
import { scriptByCode, scriptIdsByCode } from '../catalogue/index.js';
import {
  cellsByKey,
  codeOf,
  mergeEdit,
  readInput,
  type ActionInput,
  type ActionRecord,
  type CorporateAction,
} from './action.js';
import { actionChanges } from './changes.js';
import { deleteAction, insertActions, readOne, updateAction } from './store/actions.js';

export { listPage, readOne } from './store/actions.js';

type Db = Database;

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

export async function create(db: Database, action: CorporateAction, body: Record<string, unknown>) {
  const input = await readForm(db, action, body);
  return db.transaction().execute(async (trx) => {
    const [id] = await insertActions(trx, action, [input]);
    await actionChanges.run(trx, action.table, [input.scriptId]);
    return readOne(trx, action, id);
  });
}

/** Applies the keys the body carries over the stored record; the rest stays as stored. */
export async function change(
  db: Database,
  action: CorporateAction,
  id: number,
  body: Record<string, unknown>,
): Promise<ActionRecord> {
  return db.transaction().execute(async (trx) => {
    const stored = await readOne(trx, action, id);
    const input = await readForm(trx, action, mergeEdit(action, stored, body));
    await updateAction(trx, action, id, input);
    await actionChanges.run(trx, action.table, [...new Set([stored.script.id, input.scriptId])]);
    return readOne(trx, action, id);
  });
}

export async function remove(db: Database, action: CorporateAction, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stored = await readOne(trx, action, id);
    await deleteAction(trx, action, id);
    await actionChanges.run(trx, action.table, [stored.script.id]);
  });
}

/** Stores every good row of a sheet and marks the others "error", keeping the file's order. */
export async function importRows(
  db: Database,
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
  const ids = await scriptIdsByCode(db, codes);
  return runImport(db, rows, {
    read: (_row, index) => readInput(action, bodies[index], (code) => ids.get(code.toLowerCase()), true),
    async store(trx, accepted) {
      const messages = new Map<number, string>();
      // Each row binds its fields and its script.
      const perInsert = rowsPerStatement(action.fields.length + 1);
      await inSlices(
        accepted,
        async (batch) => {
          const stored = await insertActions(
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
