import type { DividendForm, DividendRecord, PagedResult, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

const one = (id: string | number) => `dividends/${encodeURIComponent(String(id))}`;

export async function listDividends(query: {
  page: number;
  searchText?: string | 0;
}): Promise<ServiceReply<PagedResult<DividendRecord>>> {
  const reply = await ServiceClient.get<ServiceReply<PagedResult<DividendRecord>>>('dividends', {
    params: query,
  });
  return reply.data;
}

/** `data.results` is the one record. */
export async function getDividend(id: string | number): Promise<ServiceReply<{ results: DividendRecord }>> {
  const reply = await ServiceClient.get<ServiceReply<{ results: DividendRecord }>>(one(id));
  return reply.data;
}

export async function createDividend(form: DividendForm): Promise<ServiceReply> {
  return (await ServiceClient.post<ServiceReply>('dividends', form)).data;
}

/** The whole form record goes, `id` included; the address takes the same id. */
export async function updateDividend(form: DividendForm): Promise<ServiceReply> {
  return (await ServiceClient.patch<ServiceReply>(one(form.id ?? ''), form)).data;
}

/** Removes a dividend; success is any answer without an error status. */
export async function deleteDividend(id: string | number): Promise<void> {
  await ServiceClient.delete(one(id));
}
