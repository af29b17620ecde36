// A transaction file of any shape: its rows already turned into the ledger's fields by the
// screen, the date form they are written in, and the mapping an investor saves for a header.
import { z } from 'zod';
import { importVerdict, serviceReply, sheetRow, unlessBlank } from '../wire.js';

export const DATE_FORMATS = ['YYYY-MM-DD', 'DD/MM/YYYY', 'MM/DD/YYYY', 'BS'] as const;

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

/** A sale's tax rate when the file has no column for it: the long- or short-held one. */
export const SALE_HELD = ['long', 'short'] as const;

/** Limits of a saved mapping: far beyond a real file's header and words. */
export const MAX_SIGNATURE_LENGTH = 4000;
export const MAX_MAPPING_BYTES = 64 * 1024;

const dateFormat = z.enum(DATE_FORMATS, {
  error: unlessBlank('dateFormat', `dateFormat must be one of ${DATE_FORMATS.join(', ')}`),
});

export const mappedImportBody = z
  .object({
    dateFormat,
    ratesAreWacc: z.boolean().optional(),
    saleHeld: z.enum(SALE_HELD).optional(),
    /** Judge every row as storing would, then keep nothing. */
    dryRun: z.boolean().optional(),
    /** Leave out the rows that repeat a stored row. */
    skipDuplicates: z.boolean().optional(),
    fileData: z.array(sheetRow),
  })
  .meta({
    examples: [
      {
        dateFormat: 'BS',
        dryRun: true,
        fileData: [{ date: '2080-01-01', code: 'NABIL', type: 'purchase', qty: 10, rate: 500 }],
      },
    ],
  });

/** A row's verdict; `duplicateOf` names the stored transaction the row repeats. */
export const mappedVerdict = importVerdict.extend({ duplicateOf: z.number().int().optional() });
export const mappedImportReply = serviceReply(z.object({ allDataWithStatus: z.array(mappedVerdict) }));

const words = z.record(z.string(), z.string().max(200)).refine((w) => Object.keys(w).length <= 2000, {
  error: 'a mapping can name at most 2000 words',
});

export const columnMapping = z.strictObject({
  /** The header of the column each field is read from. */
  columns: z.strictObject(
    Object.fromEntries(MAPPED_FIELDS.map((f) => [f, z.string().max(500).optional()])) as {
      [F in (typeof MAPPED_FIELDS)[number]]: z.ZodOptional<z.ZodString>;
    },
  ),
  dateFormat,
  /** How the file's script column names its scripts. */
  scriptColumn: z.enum(['code', 'name']),
  /** The file's own word for each kind, as written (matched without case or surrounding blanks). */
  kindWords: words,
  /** Script names of the file and the code each was confirmed as. */
  scriptNames: words,
  /** The purchases' rates are already cost rates (charges included), not trade rates. */
  ratesAreWacc: z.boolean(),
  saleHeld: z.enum(SALE_HELD),
});

const signature = z.string().min(1).max(MAX_SIGNATURE_LENGTH);

export const savedMappingQuery = z.object({ signature });
export const savedMappingReply = serviceReply(z.object({ mapping: columnMapping.nullable() }));

export const saveMappingBody = z.strictObject({ signature, mapping: columnMapping }).meta({
  examples: [
    {
      signature: 'Date|Symbol|Buy/Sell|Qty|Rate',
      mapping: {
        columns: { date: 'Date', code: 'Symbol', type: 'Buy/Sell', qty: 'Qty', rate: 'Rate' },
        dateFormat: 'BS',
        scriptColumn: 'code',
        kindWords: { Buy: 'purchase', Sell: 'sales' },
        scriptNames: {},
        ratesAreWacc: false,
        saleHeld: 'short',
      },
    },
  ],
});
export const saveMappingReply = serviceReply(z.object({ mapping: columnMapping }));
