// The building blocks of every wire schema: the reply envelope, pages, ids, and the loose
// values forms send (typed text or numbers). The service validates requests with them and
// describes its API from them; the types of contract/ are inferred from them.
import { z } from 'zod';

/** Far past any real list, and low enough that (page - 1) × size stays an exact integer. */
export const MAX_PAGE = 1_000_000;

export const messageParams = z.record(z.string(), z.string());

/** Body of every reply, success or failure; `messageKey` names the sentence in the service's catalogue. */
export function serviceReply<D extends z.ZodType>(data: D) {
  return z.object({
    error: z.boolean(),
    message: z.string(),
    messageKey: z.string().optional(),
    messageParams: messageParams.optional(),
    data,
    statusCode: z.number().int(),
  });
}

export const failureReply = z
  .object({
    error: z.literal(true),
    message: z.string(),
    messageKey: z.string().optional(),
    messageParams: messageParams.optional(),
    statusCode: z.number().int(),
  })
  .describe('A refusal: the sentence in English and its key in the catalogue');

/** A reply whose `data` tells nothing beyond the sentence. */
export const emptyReply = z.object({
  error: z.literal(false),
  message: z.string(),
  messageKey: z.string().optional(),
  messageParams: messageParams.optional(),
  data: z.null().optional(),
  statusCode: z.number().int(),
});

/** `data` of a list reply. */
export function paged<R extends z.ZodType>(row: R) {
  return z.object({ results: z.array(row), totalPage: z.number().int() });
}
export function pagedWith<R extends z.ZodType, S extends z.ZodType>(row: R, summary: S) {
  return z.object({ results: z.array(row), totalPage: z.number().int(), summary });
}

/** An integer of the query string or the path, which arrive as text. */
export const integerText = (min: number, max: number) => z.coerce.number().int().min(min).max(max);

/** `?page=N` as every list takes it; beyond the bound is a 400, not a failed query. */
export const page = integerText(1, MAX_PAGE).default(1);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function pageQuery<S extends z.ZodRawShape = {}>(more: S = {} as S) {
  return z.object({ page }).extend(more);
}
export const pageOnlyQuery = pageQuery();

/** Ids of stored records: positive and within what both databases store exactly. */
export const id = integerText(1, Number.MAX_SAFE_INTEGER);
export const idParams = z.object({ id });

/** `true` or `false` in a query string. */
export const queryFlag = z
  .union([z.boolean(), z.enum(['true', 'false'])])
  .transform((v) => v === true || v === 'true');

/** Text a form sends, or nothing. */
export const textOrNull = (max?: number) =>
  (max === undefined ? z.string() : z.string().max(max)).nullable().optional();

/** A figure a form must send: typed text or a number; the service reads the digits. */
export const givenFigure = (max = 64) => z.union([z.string().max(max), z.number()]);
/** A figure a form may send. */
export const figure = (max = 64) => givenFigure(max).nullable().optional();

/** A sheet's row: its cells by column heading, read and checked row by row. */
export const sheetRow = z
  .unknown()
  .refine((v) => typeof v === 'object' && v !== null && !Array.isArray(v), {
    error: 'each row must be an object of cells',
  })
  .meta({ type: 'object', additionalProperties: true });

/** Dates on the wire: YYYY-MM-DD. */
export const day = z.string().meta({ format: 'date' });
/** Times on the wire: ISO-8601. */
export const instant = z.string().meta({ format: 'date-time' });

const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** A sentence for a field: "{field} is required" when nothing was given, else the rule's own. */
export const unlessBlank = (field: string, sentence: string) => (issue: { input?: unknown }) =>
  isBlank(issue.input) ? `${field} is required` : sentence;

/** A date a form sends, written YYYY-MM-DD; whether the day exists is the service's check. */
export const formDate = (field: string) =>
  z
    .string()
    .regex(/^\s*\d{4}-\d{2}-\d{2}\s*$/, {
      error: unlessBlank(field, `${field} must be a real date written YYYY-MM-DD`),
    })
    .meta({ format: 'date' });

/** The id of a listed script, as a number or its digits. */
export const scriptIdField = (field = 'scriptId') => {
  // Said by whichever part fails: the union reports the option whose type the value has.
  const error = unlessBlank(field, `${field} must be the id of a listed script`);
  return z.union(
    [z.number({ error }).int({ error }).positive({ error }), z.string().regex(/^\s*\d{1,15}\s*$/, { error })],
    {
      error,
    },
  );
};

/** Verdicts of an import, one a row in file order; the keys as on a reply. */
export const importVerdict = z.object({
  row: z.number().int(),
  status: z.string(),
  message: z.string(),
  messageKey: z.string().optional(),
  messageParams: messageParams.optional(),
});
export const importReply = serviceReply(z.object({ allDataWithStatus: z.array(importVerdict) }));

/** A script with its latest prices, as nested in the investor's records. */
export const scriptPrices = z.object({
  id: z.number().int(),
  code: z.string(),
  name: z.string(),
  ltp: z.number().nullable(),
  prevLtp: z.number().nullable(),
  priceDate: day.nullable(),
});

/** The charges of a trade in rupees, spelled so on the wire. */
export const tradeCharges = {
  brkComission: z.number(),
  nepComission: z.number(),
  sebComission: z.number(),
  sebonFee: z.number(),
  dpCharge: z.number(),
};
