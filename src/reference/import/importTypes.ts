import type { ReactNode } from 'react';
import type { z } from 'zod';

/**
 * One data row of a sheet, keyed by the header row's texts exactly. Numbers are JSON
 * numbers, date cells of a workbook are "YYYY-MM-DD" text, other cells (text dates included)
 * are text as written, empty cells are absent.
 * After an import each row sent carries its verdict's `status` and `message`: the service
 * answers with verdicts only, and the send joins each to its row.
 */
export type ImportRow = Record<string, unknown>;

/** `data` of an import reply. */
export interface ImportReplyData {
  allDataWithStatus?: ImportRow[];
}

export interface ImportBody {
  type?: string;
  fileData: ImportRow[];
}

/** What the rules are checked against when "Submit" is pressed. */
export interface ImportFormState {
  type?: string;
  file?: File;
}

export interface ImportColumn {
  heading: string;
  /** The row key shown unformatted; with `date` a bare number is shown as the serial day's date. */
  key?: string;
  date?: boolean;
  /** Own content of the cell; wins over `key`. Gets the form's chosen type. */
  cell?: (row: ImportRow, type: string | undefined) => ReactNode;
  /** Shown only while one of these types is chosen; absent = always. */
  shownFor?: readonly string[];
}

export interface ImportProfile {
  /** The screen's route, for the route table. */
  route: string;
  title: string;
  /** The "Type" select's options after the prompt; absent = no select and no `type` in the body. */
  typeOptions?: readonly { label: string; value: string }[];
  sampleLinks: readonly { lead: string; text: string; href: string }[];
  /**
   * The import route under the service's base address, e.g. `transactions/import`. The rows are
   * posted there as `{ type?, fileData }` from where they were read, off the page.
   */
  endpoint: string;
  /** Checked on "Submit"; see `typeAndFileRules` and `fileRules`. */
  rules: z.ZodType<unknown>;
  /** Data columns in order; "Status" and "Message" are added by the flow. */
  columns: readonly ImportColumn[];
  statusColumns: 'always' | 'afterImport';
  /** Cells shown in the danger tone on a row whose status is "error": every cell, or these headings. */
  dangerCells: 'all' | readonly string[];
}
