// Market reference data: the script catalogue, corporate actions, news, indices and the
// Bikram Sambat calendar. Reads are mostly public; changes are for administrators.
import { z } from 'zod';
import { NOTIFICATION_TYPES } from '../enums.js';
import {
  day,
  figure,
  id,
  instant,
  paged,
  pageOnlyQuery,
  pageQuery,
  serviceReply,
  sheetRow,
} from '../wire.js';

const searchText = z.string().max(100).optional();
export const searchPageQuery = pageQuery({ searchText });

export const scriptOption = z.object({
  value: z.number().int(),
  label: z.string(),
  name: z.string(),
  code: z.string(),
});
export const scriptOptionsQuery = pageOnlyQuery;
export const scriptOptionsReply = serviceReply(z.object({ results: z.array(scriptOption) }));

export const scriptRecord = z.looseObject({
  id: z.number().int(),
  code: z.string(),
  name: z.string(),
  sector: z.string().nullable().optional(),
  /** None while the script has no price yet (never 0 for "unknown"). */
  ltp: z.number().nullable(),
  prevLtp: z.number().nullable(),
  priceDate: day.nullable(),
});
export const scriptPageReply = serviceReply(paged(scriptRecord));

export const scriptDetailQuery = pageQuery({ code: z.string().min(1).max(40) });
/** One trading day of a script's price history. */
export const priceHistoryRow = z.object({
  id: z.number().int(),
  date: day,
  openPrice: z.number().nullable(),
  highPrice: z.number().nullable(),
  lowPrice: z.number().nullable(),
  /** The day's last traded price. */
  price: z.number(),
  totalTradedQty: z.number().nullable(),
  totalTransaction: z.number().nullable(),
  /** In millions of rupees; null while the script's listed shares are unknown. */
  marketCapitalization: z.number().nullable(),
  priceStatus: z.enum(['increased', 'decreased', 'unchanged']),
});

/** A script with its price summary and one page of its price history. */
export const scriptDetail = z.object({
  id: z.number().int(),
  name: z.string(),
  code: z.string(),
  /** Null, as are `prevLtp` and the change, while no price is known. */
  ltp: z.number().nullable(),
  priceDate: day.nullable(),
  prevLtp: z.number().nullable(),
  increaseOrDecreasedBy: z.number().nullable(),
  openPrice: z.number().nullable(),
  highPrice: z.number().nullable(),
  avgTradePrice: z.number().nullable(),
  fiftytwoWeekHigh: z.number().nullable(),
  fiftytwoWeekLow: z.number().nullable(),
  prices: z.array(priceHistoryRow),
});
export const scriptDetailReply = serviceReply(
  z.object({ results: z.array(scriptDetail), totalPage: z.number().int() }),
);

/** Every administrator's sheet: the rows as read, and a type where the screen offers a choice. */
export const sheetImportBody = z.object({
  type: z.string().max(40).nullable().optional(),
  fileData: z.array(sheetRow),
});
export const scriptImportBody = z.object({ fileData: z.array(sheetRow) });

// The corporate action forms: typed values travel as typed text; the service reads each field.
const actionField = figure(400);
export const dividendBody = z.object({
  code: actionField,
  bonus: actionField,
  cash: actionField,
  total: actionField,
  fiscalYear: actionField,
  bookCloseDate: actionField,
});
export const rightBody = z.object({
  code: actionField,
  ratio: actionField,
  total: actionField,
  startDate: actionField,
  endDate: actionField,
  bookCloseDate: actionField,
  issueManager: actionField,
});
export const auctionBody = z.object({
  code: actionField,
  total: actionField,
  cutoffPrice: actionField,
  startDate: actionField,
  bookCloseDate: actionField,
  issueManager: actionField,
  type: actionField,
});

const actionScript = z.object({
  id: z.number().int(),
  code: z.string(),
  name: z.string(),
  ltp: z.number().nullable(),
});
export const corporateActionRecord = z.looseObject({
  id: z.number().int(),
  scriptId: z.number().int().optional(),
  script: actionScript,
  bookCloseDate: day.nullable().optional(),
  createdAt: instant.optional(),
  updatedAt: instant.optional(),
});
export const corporateActionPageReply = serviceReply(paged(corporateActionRecord));
export const corporateActionReply = serviceReply(z.object({ results: corporateActionRecord }));
export const corporateActionSavedReply = serviceReply(z.object({ result: corporateActionRecord }));

export const MAX_NEWS_TITLE = 300;
export const MAX_SLUG = 200;

export const newsItem = z.object({
  id: z.number().int(),
  title: z.string(),
  slug: z.string(),
  /** Code of a related script; empty when none. */
  code: z.string(),
  /** 0 inactive, 1 active. */
  status: z.union([z.literal(0), z.literal(1)]),
  /** HTML as its author wrote it. */
  description: z.string(),
  createdAt: instant,
  updatedAt: instant.optional(),
  /** Who wrote it; null once that account is gone. */
  userId: z.number().int().nullable(),
});
export const newsPageReply = serviceReply(paged(newsItem));
export const newsReply = serviceReply(z.object({ results: newsItem }));
export const newsSavedReply = serviceReply(z.object({ result: newsItem }));
export const newsSlugParams = z.object({ slug: z.string().min(1).max(MAX_SLUG) });

const textNumberOrNull = z.union([z.string(), z.number()]).nullable().optional();
/** What the news forms send; the status select gives "0" or "1". */
export const newsBody = z.object({
  id: textNumberOrNull,
  status: textNumberOrNull,
  code: z.string().nullable().optional(),
  title: z.string().nullable().optional(),
  slug: z.string().nullable().optional(),
  description: z.string().nullable().optional(),
});

export const MAX_NOTIFICATION_MESSAGE = 1000;
const shortText = (field: string, max: number) =>
  z
    .string()
    .min(1)
    .max(max)
    .regex(/\S/, { error: `${field} is required` });
export const notificationBody = z.object({
  // News is the only kind anyone sends.
  type: z.enum(NOTIFICATION_TYPES),
  title: shortText('title', MAX_NEWS_TITLE),
  message: shortText('message', MAX_NOTIFICATION_MESSAGE),
  newsId: id,
  slug: z.string().max(MAX_SLUG).nullable().optional(),
});
export const notificationReply = serviceReply(
  z.object({
    result: z.object({
      id: z.number().int(),
      type: z.enum(NOTIFICATION_TYPES),
      title: z.string(),
      message: z.string(),
      newsId: z.number().int(),
      slug: z.string().nullable(),
      createdAt: instant,
      queued: z.number().int(),
    }),
  }),
);

export const indexParams = z.object({ name: z.string().max(60) });
export const indexClosesQuery = z.object({
  from: z.string().max(10).optional(),
  to: z.string().max(10).optional(),
});

const monthCell = z
  .union([z.string().max(20), z.number()])
  .nullable()
  .optional();
export const calendarYearParams = z.object({ year: z.coerce.number().int() });
export const calendarYearBody = z.object({
  m1: monthCell,
  m2: monthCell,
  m3: monthCell,
  m4: monthCell,
  m5: monthCell,
  m6: monthCell,
  m7: monthCell,
  m8: monthCell,
  m9: monthCell,
  m10: monthCell,
  m11: monthCell,
  m12: monthCell,
  confirmed: z.boolean(),
});
