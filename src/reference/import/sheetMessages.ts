import type { ImportRow } from './importTypes';
import type { ReadPhase } from './parseSheet';

export interface ToSheetWorker {
  file: Blob;
}

export type FromSheetWorker =
  | { kind: 'progress'; phase: ReadPhase; done?: number; total?: number }
  | { kind: 'rows'; rows: ImportRow[] }
  | { kind: 'done' }
  | { kind: 'refused'; message: string };
