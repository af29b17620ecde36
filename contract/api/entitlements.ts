// Entitlements and the sale's tax hint, and the queries of the reports.
import { z } from 'zod';
import { SERIES_RANGES } from '../enums.js';
import { day, id, instant, pageQuery, queryFlag, serviceReply } from '../wire.js';
import { transactionRecord } from './books.js';

export const entitlementListQuery = pageQuery({ withDismissed: queryFlag.default(false) });
/** Entitlements are named by source, record and kind, e.g. "dividend-7-bonus". */
export const entitlementParams = z.object({ id: z.string().max(40) });
/** A bonus may be booked at another quantity. */
export const acceptEntitlementBody = z
  .object({
    qty: z
      .union([z.string().max(30), z.number()])
      .nullable()
      .optional(),
  })
  .nullable();

export const capitalGainTaxHintQuery = z.object({
  scriptId: z.string().max(20).optional(),
  date: z.string().max(20).optional(),
  qty: z.string().max(30).optional(),
  /** The stored sale being edited, whose own shares are not counted against it. */
  id: id.optional(),
});

export const statementQuery = z.object({ fiscalYear: z.string().max(16).optional() });
export const rangeQuery = z.object({ range: z.enum(SERIES_RANGES).default('6M') });
export const ledgerExportQuery = z.object({ searchScriptCode: z.string().max(64).optional() });

const entitlementState = z.enum(['pending', 'accepted', 'dismissed', 'changed']);

/** One figure that moved since acceptance: as accepted, and as computed now (null: gone). */
export const entitlementChange = z.object({
  field: z.enum(['record', 'bookCloseDate', 'basisQty', 'qty', 'grossAmount', 'tax', 'netAmount', 'amount']),
  was: z.union([z.number(), z.string()]).nullable(),
  now: z.union([z.number(), z.string()]).nullable(),
});

const entitlementBase = z.object({
  /** Stable across reads: source, record id and kind, e.g. "dividend-7-bonus". */
  id: z.string(),
  source: z.enum(['dividend', 'right']),
  sourceId: z.number().int(),
  scriptId: z.number().int(),
  script: z.object({ id: z.number().int(), code: z.string(), name: z.string() }),
  bookCloseDate: day,
  /** Shares held from transactions dated before the book close date. */
  basisQty: z.number(),
  /** "changed": accepted, and the figures have moved since (a corrected record, an edited ledger). */
  state: entitlementState,
  /** The ledger row accepting wrote, while it exists. */
  transactionId: z.number().int().nullable(),
  acceptedAt: instant.nullable(),
  /** Empty unless the state is "changed". */
  changes: z.array(entitlementChange),
});

export const bonusEntitlement = entitlementBase.extend({
  kind: z.literal('bonus'),
  fiscalYear: z.string(),
  bonusPercent: z.number(),
  /** held × bonus % ÷ 100, every digit kept, as decimal text. */
  exactQty: z.string(),
  /** What accepting books unless the investor changes it: the exact figure to the ledger's 4 decimals. */
  qty: z.number(),
  /** The bonus shares at face value, Rs 100 each. */
  faceValue: z.number(),
  /** The quantity the investor accepted. */
  acceptedQty: z.number().nullable(),
});

export const cashEntitlement = entitlementBase.extend({
  kind: z.literal('cash'),
  fiscalYear: z.string(),
  cashPercent: z.number(),
  bonusPercent: z.number(),
  grossAmount: z.number(),
  taxOnCash: z.number(),
  /** Tax on the bonus shares' face value, withheld from the cash. */
  taxOnBonus: z.number(),
  tax: z.number(),
  /** grossAmount − tax; below 0 it is tax the investor owes. */
  netAmount: z.number(),
});

export const rightsEntitlement = entitlementBase.extend({
  kind: z.literal('rights'),
  ratio: z.string(),
  /** Whole shares offered. */
  qty: z.number(),
  /** The fraction of a share the whole number drops. */
  droppedQty: z.number(),
  /** Issue price per share. */
  rate: z.number(),
  amount: z.number(),
  startDate: day.nullable(),
  endDate: day.nullable(),
  window: z.enum(['upcoming', 'open', 'past']),
});

export const entitlementRecord = z.discriminatedUnion('kind', [
  bonusEntitlement,
  cashEntitlement,
  rightsEntitlement,
]);

/** A page of 20, newest book close first, with the counts by state over all of them. */
export const entitlementList = z.object({
  results: z.array(entitlementRecord),
  totalPage: z.number().int(),
  summary: z.record(entitlementState, z.number().int()),
});
export const entitlementListReply = serviceReply(entitlementList);
export const acceptedEntitlementReply = serviceReply(
  z.object({ result: entitlementRecord, transaction: transactionRecord }),
);
export const entitlementReply = serviceReply(z.object({ result: entitlementRecord }));

/** How long the shares a sale consumes, first in first out, were held. */
export const capitalGainTaxHint = z.object({
  overDays: z.number().int(),
  /** The rates offered on the sale's date, long-held first. */
  rates: z.array(z.string()),
  heldOver: z.number(),
  heldNotOver: z.number(),
  /** Shares of the sale that no earlier acquisition covers. */
  notHeld: z.number(),
  /** The rate that covers the whole sale, or null when mixed or not all held. */
  rate: z.string().nullable(),
});
export const capitalGainTaxHintReply = serviceReply(capitalGainTaxHint);
