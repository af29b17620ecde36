// The investor's collaterals and watch list.
import { z } from 'zod';
import { COLLATERAL_TYPES, PAYMENT_CHANNELS } from '../enums.js';
import {
  day,
  figure,
  formDate,
  instant,
  paged,
  pagedWith,
  pageOnlyQuery,
  pageQuery,
  scriptPrices,
  serviceReply,
  unlessBlank,
} from '../wire.js';

export const MAX_NOTE = 2000;

/** What the collateral forms send; an `id` in the body is only the form's echo. */
export const collateralBody = z
  .object({
    date: formDate('date'),
    type: z.enum(COLLATERAL_TYPES, { error: unlessBlank('type', 'type must be new or refund') }),
    paymentType: z.enum(PAYMENT_CHANNELS, {
      error: unlessBlank('paymentType', `paymentType must be one of ${PAYMENT_CHANNELS.join(', ')}`),
    }),
    // A refund may be typed with its sign or without; the service stores it negative.
    amount: figure(),
    note: z
      .string()
      .max(MAX_NOTE, { error: `note can have at most ${MAX_NOTE} characters` })
      .nullable()
      .optional(),
  })
  .meta({
    examples: [{ date: '2026-01-05', amount: '500', type: 'new', paymentType: 'esewa', note: '' }],
  });

export const collateralRecord = z.object({
  id: z.number().int(),
  date: day,
  /** Null while the entry is tied to no transaction. */
  transactionId: z.number().int().nullable(),
  userId: z.number().int().optional(),
  user: z.object({ id: z.number().int(), name: z.string() }),
  type: z.enum(COLLATERAL_TYPES),
  paymentType: z.enum(PAYMENT_CHANNELS),
  amount: z.number(),
  note: z.string().nullable(),
  createdAt: instant,
  updatedAt: instant.optional(),
});
export const collateralListQuery = pageOnlyQuery;
/** Net collateral of all the user's entries, not only the page's. */
export const collateralListReply = serviceReply(
  pagedWith(collateralRecord, z.object({ totalAmount: z.number() }).optional()),
);
export const collateralReply = serviceReply(z.object({ results: collateralRecord }));
export const collateralSavedReply = serviceReply(z.object({ result: collateralRecord }));

/** What the watch-list form sends: the code as typed, the targets as typed text. */
export const watchListBody = z
  .object({
    code: z.string().max(40).nullable().optional(),
    targeValueForPurchase: figure(),
    targetValueForSales: figure(),
  })
  .meta({ examples: [{ code: 'NABIL', targeValueForPurchase: '450', targetValueForSales: '620' }] });

export const watchListEntry = z.object({
  id: z.number().int(),
  scriptId: z.number().int(),
  script: scriptPrices,
  /** Spelled so on the wire. */
  targeValueForPurchase: z.number(),
  targetValueForSales: z.number(),
  createdAt: instant,
});
export const watchListQuery = pageQuery({ searchText: z.string().max(100).optional() });
export const watchListReply = serviceReply(paged(watchListEntry));
export const watchListSavedReply = serviceReply(z.object({ result: watchListEntry }));
