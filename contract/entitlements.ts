// Wire format of entitlements and the sale's tax hint. Types only, inferred from their schemas.
import type { z } from 'zod';
import type * as api from './api/entitlements.js';

export type EntitlementKind = EntitlementRecord['kind'];
export type EntitlementSource = EntitlementRecord['source'];
/** "changed": accepted, and the figures have moved since (a corrected record, an edited ledger). */
export type EntitlementState = EntitlementRecord['state'];
export type SubscriptionWindow = RightsEntitlement['window'];

/** One figure that moved since acceptance: as accepted, and as computed now (null: gone). */
export type EntitlementChange = z.infer<typeof api.entitlementChange>;
export type BonusEntitlement = z.infer<typeof api.bonusEntitlement>;
export type CashEntitlement = z.infer<typeof api.cashEntitlement>;
export type RightsEntitlement = z.infer<typeof api.rightsEntitlement>;
export type EntitlementRecord = z.infer<typeof api.entitlementRecord>;

export type EntitlementCounts = Record<EntitlementState, number>;

/**
 * GET `entitlements?page=N` (`withDismissed=true` to list dismissed ones too): a page of 20,
 * newest book close first, with the counts by state over all of them.
 */
export type EntitlementList = z.infer<typeof api.entitlementList>;

/** POST `entitlements/<id>/accept`: a bonus may be booked at another quantity. */
export type AcceptEntitlementBody = NonNullable<z.input<typeof api.acceptEntitlementBody>>;

export type AcceptedEntitlement = z.infer<typeof api.acceptedEntitlementReply>['data'];

/**
 * GET `transactions/capital-gain-tax-hint` (`scriptId`, `date`, `qty`, and `id` when a stored
 * sale is edited): how long the shares the sale consumes, first in first out, were held.
 */
export type CapitalGainTaxHint = z.infer<typeof api.capitalGainTaxHint>;
