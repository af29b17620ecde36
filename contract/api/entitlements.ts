// Entitlements, the sale's tax hint, reports and alerts: the requests they take.
import { z } from 'zod';
import { SERIES_RANGES } from '../enums.js';
import { id, pageQuery, queryFlag } from '../wire.js';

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
