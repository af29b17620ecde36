import type { z } from 'zod';
import type * as api from './api/reconcile.js';

/** A depository's balance statement: one line per script it holds, and the day it is as of. */
export interface ReconcileBody {
  /** YYYY-MM-DD; today in Nepal when left out. */
  asOf?: string | null;
  rows: { code: string; qty: string | number }[];
}
export type ReconcileRow = z.infer<typeof api.reconcileRow>;
export type Reconciliation = z.infer<typeof api.reconciliation>;
export type ReconcileStatus = z.infer<typeof api.reconcileStatus>;
