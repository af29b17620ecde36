import { ServiceClient, authHeaders } from './ServiceClient';

/** Removes a dividend; success is any answer without an error status. */
export async function deleteDividend(id: string | number): Promise<void> {
  await ServiceClient.delete(`dividends/${encodeURIComponent(String(id))}`, { headers: authHeaders() });
}
