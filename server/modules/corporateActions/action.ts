import type { CorporateActionScript } from '../../../contract/index.js';
import { blank, refuse, textOf } from '../../platform/validate/fields.js';
import { readField, wireValue, type FieldSpec, type Stored } from './fields.js';

export const PAGE_SIZE = 20;

/** The tables of corporate actions; each has the columns `CorporateAction.fields` name. */
export type ActionTable = 'dividends' | 'rights' | 'auctions';

/** What makes one kind of corporate action: its table, its fields and their rules. */
export interface CorporateAction {
  /** Singular, lower case, for messages: "dividend". */
  noun: string;
  table: ActionTable;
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

/** A stored record as its repository reads it: the fields under their column names. */
export interface StoredAction {
  id: number;
  script: CorporateActionScript;
  columns: Readonly<Record<string, Stored>>;
  createdAt: string;
  updatedAt: string;
}

export function toRecord(action: CorporateAction, stored: StoredAction): ActionRecord {
  const record: ActionRecord = { id: stored.id, scriptId: stored.script.id, script: stored.script };
  for (const f of action.fields) record[f.key] = wireValue(f, stored.columns[f.column] ?? null);
  record.createdAt = stored.createdAt;
  record.updatedAt = stored.updatedAt;
  return record;
}

/** The code a form or sheet row names, as typed. */
export function codeOf(body: Row): string {
  if (blank(body.code)) refuse('code is required');
  return textOf(body.code, 'code');
}

/**
 * Reads a form record or a sheet row; the code must name a script of the catalogue
 * (`scriptId` is what the catalogue has under it).
 */
export function readInput(
  action: CorporateAction,
  body: Row,
  scriptIdOf: (code: string) => number | undefined,
  sheetDates = false,
): ActionInput {
  const code = codeOf(body);
  const scriptId = scriptIdOf(code);
  if (scriptId === undefined) refuse(`No listed script has the code "${code}"`);
  const values: Record<string, Stored> = {};
  for (const f of action.fields) values[f.column] = readField(f, body[f.key], sheetDates);
  const wrong = action.check?.(values);
  if (wrong) refuse(wrong);
  return { scriptId, values };
}

/**
 * The keys the body carries over the stored record, so a field no form shows (an issue
 * manager, an auction's share type) survives an edit.
 */
export function mergeEdit(action: CorporateAction, stored: ActionRecord, body: Row): Row {
  const merged: Row = { code: stored.script.code };
  for (const f of action.fields) {
    const v = stored[f.key];
    // Stored numbers go back as text so the reader sees exactly the digits kept.
    merged[f.key] = typeof v === 'number' ? String(v) : v;
  }
  for (const key of ['code', ...action.fields.map((f) => f.key)]) {
    if (Object.hasOwn(body, key)) merged[key] = body[key];
  }
  return merged;
}

/** The cells of a sheet row under the action's keys, headers matched without regard to case or blanks. */
export function cellsByKey(action: CorporateAction, row: Row): Row {
  const wanted = new Map(['code', ...action.fields.map((f) => f.key)].map((k) => [k.toLowerCase(), k]));
  const body: Row = {};
  for (const [header, value] of Object.entries(row)) {
    const key = wanted.get(header.trim().toLowerCase());
    if (key && blank(body[key])) body[key] = value;
  }
  return body;
}

/** The value an import file was sent with for the whole file, when the action asks for one. */
export function importChoiceOf(action: CorporateAction, sent: string | null | undefined): string | undefined {
  if (!action.importChoice) return undefined;
  const { key, choices } = action.importChoice;
  const choice = (sent ?? '').trim().toLowerCase();
  if (!choices.includes(choice)) refuse(`${key} must be ${choices.join(' or ')}`);
  return choice;
}
