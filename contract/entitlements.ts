// Wire format of entitlements and the sale's tax hint. Types only.
import type { CorporateActionScript, TransactionRecord } from './index.js';

export type EntitlementKind = 'bonus' | 'cash' | 'rights';
export type EntitlementSource = 'dividend' | 'right';
/** "changed": accepted, and the figures have moved since (a corrected record, an edited ledger). */
export type EntitlementState = 'pending' | 'accepted' | 'dismissed' | 'changed';
export type SubscriptionWindow = 'upcoming' | 'open' | 'past';

/** One figure that moved since acceptance: as accepted, and as computed now (null: gone). */
export interface EntitlementChange {
  field: 'record' | 'bookCloseDate' | 'basisQty' | 'qty' | 'grossAmount' | 'tax' | 'netAmount' | 'amount';
  was: number | string | null;
  now: number | string | null;
}

interface EntitlementBase {
  /** Stable across reads: source, record id and kind, e.g. "dividend-7-bonus". */
  id: string;
  source: EntitlementSource;
  sourceId: number;
  scriptId: number;
  script: Pick<CorporateActionScript, 'id' | 'code' | 'name'>;
  bookCloseDate: string;
  /** Shares held from transactions dated before the book close date. */
  basisQty: number;
  state: EntitlementState;
  /** The ledger row accepting wrote, while it exists. */
  transactionId: number | null;
  acceptedAt: string | null;
  /** Empty unless the state is "changed". */
  changes: EntitlementChange[];
}

export interface BonusEntitlement extends EntitlementBase {
  kind: 'bonus';
  fiscalYear: string;
  bonusPercent: number;
  /** held × bonus % ÷ 100, every digit kept, as decimal text. */
  exactQty: string;
  /** What accepting books unless the investor changes it: the exact figure to the ledger's 4 decimals. */
  qty: number;
  /** The bonus shares at face value, Rs 100 each. */
  faceValue: number;
  /** The quantity the investor accepted. */
  acceptedQty: number | null;
}

export interface CashEntitlement extends EntitlementBase {
  kind: 'cash';
  fiscalYear: string;
  cashPercent: number;
  bonusPercent: number;
  grossAmount: number;
  taxOnCash: number;
  /** Tax on the bonus shares' face value, withheld from the cash. */
  taxOnBonus: number;
  tax: number;
  /** grossAmount − tax; below 0 it is tax the investor owes. */
  netAmount: number;
}

export interface RightsEntitlement extends EntitlementBase {
  kind: 'rights';
  ratio: string;
  /** Whole shares offered. */
  qty: number;
  /** The fraction of a share the whole number drops. */
  droppedQty: number;
  /** Issue price per share. */
  rate: number;
  amount: number;
  startDate: string | null;
  endDate: string | null;
  window: SubscriptionWindow;
}

export type EntitlementRecord = BonusEntitlement | CashEntitlement | RightsEntitlement;

export type EntitlementCounts = Record<EntitlementState, number>;

/**
 * GET `entitlements?page=N` (`withDismissed=true` to list dismissed ones too): a page of 20,
 * newest book close first, with the counts by state over all of them.
 */
export interface EntitlementList {
  results: EntitlementRecord[];
  totalPage: number;
  summary: EntitlementCounts;
}

/** POST `entitlements/<id>/accept`: a bonus may be booked at another quantity. */
export interface AcceptEntitlementBody {
  qty?: string | number;
}

export interface AcceptedEntitlement {
  result: EntitlementRecord;
  transaction: TransactionRecord;
}

/**
 * GET `transactions/capital-gain-tax-hint` (`scriptId`, `date`, `qty`, and `id` when a stored
 * sale is edited): how long the shares the sale consumes, first in first out, were held.
 */
export interface CapitalGainTaxHint {
  overDays: number;
  /** The rates offered on the sale's date, long-held first. */
  rates: string[];
  heldOver: number;
  heldNotOver: number;
  /** Shares of the sale that no earlier acquisition covers. */
  notHeld: number;
  /** The rate that covers the whole sale, or null when mixed or not all held. */
  rate: string | null;
}
