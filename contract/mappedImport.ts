// A transaction file of any shape, as the mapping screen and the service read it. The screen
// turns each row into these fields; the service reads dates in the chosen form and judges every row.
import type { z } from 'zod';
import type { DATE_FORMATS, MAPPED_FIELDS } from './api/mappedImport.js';
import type * as api from './api/mappedImport.js';

export { DATE_FORMATS, MAPPED_FIELDS, MAX_MAPPING_BYTES, MAX_SIGNATURE_LENGTH } from './api/mappedImport.js';

export type DateFormat = (typeof DATE_FORMATS)[number];
export type MappedField = (typeof MAPPED_FIELDS)[number];
export type ScriptColumn = ColumnMapping['scriptColumn'];
export type ColumnMapping = z.infer<typeof api.columnMapping>;
export type MappedVerdict = z.infer<typeof api.mappedVerdict>;

export const REQUIRED_FIELDS: readonly MappedField[] = ['date', 'code', 'type', 'qty'];
