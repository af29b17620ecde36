import type { PagedResult, ServiceReply, WatchListEntry, WatchListForm } from '../../contract';
import { ServiceClient } from './ServiceClient';

export interface WatchListQuery {
  page: number;
  /** The shared search text: 0 or empty asks for every entry. */
  searchText: string | 0;
}

export async function getMyWatchList(
  query: WatchListQuery,
): Promise<ServiceReply<PagedResult<WatchListEntry>>> {
  return (
    await ServiceClient.get<ServiceReply<PagedResult<WatchListEntry>>>('scripts/get-my-match-list', {
      params: query,
    })
  ).data;
}

export async function createMyWatchList(
  form: WatchListForm,
): Promise<ServiceReply<{ result: WatchListEntry }>> {
  return (
    await ServiceClient.post<ServiceReply<{ result: WatchListEntry }>>('scripts/my-watch-list-create', form)
  ).data;
}

/** Removes a watch list entry; success is any answer without an error status. */
export async function deleteMyWatchList(id: string | number): Promise<void> {
  await ServiceClient.delete(`scripts/mywatchlist-remove/${encodeURIComponent(String(id))}`);
}
