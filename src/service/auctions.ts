import { ServiceClient, authHeaders } from './ServiceClient';

/** Removes an auction; success is any answer without an error status. */
export async function deleteAuction(id: string | number): Promise<void> {
  await ServiceClient.delete(`auctions/${encodeURIComponent(String(id))}`, { headers: authHeaders() });
}
