// A transaction file of any shape: the fields its columns can stand for, the date forms it may
// be written in, and the mapping an investor saves for a header. The screen turns each row into
// these fields; the service reads dates in the chosen form and judges every row.

export const DATE_FORMATS = ['YYYY-MM-DD', 'DD/MM/YYYY', 'MM/DD/YYYY', 'BS'] as const;
export type DateFormat = (typeof DATE_FORMATS)[number];

/** Fields a column can be mapped to; `amount` and `charges` are checked against the computed figures. */
export const MAPPED_FIELDS = [
  'date',
  'code',
  'type',
  'qty',
  'rate',
  'amount',
  'charges',
  'capitalGainTax',
  'comment',
] as const;
export type MappedField = (typeof MAPPED_FIELDS)[number];

export const REQUIRED_FIELDS: readonly MappedField[] = ['date', 'code', 'type', 'qty'];

/** How a file's script column names its scripts. */
export type ScriptColumn = 'code' | 'name';

export interface ColumnMapping {
  /** The header of the column each field is read from. */
  columns: Partial<Record<MappedField, string>>;
  dateFormat: DateFormat;
  scriptColumn: ScriptColumn;
  /** The file's own word for each kind, as written (matched without case or surrounding blanks). */
  kindWords: Record<string, string>;
  /** Script names of the file and the code each was confirmed as. */
  scriptNames: Record<string, string>;
  /** The purchases' rates are already cost rates (charges included), not trade rates. */
  ratesAreWacc: boolean;
  /** A sale's tax rate when the file has no column for it: the long- or short-held one. */
  saleHeld: 'long' | 'short';
}

/** Limits of a saved mapping: far beyond a real file's header and words. */
export const MAX_SIGNATURE_LENGTH = 4000;
export const MAX_MAPPING_BYTES = 64 * 1024;
