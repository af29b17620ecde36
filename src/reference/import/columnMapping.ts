// Turns a sheet's rows of any shape into the fields an import route reads: each field taken
// from the column it was mapped to, and the file's own words for a field's values turned into
// the route's. It runs where the rows are held (the reader's worker), at send time.
import type { ImportRow } from './importTypes';

export interface RowMap {
  /** The header of the column each sent field is read from. */
  columns: Record<string, string>;
  /** Per field, the file's words (as `normalWord` gives them) and the value each stands for. */
  values?: Record<string, Record<string, string>>;
}

/** A word as a file's author meant it: case, repeated and surrounding blanks do not count. */
export function normalWord(value: unknown): string {
  return String(value).normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The rows as the route reads them; a word with no value mapped goes as written, for the route to refuse. */
export function mapRows(rows: readonly ImportRow[], map: RowMap): ImportRow[] {
  const fields = Object.entries(map.columns);
  const values = map.values ?? {};
  const out: ImportRow[] = new Array<ImportRow>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const mapped: ImportRow = {};
    for (const [field, column] of fields) {
      const cell = row[column];
      if (cell === undefined) continue;
      const words = values[field];
      mapped[field] = words ? (wordValue(words, normalWord(cell)) ?? cell) : cell;
    }
    out[i] = mapped;
  }
  return out;
}

/** The value a file's word stands for: own keys only, so "constructor" or "__proto__" is a word like any other. */
export function wordValue(
  words: Readonly<Record<string, string>> | undefined,
  word: string,
): string | undefined {
  return words !== undefined && Object.hasOwn(words, word) ? words[word] : undefined;
}

/** A copy of `words` with `word` set to `value`, or left out when `value` is undefined. */
export function withWord(
  words: Readonly<Record<string, string>>,
  word: string,
  value: string | undefined,
): Record<string, string> {
  const entries = Object.entries(words).filter(([w]) => w !== word);
  if (value !== undefined) entries.push([word, value]);
  // fromEntries makes own properties, "__proto__" too, where assignment would set the prototype.
  return Object.fromEntries(entries);
}
