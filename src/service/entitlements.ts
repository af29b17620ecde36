import type {
  AcceptEntitlementBody,
  AcceptedEntitlement,
  CapitalGainTaxHint,
  EntitlementList,
  EntitlementRecord,
  ServiceReply,
} from '../../contract';
import { ServiceClient } from './ServiceClient';

const one = (id: string) => `entitlements/${encodeURIComponent(id)}`;

/**
 * A page of the signed-in investor's entitlements, newest book close first (dismissed ones only
 * when asked for), with the counts by state over all of them.
 */
export async function listEntitlements(
  query: { page?: number; withDismissed?: boolean } = {},
): Promise<ServiceReply<EntitlementList>> {
  const params = { page: query.page ?? 1, ...(query.withDismissed ? { withDismissed: true } : {}) };
  return (await ServiceClient.get<ServiceReply<EntitlementList>>('entitlements', { params })).data;
}

/** Books the entitlement in the ledger; a second accept is refused with 409. */
export async function acceptEntitlement(
  id: string,
  body: AcceptEntitlementBody = {},
): Promise<ServiceReply<AcceptedEntitlement>> {
  const reply = await ServiceClient.post<ServiceReply<AcceptedEntitlement>>(`${one(id)}/accept`, body);
  return reply.data;
}

export async function dismissEntitlement(id: string): Promise<ServiceReply<{ result: EntitlementRecord }>> {
  const reply = await ServiceClient.post<ServiceReply<{ result: EntitlementRecord }>>(
    `${one(id)}/dismiss`,
    {},
  );
  return reply.data;
}

/** Brings a dismissed entitlement back to pending. */
export async function restoreEntitlement(id: string): Promise<ServiceReply<{ result: EntitlementRecord }>> {
  const reply = await ServiceClient.post<ServiceReply<{ result: EntitlementRecord }>>(
    `${one(id)}/restore`,
    {},
  );
  return reply.data;
}

export async function getCapitalGainTaxHint(query: {
  scriptId: number;
  date: string;
  qty: string;
  /** The stored sale being edited, which the hint leaves out. */
  id?: string;
}): Promise<ServiceReply<CapitalGainTaxHint>> {
  const reply = await ServiceClient.get<ServiceReply<CapitalGainTaxHint>>(
    'transactions/capital-gain-tax-hint',
    { params: query },
  );
  return reply.data;
}
