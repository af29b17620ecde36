/*
 * Posts a statement to reconcile and reads the reconcile status, both returning the whole reply
 * envelope. portfolioScopeOf gives both paths scope 'one', so "all" becomes the first own
 * portfolio.
 */
import type { ReconcileBody, ReconcileStatus, Reconciliation, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

/** Sets a depository's statement against the ledger on its day. */
export async function reconcile(body: ReconcileBody): Promise<ServiceReply<Reconciliation>> {
  return (await ServiceClient.post<ServiceReply<Reconciliation>>('reconcile', body)).data;
}

export async function getReconcileStatus(): Promise<ServiceReply<ReconcileStatus>> {
  return (await ServiceClient.get<ServiceReply<ReconcileStatus>>('reconcile/status')).data;
}
