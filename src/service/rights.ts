import { ServiceClient, authHeaders } from './ServiceClient';

/** Removes a rights issue; success is any answer without an error status. */
export async function deleteRight(id: string | number): Promise<void> {
  await ServiceClient.delete(`rights/${encodeURIComponent(String(id))}`, { headers: authHeaders() });
}
