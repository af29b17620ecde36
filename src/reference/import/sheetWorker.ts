// Reads a chosen sheet away from the page and keeps its rows, so that neither reading a large
// file nor sending its rows and reading the verdicts ever holds the page still.
import type { ImportRow } from './importTypes';
import type { FromSheetWorker, ToSheetWorker } from './sheetMessages';
import { parseSheet, type ReadPhase } from './parseSheet';
import { readBytes } from './readBytes';
import { SheetRefusal, UNREADABLE } from './readLimits';
import { ROW_BATCH, SendFailed, sendRows, type SendPhase, type SendRequest } from './sendRows';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToSheetWorker>) => void) | null;
  postMessage(message: FromSheetWorker): void;
}
const scope = self as unknown as WorkerScope;
const post = (message: FromSheetWorker) => scope.postMessage(message);
const progress = (phase: ReadPhase | SendPhase, done?: number, total?: number) =>
  post({ kind: 'progress', phase, done, total });

let held: ImportRow[] = [];

async function read(file: Blob) {
  try {
    const bytes = await readBytes(file, (done, total) => progress('reading', done, total));
    const rows = parseSheet(bytes, progress);
    // Batches small enough to unpack on the page between two frames.
    for (let at = 0; at < rows.length; at += ROW_BATCH) {
      post({ kind: 'rows', rows: rows.slice(at, at + ROW_BATCH) });
      progress('rows', Math.min(at + ROW_BATCH, rows.length), rows.length);
    }
    held = rows;
    post({ kind: 'done' });
  } catch (error) {
    post({ kind: 'refused', message: error instanceof SheetRefusal ? error.message : UNREADABLE });
  }
}

async function send(request: SendRequest) {
  try {
    const head = await sendRows(held, request, {
      progress,
      verdicts: (rows) => post({ kind: 'verdicts', rows }),
    });
    post({ kind: 'replied', head });
  } catch (error) {
    post({ kind: 'failed', failure: error instanceof SendFailed ? error.failure : {} });
  }
}

scope.onmessage = ({ data }) => void (data.kind === 'read' ? read(data.file) : send(data.request));
