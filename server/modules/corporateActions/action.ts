import type { Database, Statement } from 'better-sqlite3';
import type { CorporateActionScript } from '../../../contract/index.js';
import { ServiceError } from '../../platform/http/reply.js';
import { blank, readField, refuse, textOf, wireValue, type FieldSpec, type Stored } from './fields.js';

export const PAGE_SIZE = 20;
/** Far beyond a year of announcements, and small enough that one request stays short. */
export const MAX_IMPORT_ROWS = 5000;

/** What makes one kind of corporate action: its table, its fields and their rules. */
export interface CorporateAction {
  /** Singular, lower case, for messages: "dividend". */
  noun: string;
  table: string;
  fields: readonly FieldSpec[];
  /** Rules across fields, after each field passed its own. */
  check?: (values: Readonly<Record<string, Stored>>) => string | null;
  /** A value chosen once for a whole import file, stored in the field of that key. */
  importChoice?: { key: string; choices: readonly string[] };
}

export interface ActionInput {
  scriptId: number;
  values: Record<string, Stored>;
}

export type ActionRecord = Record<string, unknown> & { id: number; script: CorporateActionScript };

type Row = Record<string, unknown>;

interface Statements {
  count: Statement;
  page: Statement;
  one: Statement;
  scriptByCode: Statement;
  insert: Statement;
  update: Statement;
  remove: Statement;
}

// Statements per database and action: an import prepares nothing per row.
const prepared = new WeakMap<Database, Map<CorporateAction, Statements>>();

// instr() rather than LIKE, so "%" and "_" are plain characters.
const MATCHING = '(? IS NULL OR instr(lower(s.code), ?) > 0)';
// Must match the list-order index of each table.
const ORDER = 't.book_close_date IS NULL DESC, t.book_close_date DESC, t.id DESC';

function statements(db: Database, action: CorporateAction): Statements {
  let forDb = prepared.get(db);
  if (!forDb) prepared.set(db, (forDb = new Map()));
  let s = forDb.get(action);
  if (!s) {
    const { table, fields } = action;
    const columns = fields.map((f) => `t.${f.column} AS ${f.column}`).join(', ');
    const select = `SELECT t.id, t.script_id, s.code, s.name, s.ltp, ${columns}, t.created_at, t.updated_at
      FROM ${table} t JOIN scripts s ON s.id = t.script_id`;
    const names = fields.map((f) => f.column);
    s = {
      count: db
        .prepare(`SELECT COUNT(*) FROM ${table} t JOIN scripts s ON s.id = t.script_id WHERE ${MATCHING}`)
        .pluck(),
      page: db.prepare(`${select} WHERE ${MATCHING} ORDER BY ${ORDER} LIMIT ? OFFSET ?`),
      one: db.prepare(`${select} WHERE t.id = ?`),
      // The code column is NOCASE, so "nabil" finds NABIL.
      scriptByCode: db.prepare('SELECT id FROM scripts WHERE code = ?').pluck(),
      insert: db
        .prepare(
          `INSERT INTO ${table} (script_id, ${names.join(', ')})
           VALUES (@scriptId, ${names.map((n) => '@' + n).join(', ')}) RETURNING id`,
        )
        .pluck(),
      update: db.prepare(
        `UPDATE ${table} SET script_id = @scriptId, ${names.map((n) => `${n} = @${n}`).join(', ')},
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = @id`,
      ),
      remove: db.prepare(`DELETE FROM ${table} WHERE id = ?`),
    };
    forDb.set(action, s);
  }
  return s;
}

function toRecord(action: CorporateAction, row: Row): ActionRecord {
  const record: ActionRecord = {
    id: row.id as number,
    scriptId: row.script_id as number,
    script: {
      id: row.script_id as number,
      code: row.code as string,
      name: row.name as string,
      ltp: row.ltp as number,
    },
  };
  for (const f of action.fields) record[f.key] = wireValue(f, row[f.column] as Stored);
  record.createdAt = row.created_at;
  record.updatedAt = row.updated_at;
  return record;
}

/** The shared search text starts as 0; that and an empty text ask for every entry. */
function searchTerm(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' || t === '0' ? null : t.toLowerCase();
}

export function listPage(db: Database, action: CorporateAction, page: number, searchText?: string) {
  const s = statements(db, action);
  const term = searchTerm(searchText);
  // Count and page from one snapshot, so the page count fits the rows.
  return db.transaction(() => {
    const total = s.count.get(term, term) as number;
    const rows = s.page.all(term, term, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Row[];
    return {
      results: rows.map((r) => toRecord(action, r)),
      totalPage: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    };
  })();
}

export function readOne(db: Database, action: CorporateAction, id: number): ActionRecord {
  const row = statements(db, action).one.get(id) as Row | undefined;
  if (!row) throw new ServiceError(404, `No ${action.noun} has the id ${id}`);
  return toRecord(action, row);
}

/** Reads a form record or a sheet row; the code must name a script of the catalogue. */
export function readInput(db: Database, action: CorporateAction, body: Row, sheetDates = false): ActionInput {
  if (blank(body.code)) refuse('code is required');
  const code = textOf(body.code, 'code');
  const scriptId = statements(db, action).scriptByCode.get(code) as number | undefined;
  if (scriptId === undefined) refuse(`No listed script has the code "${code}"`);
  const values: Record<string, Stored> = {};
  for (const f of action.fields) values[f.column] = readField(f, body[f.key], sheetDates);
  const wrong = action.check?.(values);
  if (wrong) refuse(wrong);
  return { scriptId, values };
}

export function create(db: Database, action: CorporateAction, input: ActionInput): number {
  return statements(db, action).insert.get({ scriptId: input.scriptId, ...input.values }) as number;
}

/**
 * Applies the keys the body carries over the stored record, so a field no form shows
 * (an issue manager, an auction's share type) survives an edit.
 */
export function change(db: Database, action: CorporateAction, id: number, body: Row): void {
  db.transaction(() => {
    const stored = readOne(db, action, id);
    const merged: Row = { code: stored.script.code };
    for (const f of action.fields) {
      const v = stored[f.key];
      // Stored numbers go back as text so the reader sees exactly the digits kept.
      merged[f.key] = typeof v === 'number' ? String(v) : v;
    }
    for (const key of ['code', ...action.fields.map((f) => f.key)]) {
      if (Object.hasOwn(body, key)) merged[key] = body[key];
    }
    const input = readInput(db, action, merged);
    statements(db, action).update.run({ id, scriptId: input.scriptId, ...input.values });
  })();
}

export function remove(db: Database, action: CorporateAction, id: number): void {
  const { changes } = statements(db, action).remove.run(id);
  if (changes === 0) throw new ServiceError(404, `No ${action.noun} has the id ${id}`);
}

/** The cell of a row under a header, matched without regard to case or surrounding blanks. */
function cellsByKey(action: CorporateAction, row: Row): Row {
  const wanted = new Map(['code', ...action.fields.map((f) => f.key)].map((k) => [k.toLowerCase(), k]));
  const body: Row = {};
  for (const [header, value] of Object.entries(row)) {
    const key = wanted.get(header.trim().toLowerCase());
    if (key && blank(body[key])) body[key] = value;
  }
  return body;
}

export type Verdict = Row & { status: 'success' | 'error'; message: string };

/**
 * Stores every good row and marks the others "error", all inside one database transaction,
 * so a crash leaves no half import; each row has its own savepoint, so a refused row undoes
 * only itself.
 */
export function importRows(db: Database, action: CorporateAction, rows: Row[], choice?: string): Verdict[] {
  const verdicts: Verdict[] = [];
  db.transaction(() => {
    for (const row of rows) {
      try {
        const id = db.transaction(() => {
          const body = cellsByKey(action, row);
          if (action.importChoice) body[action.importChoice.key] = choice;
          return create(db, action, readInput(db, action, body, true));
        })();
        verdicts.push({ ...row, status: 'success', message: `Stored as ${action.noun} ${id}` });
      } catch (error) {
        if (!(error instanceof ServiceError) || error.statusCode >= 500) throw error;
        verdicts.push({ ...row, status: 'error', message: error.message });
      }
    }
  })();
  return verdicts;
}
