import type { ImportRow } from './importTypes';
import type { ReadProgress } from './parseSheet';
import { readBytes } from './readBytes';
import { checkFileSize, SheetRefusal, UNREADABLE } from './readLimits';
import type { FromSheetWorker, ToSheetWorker } from './sheetMessages';

export interface SheetRead {
  /** The rows; rejects with a `SheetRefusal` whose message is meant for the user. */
  rows: Promise<ImportRow[]>;
  /** Stops the read; its promise then never settles. */
  cancel(): void;
}

function inWorker(file: Blob, progress: ReadProgress): SheetRead {
  const worker = new Worker(new URL('./sheetWorker.ts', import.meta.url), { type: 'module' });
  const rows = new Promise<ImportRow[]>((resolve, reject) => {
    const read: ImportRow[] = [];
    worker.onmessage = ({ data }: MessageEvent<FromSheetWorker>) => {
      if (data.kind === 'progress') progress(data.phase, data.done, data.total);
      else if (data.kind === 'rows') for (const row of data.rows) read.push(row);
      else {
        worker.terminate();
        if (data.kind === 'done') resolve(read);
        else reject(new SheetRefusal(data.message));
      }
    };
    // The worker itself failed (it could not start, or ran out of memory): the page lives on.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new SheetRefusal(UNREADABLE));
    };
    const message: ToSheetWorker = { file };
    worker.postMessage(message);
  });
  return { rows, cancel: () => worker.terminate() };
}

// Where there are no workers (the test runner's document), the same reader runs on the page.
function inPage(file: Blob, progress: ReadProgress): SheetRead {
  let cancelled = false;
  const rows = (async () => {
    const { parseSheet } = await import('./parseSheet');
    const bytes = await readBytes(file, (done, total) => progress('reading', done, total)).catch(() => {
      throw new SheetRefusal(UNREADABLE);
    });
    if (cancelled) return new Promise<never>(() => undefined);
    return parseSheet(bytes, progress);
  })();
  return { rows, cancel: () => void (cancelled = true) };
}

/**
 * Starts reading the chosen file's first sheet as keyed rows, off the page where it can.
 * A file over the size limit is refused before a byte of it is read.
 */
export function startSheetRead(file: Blob, progress: ReadProgress = () => undefined): SheetRead {
  try {
    checkFileSize(file.size);
  } catch (refusal) {
    return { rows: Promise.reject(refusal as SheetRefusal), cancel: () => undefined };
  }
  return typeof Worker === 'undefined' ? inPage(file, progress) : inWorker(file, progress);
}

/** The reading step alone, for a screen that needs only the rows. */
export function readFirstSheet(file: Blob): Promise<ImportRow[]> {
  return startSheetRead(file).rows;
}

/** The reading step on bytes already in hand, on this thread; the service tests read the samples so. */
export async function readSheetBytes(bytes: Uint8Array): Promise<ImportRow[]> {
  const { parseSheet } = await import('./parseSheet');
  return parseSheet(bytes);
}
