// A depository's balance statement set against the ledger, and the portfolio's reconciled mark.
import { z } from 'zod';
import { day, instant, serviceReply } from '../wire.js';

/** Lines checked one by one, so a refusal names the line; the count is bounded here. */
export const MAX_STATEMENT_ROWS = 2_000;

export const reconcileBody = z.object({
  /** YYYY-MM-DD; today in Nepal when left out. */
  asOf: z.string().max(32).nullable().optional(),
  // One past the bound, so the statement's reader gives its own refusal naming the bound.
  rows: z.array(z.object({}).loose()).max(MAX_STATEMENT_ROWS + 1),
});

/** One script of the statement or of the ledger, with the shares each holds on the day. */
export const reconcileRow = z.object({
  code: z.string(),
  /** Null for a code the catalogue does not list. */
  scriptId: z.number().int().nullable(),
  name: z.string().nullable(),
  ledgerQty: z.number(),
  /** Null for a script the ledger holds and the statement leaves out. */
  statementQty: z.number().nullable(),
  /** The statement's shares less the ledger's. */
  difference: z.number(),
});

export const reconciliation = z.object({
  asOf: day,
  rows: z.array(reconcileRow),
  /** Every script agrees; the portfolio is then reconciled on `asOf`. */
  matched: z.boolean(),
});
export const reconciliationReply = serviceReply(reconciliation);

export const reconcileStatus = z.object({
  /** The statement's day while the ledger up to it is unchanged; null otherwise. */
  reconciledOn: day.nullable(),
  reconciledAt: instant.nullable(),
});
export const reconcileStatusReply = serviceReply(reconcileStatus);
