// A "Download my data" file read back for a restore: the JSON as it is, or the zip of CSV
// sheets made into the same tables (every cell text, as the sheets hold them).
import { IMPORT_BODY_LIMIT_BYTES } from '../../../contract/importLimits';
import { readBytes } from '../../reference/import';

/** Why a file cannot be sent; the message is the key of its text in the restore's texts. */
export class RestoreFileRefusal extends Error {
  constructor(readonly key: 'restore.notOurs' | 'restore.tooLarge') {
    super(key);
  }
}

const NOT_OURS = 'restore.notOurs';
const TOO_LARGE = 'restore.tooLarge';

const isZip = (b: Uint8Array) => b[0] === 0x50 && b[1] === 0x4b;
// The export writes an apostrophe before text a spreadsheet would run as a formula.
const GUARDED = /^'[=+\-@\t\r]/;

async function sheetRows(text: string): Promise<Record<string, string>[]> {
  const XLSX = await import('@e965/xlsx');
  const book = XLSX.read(text.replace(/^\uFEFF/, ''), { type: 'string', raw: true });
  const sheet = book.Sheets[book.SheetNames[0] ?? ''];
  if (!sheet) return [];
  return XLSX.utils
    .sheet_to_json<Record<string, string>>(sheet, { raw: false, defval: '' })
    .map((row) =>
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, GUARDED.test(v) ? v.slice(1) : v])),
    );
}

async function zipTables(bytes: Uint8Array): Promise<object> {
  const { unzipSync, strFromU8 } = await import('fflate');
  let total = 0;
  const files = unzipSync(bytes, {
    // Sizes as the zip states them, before anything is unpacked.
    filter: (f) => {
      total += f.originalSize;
      return f.name.endsWith('.csv') && total <= IMPORT_BODY_LIMIT_BYTES;
    },
  });
  if (total > IMPORT_BODY_LIMIT_BYTES) throw new RestoreFileRefusal(TOO_LARGE);
  const tables: Record<string, Record<string, string>[]> = {};
  let formatVersion: string | undefined;
  for (const [name, content] of Object.entries(files)) {
    const rows = await sheetRows(strFromU8(content));
    const table = name.replace(/^.*\//, '').replace(/\.csv$/, '');
    if (table === 'format') formatVersion = rows[0]?.formatVersion;
    else if (/^\w+$/.test(table)) tables[table] = rows;
  }
  if (!tables.transactions) throw new RestoreFileRefusal(NOT_OURS);
  return formatVersion === undefined ? { tables } : { formatVersion, tables };
}

/** The file's tables as the restore route takes them; refuses a file that is not one of ours. */
export async function readRestoreFile(file: Blob): Promise<object> {
  if (file.size > IMPORT_BODY_LIMIT_BYTES) throw new RestoreFileRefusal(TOO_LARGE);
  const bytes = await readBytes(file);
  if (isZip(bytes)) return zipTables(bytes);
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof parsed === 'object' && parsed !== null && 'tables' in parsed) return parsed;
  } catch {
    // Not JSON: said below in the same words as any other file that is not ours.
  }
  throw new RestoreFileRefusal(NOT_OURS);
}
