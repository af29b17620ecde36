import type { ImportRow } from './importTypes';

// SheetJS reads "1:0.50" in comma-separated text as a time of day; a ratio column must stay as written.
const RATIO_TEXT = /^\s*\d+(\.\d+)?\s*:\s*\d+(\.\d+)?\s*$/;

function isWorkbookContainer(bytes: Uint8Array): boolean {
  const zip = bytes[0] === 0x50 && bytes[1] === 0x4b;
  const cfb = bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0;
  return zip || cfb;
}

/**
 * The first sheet's rows keyed by its header row. Date cells come as serial day numbers
 * (`cellDates: false`), numbers as numbers, empty cells are left out, empty rows skipped.
 * Throws when the bytes are no workbook SheetJS can open.
 */
export async function readSheetBytes(bytes: Uint8Array): Promise<ImportRow[]> {
  // Loaded here so the reader is fetched only by the screens that read files.
  const XLSX = await import('@e965/xlsx');
  const workbook = XLSX.read(bytes, { type: 'array', cellDates: false });
  const first = workbook.SheetNames[0];
  const sheet = first === undefined ? undefined : workbook.Sheets[first];
  if (!sheet) return [];
  if (!isWorkbookContainer(bytes)) {
    for (const [address, cell] of Object.entries(sheet)) {
      if (address.startsWith('!')) continue;
      const c = cell as { t: string; v: unknown; w?: string };
      if (c.t === 'n' && typeof c.w === 'string' && RATIO_TEXT.test(c.w)) {
        c.t = 's';
        c.v = c.w.trim();
      }
    }
  }
  return XLSX.utils.sheet_to_json<ImportRow>(sheet, { raw: true, blankrows: false });
}

/** The reading step of every import: the chosen file's first sheet as keyed rows. */
export async function readFirstSheet(file: Blob): Promise<ImportRow[]> {
  return readSheetBytes(await fileBytes(file));
}

// FileReader rather than Blob.arrayBuffer, which some web views lack.
function fileBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(file);
  });
}
