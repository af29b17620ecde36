import { ServiceClient, authHeaders } from './ServiceClient';

/** Removes a news item; success is any answer without an error status. */
export async function deleteNews(id: string | number): Promise<void> {
  await ServiceClient.delete(`news/${encodeURIComponent(String(id))}`, { headers: authHeaders() });
}
