/**
 * The spreadsheet import flow shared by every import screen.
 *
 * A screen describes itself in an `ImportProfile` (title, type options, sample links, the
 * import route that takes `{ type?, fileData }`, zod rules over `{ type, file }`,
 * columns, when "Status"/"Message" appear, which cells of a refused row are danger) and
 * renders `<ImportFlow profile={profile} />` as its default export:
 *
 *   const profile: ImportProfile = { route: '/dividends/import', title: 'Dividends Import',
 *     sampleLinks: [{ lead: 'sample: ', text: 'Sample', href: '/sample_dividends.csv' }],
 *     endpoint: 'dividends/import', rules: fileRules, statusColumns: 'always',
 *     dangerCells: ['Code', 'Status', 'Message'],
 *     columns: [{ heading: 'Code', key: 'code' }, { heading: 'Book Close Date', key: 'bookCloseDate', date: true }] };
 *   export default function DividendImport() { return <ImportFlow profile={profile} />; }
 *
 * A screen that only needs the rows (the script catalogue) calls `readFirstSheet(file)`.
 * The reader runs in a worker loaded on first use, so no other screen pays for it and no
 * file, however large, holds the page still; it refuses oversized and inflating files in words.
 * The worker keeps the rows it read and sends them itself, handing the page the service's
 * verdicts in batches, so a reply of 100,000 rows is not parsed on the page either.
 *
 * A screen with a flow of its own (a file mapped column by column) builds on `openSheet`: a
 * send that carries a `RowMap` has the worker turn each row into the route's fields first.
 */
export { ImportFlow, ACCEPTED_FILES, ProgressLine, STATUS_COLUMNS } from './ImportFlow';
export { useHeldSheet, type Progress } from './useHeldSheet';
export { ImportRowsTable } from './ImportRowsTable';
export {
  openSheet,
  readFirstSheet,
  readSheetBytes,
  sendFromPage,
  startSheetRead,
  type OpenSheet,
} from './readFirstSheet';
export { failureNotice, failureWords, importRequest } from './importRequest';
export { SendFailed } from './sendRows';
export { SheetRefusal, UNREADABLE } from './readLimits';
export { readBytes } from './readBytes';
export { mapRows, normalWord, wordValue, withWord, type RowMap } from './columnMapping';
export { fileRules, typeAndFileRules } from './importRules';
export type {
  ImportBody,
  ImportColumn,
  ImportFormState,
  ImportProfile,
  ImportReplyData,
  ImportRow,
} from './importTypes';
