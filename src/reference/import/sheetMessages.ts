import type { ImportRow } from './importTypes';
import type { ReadPhase } from './parseSheet';
import type { ReplyHead, SendFailure, SendPhase, SendRequest } from './sendRows';

/** First a file to read; then, as often as the user presses "Submit", a request to send its rows. */
export type ToSheetWorker = { kind: 'read'; file: Blob } | { kind: 'send'; request: SendRequest };

export type FromSheetWorker =
  | { kind: 'progress'; phase: ReadPhase | SendPhase; done?: number; total?: number }
  // Reading: rows in batches, then `done` or `refused`.
  | { kind: 'rows'; rows: ImportRow[] }
  | { kind: 'done' }
  | { kind: 'refused'; message: string }
  // Sending: verdicts in batches, then `replied` or `failed`.
  | { kind: 'verdicts'; rows: ImportRow[] }
  | { kind: 'replied'; head: ReplyHead }
  | { kind: 'failed'; failure: SendFailure };
