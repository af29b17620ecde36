// What the mapping screen works out from a file: its header and signature, a first guess of
// each field's column, its kind words and script names, and what stops a mapping being sent.
import type { ScriptOption, TransactionType } from '../../../contract';
import {
  MAPPED_FIELDS,
  MAX_SIGNATURE_LENGTH,
  REQUIRED_FIELDS,
  type ColumnMapping,
  type DateFormat,
  type MappedField,
} from '../../../contract/mappedImport';
import { normalWord, wordValue, type RowMap, type ImportRow } from '../../reference/import';

export const KINDS: readonly TransactionType[] = ['purchase', 'ipoPurchase', 'sales', 'bonus', 'bonusCash'];
// Kinds whose rows carry a rate.
const PRICED: readonly string[] = ['purchase', 'ipoPurchase', 'sales'];

/** The column headers in the order they first appear: an empty cell leaves its key out of a row. */
export function headerOf(rows: readonly ImportRow[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) seen.add(key);
  return [...seen];
}

function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

/** Names a header's shape: the same columns, however their case or spacing, give the same signature. */
export function signatureOf(header: readonly string[]): string {
  const text = header.map(normalWord).join('|');
  if (text.length <= MAX_SIGNATURE_LENGTH) return text;
  return `${text.slice(0, MAX_SIGNATURE_LENGTH - 10)}#${fnv1a(text)}`;
}

// Headings brokers, depository exports and investors' own sheets use for each field.
const FIELD_WORDS: Record<MappedField, readonly string[]> = {
  date: [
    'date',
    'transaction date',
    'trade date',
    'txn date',
    'miti',
    'मिति',
    'date (bs)',
    'bs date',
    'मिति (वि.सं.)',
  ],
  code: [
    'script',
    'scrip',
    'symbol',
    'code',
    'stock symbol',
    'stock',
    'company',
    'scrip name',
    'company name',
    'script name',
    'स्क्रिप्ट',
    'कम्पनी',
  ],
  type: ['type', 'kind', 'buy/sell', 'transaction type', 'txn type', 'b/s', 'side', 'कारोबार', 'किसिम'],
  qty: ['qty', 'quantity', 'units', 'kitta', 'shares', 'no. of shares', 'कित्ता', 'संख्या'],
  rate: ['rate', 'price', 'unit price', 'dar', 'दर', 'मूल्य'],
  amount: ['amount', 'total', 'total amount', 'value', 'रकम'],
  charges: ['charges', 'commission', 'total charges', 'fees', 'शुल्क'],
  capitalGainTax: ['capital gain tax', 'cgt', 'capitalgaintax', 'cgt %'],
  comment: ['comment', 'remarks', 'remark', 'note', 'narration', 'कैफियत'],
};

const KIND_WORDS: Record<TransactionType, readonly string[]> = {
  purchase: ['buy', 'b', 'purchase', 'bought', 'secondary buy', 'खरिद', 'kharid'],
  sales: ['sell', 's', 'sale', 'sales', 'sold', 'बिक्री', 'bikri'],
  ipoPurchase: ['ipo', 'ipo purchase', 'fpo', 'primary', 'आईपीओ'],
  bonus: ['bonus', 'bonus share', 'बोनस', 'बोनस शेयर'],
  bonusCash: ['cash dividend', 'bonus cash', 'dividend', 'नगद लाभांश', 'बोनस नगद'],
};

/** The kind a file's word most likely stands for; undefined when it is no word we know. */
export function guessKind(word: string): TransactionType | undefined {
  const w = normalWord(word);
  return KINDS.find((k) => k.toLowerCase() === w || KIND_WORDS[k].includes(w));
}

/** Each distinct value of a column (as `normalWord` makes it), with its first spelling in the file. */
export function distinctValues(rows: readonly ImportRow[], column: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  if (column === undefined) return found;
  for (const row of rows) {
    const cell = row[column];
    if (cell === undefined || cell === '') continue;
    const key = normalWord(cell);
    if (!found.has(key)) found.set(key, String(cell).trim());
  }
  return found;
}

const BS_YEAR_FROM = 2060;
const YMD = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/;
const DMY = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

/** The date form a column's cells show: BS years are far past any AD year a ledger holds. */
export function guessDateFormat(rows: readonly ImportRow[], column: string | undefined): DateFormat {
  if (column === undefined) return 'YYYY-MM-DD';
  let dayFirst = false;
  let monthFirst = false;
  let seen = false;
  for (const row of rows.slice(0, 500)) {
    const cell = row[column];
    if (typeof cell !== 'string') continue;
    const ymd = YMD.exec(cell.trim());
    if (ymd) return Number(ymd[1]) >= BS_YEAR_FROM ? 'BS' : 'YYYY-MM-DD';
    const dmy = DMY.exec(cell.trim());
    if (!dmy) continue;
    seen = true;
    if (Number(dmy[1]) > 12) dayFirst = true;
    if (Number(dmy[2]) > 12) monthFirst = true;
  }
  // Day first unless only the month-first reading makes every date a day.
  if (!seen) return 'YYYY-MM-DD';
  return monthFirst && !dayFirst ? 'MM/DD/YYYY' : 'DD/MM/YYYY';
}

const CODE_LIKE = /^[A-Za-z0-9]{1,12}$/;

/** A first mapping from the header's words and the cells under them. */
export function guessMapping(header: readonly string[], rows: readonly ImportRow[]): ColumnMapping {
  const columns: Partial<Record<MappedField, string>> = {};
  const used = new Set<string>();
  for (const field of MAPPED_FIELDS) {
    const column = header.find((h) => !used.has(h) && FIELD_WORDS[field].includes(normalWord(h)));
    if (column !== undefined) {
      columns[field] = column;
      used.add(column);
    }
  }
  const guessed: [string, string][] = [];
  for (const [word] of distinctValues(rows, columns.type)) {
    const kind = guessKind(word);
    if (kind) guessed.push([word, kind]);
  }
  const kindWords = Object.fromEntries(guessed);
  const names = [...distinctValues(rows, columns.code).values()];
  return {
    columns,
    dateFormat: guessDateFormat(rows, columns.date),
    scriptColumn: names.every((n) => CODE_LIKE.test(n)) ? 'code' : 'name',
    kindWords,
    scriptNames: {},
    ratesAreWacc: false,
    saleHeld: 'short',
  };
}

// Words a company's name carries that tell nothing apart.
const FILLER = new Set(['limited', 'ltd', 'ltd.', 'pvt', 'pvt.', 'public', 'company', 'co.', 'the', 'nepal']);
const wordsOf = (text: string) =>
  normalWord(text)
    .replace(/[.,()]/g, ' ')
    .split(' ')
    .filter((w) => w !== '' && !FILLER.has(w));

/** The listed script a file's name most likely means: its code or name exactly, else the most words shared. */
export function matchScript(name: string, catalogue: readonly ScriptOption[]): ScriptOption | undefined {
  const n = normalWord(name);
  const exact = catalogue.find((s) => normalWord(s.code) === n || normalWord(s.name) === n);
  if (exact) return exact;
  const words = new Set(wordsOf(name));
  if (words.size === 0) return undefined;
  let best: ScriptOption | undefined;
  let bestScore = 0;
  for (const s of catalogue) {
    const theirs = wordsOf(s.name);
    const shared = theirs.filter((w) => words.has(w)).length;
    // More than half of the longer name must agree: "Himalayan Bank" is not "Nabil Bank".
    const score = shared / Math.max(words.size, theirs.length);
    if (score > 0.5 && score > bestScore) {
      best = s;
      bestScore = score;
    }
  }
  return best;
}

export type Problem =
  | { key: 'mapping.unmapped'; field: MappedField }
  | { key: 'mapping.shared'; column: string; fields: MappedField[] }
  | { key: 'mapping.unknownWords'; words: string[] }
  | { key: 'mapping.unconfirmed'; names: string[] };

/** Everything that keeps a mapping from being sent, so it is said before anything goes. */
export function mappingProblems(
  mapping: ColumnMapping,
  kindWordsInFile: Map<string, string>,
  namesInFile: Map<string, string>,
): Problem[] {
  const problems: Problem[] = [];
  const pricedKinds = Object.values(mapping.kindWords).some((k) => PRICED.includes(k));
  const required = pricedKinds ? [...REQUIRED_FIELDS, 'rate' as const] : REQUIRED_FIELDS;
  for (const field of required)
    if (mapping.columns[field] === undefined) problems.push({ key: 'mapping.unmapped', field });
  const byColumn = new Map<string, MappedField[]>();
  for (const field of MAPPED_FIELDS) {
    const column = mapping.columns[field];
    if (column !== undefined) byColumn.set(column, [...(byColumn.get(column) ?? []), field]);
  }
  for (const [column, fields] of byColumn)
    if (fields.length > 1) problems.push({ key: 'mapping.shared', column, fields });
  const unknown = [...kindWordsInFile]
    .filter(([w]) => !wordValue(mapping.kindWords, w))
    .map(([, shown]) => shown);
  if (unknown.length > 0) problems.push({ key: 'mapping.unknownWords', words: unknown });
  if (mapping.scriptColumn === 'name') {
    const open = [...namesInFile]
      .filter(([n]) => !wordValue(mapping.scriptNames, n))
      .map(([, shown]) => shown);
    if (open.length > 0) problems.push({ key: 'mapping.unconfirmed', names: open });
  }
  return problems;
}

/** What the reader's worker needs to turn each row into the route's fields. */
export function rowMapOf(mapping: ColumnMapping): RowMap {
  const columns: Record<string, string> = {};
  for (const field of MAPPED_FIELDS) {
    const column = mapping.columns[field];
    if (column !== undefined) columns[field] = column;
  }
  const values: Record<string, Record<string, string>> = { type: mapping.kindWords };
  if (mapping.scriptColumn === 'name') values.code = mapping.scriptNames;
  return { columns, values };
}
