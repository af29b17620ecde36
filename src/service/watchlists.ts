import { ServiceClient, authHeaders } from './ServiceClient';

/** Removes a watch list entry; success is any answer without an error status. */
export async function deleteMyWatchList(id: string | number): Promise<void> {
  await ServiceClient.delete(`scripts/mywatchlist-remove/${encodeURIComponent(String(id))}`, {
    headers: authHeaders(),
  });
}
