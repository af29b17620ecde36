import { MAX_IMPORT_ROWS } from '../../../contract/importLimits';

/**
 * Limits of the reader. A real 100,000-row history is a few MB as CSV or XLSX and unpacks to
 * some 30 MB of sheet XML; past these figures a file is refused before it can exhaust the tab.
 */
export const READ_LIMITS = {
  fileBytes: 32 * 1024 * 1024,
  unpackedBytes: 128 * 1024 * 1024,
  cells: 2_000_000,
  rows: MAX_IMPORT_ROWS,
} as const;

/** A file the reader will not take, with the reason in words for the user. */
export class SheetRefusal extends Error {
  override name = 'SheetRefusal';
}

export const UNREADABLE = 'This file could not be read as CSV, XLSX or XLS.';

export const grouped = (n: number) => n.toLocaleString('en-US');
export const megabytes = (bytes: number) => `${Math.ceil(bytes / (1024 * 1024))} MB`;

/** Refuses a file by its size alone, before a byte of it is read. */
export function checkFileSize(size: number): void {
  if (size > READ_LIMITS.fileBytes)
    throw new SheetRefusal(
      `This file is ${megabytes(size)}; a file can be at most ${megabytes(READ_LIMITS.fileBytes)}. Split it and import the parts.`,
    );
}

/** The plain refusal for too many rows, on reading and again before sending. */
export function tooManyRows(count: number): SheetRefusal {
  return new SheetRefusal(
    `This file has ${grouped(count)} rows; one import takes at most ${grouped(READ_LIMITS.rows)}. Split it and import the parts.`,
  );
}
