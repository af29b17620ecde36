import type { ServiceReply } from '../../../contract';
import type { ImportReplyData, ImportRow } from './importTypes';
import type { ReadProgress } from './parseSheet';
import { readBytes } from './readBytes';
import { checkFileSize, SheetRefusal, UNREADABLE } from './readLimits';
import { SendFailed, sendRows, type ReplyHead, type SendProgress, type SendRequest } from './sendRows';
import type { FromSheetWorker, ToSheetWorker } from './sheetMessages';

export interface SheetRead {
  /** The rows; rejects with a `SheetRefusal` whose message is meant for the user. */
  rows: Promise<ImportRow[]>;
  /** Stops the read; its promise then never settles. */
  cancel(): void;
}

/** A sheet read and kept where it was read, ready to send. */
export interface OpenSheet extends SheetRead {
  /**
   * Posts the rows read, one send at a time, and gives the reply with its verdict rows gathered
   * from the batches they came in. Rejects with `SendFailed`.
   */
  send(request: SendRequest, progress?: SendProgress): Promise<ServiceReply<ImportReplyData>>;
  /** Lets the rows go (and stops a read or send still running). */
  close(): void;
}

// The worker died while a reply was awaited: the service may have taken the rows all the same.
const CUT_OFF = 'The import stopped before its reply arrived; check what was stored before sending it again.';

function withVerdicts({ reply, rows }: ReplyHead, verdicts: ImportRow[]): ServiceReply<ImportReplyData> {
  return rows ? { ...reply, data: { ...reply.data, allDataWithStatus: verdicts } } : reply;
}

function inWorker(file: Blob, progress: ReadProgress): OpenSheet {
  const worker = new Worker(new URL('./sheetWorker.ts', import.meta.url), { type: 'module' });
  const tell = (message: ToSheetWorker) => worker.postMessage(message);
  // Messages go to whichever step runs now; the worker died: that step fails.
  let listen: (message: FromSheetWorker) => void = () => undefined;
  let died: () => void = () => undefined;
  worker.onmessage = ({ data }: MessageEvent<FromSheetWorker>) => listen(data);
  // The worker itself failed (it could not start, or ran out of memory): the page lives on.
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    died();
  };

  const rows = new Promise<ImportRow[]>((resolve, reject) => {
    const read: ImportRow[] = [];
    died = () => reject(new SheetRefusal(UNREADABLE));
    listen = (data) => {
      if (data.kind === 'progress')
        progress(data.phase as Parameters<ReadProgress>[0], data.done, data.total);
      else if (data.kind === 'rows') for (const row of data.rows) read.push(row);
      else if (data.kind === 'done') resolve(read);
      else if (data.kind === 'refused') {
        worker.terminate();
        reject(new SheetRefusal(data.message));
      }
    };
    tell({ kind: 'read', file });
  });

  let sending = false;
  const send = (request: SendRequest, sendProgress: SendProgress = () => undefined) =>
    new Promise<ServiceReply<ImportReplyData>>((resolve, reject) => {
      if (sending) throw new Error('one send at a time');
      sending = true;
      const verdicts: ImportRow[] = [];
      const settle = () => {
        sending = false;
        listen = () => undefined;
      };
      died = () => {
        settle();
        reject(new SendFailed({ refusal: CUT_OFF }));
      };
      listen = (data) => {
        if (data.kind === 'progress')
          sendProgress(data.phase as Parameters<SendProgress>[0], data.done, data.total);
        else if (data.kind === 'verdicts') for (const row of data.rows) verdicts.push(row);
        else if (data.kind === 'replied') {
          settle();
          resolve(withVerdicts(data.head, verdicts));
        } else if (data.kind === 'failed') {
          settle();
          reject(new SendFailed(data.failure));
        }
      };
      tell({ kind: 'send', request });
    });

  const close = () => worker.terminate();
  return { rows, send, cancel: close, close };
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Where there are no workers (the test runner's document), the same steps run on the page.
/** Sends rows held on this thread, a slice at a time, and gives back the whole reply. */
export async function sendFromPage(
  rows: readonly ImportRow[],
  request: SendRequest,
  progress: SendProgress = () => undefined,
): Promise<ServiceReply<ImportReplyData>> {
  const verdicts: ImportRow[] = [];
  const head = await sendRows(
    rows,
    request,
    { progress, verdicts: (batch) => verdicts.push(...batch) },
    nextTurn,
  );
  return withVerdicts(head, verdicts);
}

function inPage(file: Blob, progress: ReadProgress): OpenSheet {
  let closed = false;
  const rows = (async () => {
    const { parseSheet } = await import('./parseSheet');
    const bytes = await readBytes(file, (done, total) => progress('reading', done, total)).catch(() => {
      throw new SheetRefusal(UNREADABLE);
    });
    if (closed) return new Promise<never>(() => undefined);
    return parseSheet(bytes, progress);
  })();
  const send = async (request: SendRequest, sendProgress?: SendProgress) =>
    sendFromPage(await rows, request, sendProgress);
  const close = () => void (closed = true);
  return { rows, send, cancel: close, close };
}

/**
 * Starts reading the chosen file's first sheet as keyed rows, off the page where it can, and
 * keeps them there to send. A file over the size limit is refused before a byte of it is read.
 */
export function openSheet(file: Blob, progress: ReadProgress = () => undefined): OpenSheet {
  try {
    checkFileSize(file.size);
  } catch (refusal) {
    const refused = Promise.reject(refusal as SheetRefusal);
    return {
      rows: refused,
      send: () => refused,
      cancel: () => undefined,
      close: () => undefined,
    };
  }
  return typeof Worker === 'undefined' ? inPage(file, progress) : inWorker(file, progress);
}

/** Reads the rows and lets the reader go: for a screen that needs only the rows. */
export function startSheetRead(file: Blob, progress: ReadProgress = () => undefined): SheetRead {
  const sheet = openSheet(file, progress);
  const rows = sheet.rows.finally(() => sheet.close());
  return { rows, cancel: () => sheet.close() };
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
