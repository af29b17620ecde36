/** A depository's balance statement: one line per script it holds, and the day it is as of. */
export interface ReconcileBody {
  /** YYYY-MM-DD; today in Nepal when left out. */
  asOf?: string | null;
  rows: { code: string; qty: string | number }[];
}

/** One script of the statement or of the ledger, with the shares each holds on the day. */
export interface ReconcileRow {
  code: string;
  /** Null for a code the catalogue does not list. */
  scriptId: number | null;
  name: string | null;
  ledgerQty: number;
  /** Null for a script the ledger holds and the statement leaves out. */
  statementQty: number | null;
  /** The statement's shares less the ledger's. */
  difference: number;
}

export interface Reconciliation {
  asOf: string;
  rows: ReconcileRow[];
  /** Every script agrees; the portfolio is then reconciled on `asOf`. */
  matched: boolean;
}

export interface ReconcileStatus {
  /** The statement's day while the ledger up to it is unchanged; null otherwise. */
  reconciledOn: string | null;
  reconciledAt: string | null;
}
