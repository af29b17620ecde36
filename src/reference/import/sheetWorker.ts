// Reads a chosen sheet away from the page, so a large file never freezes it.
import type { FromSheetWorker, ToSheetWorker } from './sheetMessages';
import { parseSheet } from './parseSheet';
import { readBytes } from './readBytes';
import { SheetRefusal, UNREADABLE } from './readLimits';

// Rows go to the page in batches small enough to unpack there between two frames.
const ROW_BATCH = 2000;

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToSheetWorker>) => void) | null;
  postMessage(message: FromSheetWorker): void;
}
const scope = self as unknown as WorkerScope;
const post = (message: FromSheetWorker) => scope.postMessage(message);

scope.onmessage = async ({ data }) => {
  try {
    const bytes = await readBytes(data.file, (done, total) =>
      post({ kind: 'progress', phase: 'reading', done, total }),
    );
    const rows = parseSheet(bytes, (phase, done, total) => post({ kind: 'progress', phase, done, total }));
    for (let at = 0; at < rows.length; at += ROW_BATCH) {
      post({ kind: 'rows', rows: rows.slice(at, at + ROW_BATCH) });
      post({
        kind: 'progress',
        phase: 'rows',
        done: Math.min(at + ROW_BATCH, rows.length),
        total: rows.length,
      });
    }
    post({ kind: 'done' });
  } catch (error) {
    post({ kind: 'refused', message: error instanceof SheetRefusal ? error.message : UNREADABLE });
  }
};
