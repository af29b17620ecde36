import type { AuctionForm, AuctionRecord, PagedResult, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

const one = (id: string | number) => `auctions/${encodeURIComponent(String(id))}`;

export async function listAuctions(query: {
  page: number;
  searchText?: string | 0;
}): Promise<ServiceReply<PagedResult<AuctionRecord>>> {
  const reply = await ServiceClient.get<ServiceReply<PagedResult<AuctionRecord>>>('auctions', {
    params: query,
  });
  return reply.data;
}

/** `data.results` is the one record. */
export async function getAuction(id: string | number): Promise<ServiceReply<{ results: AuctionRecord }>> {
  const reply = await ServiceClient.get<ServiceReply<{ results: AuctionRecord }>>(one(id));
  return reply.data;
}

export async function createAuction(form: AuctionForm): Promise<ServiceReply> {
  return (await ServiceClient.post<ServiceReply>('auctions', form)).data;
}

/** The whole form record goes, `id` included; the address takes the same id. */
export async function updateAuction(form: AuctionForm): Promise<ServiceReply> {
  return (await ServiceClient.patch<ServiceReply>(one(form.id ?? ''), form)).data;
}

/** Removes an auction; success is any answer without an error status. */
export async function deleteAuction(id: string | number): Promise<void> {
  await ServiceClient.delete(one(id));
}
