import type { RightForm, RightRecord, PagedResult, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

const one = (id: string | number) => `rights/${encodeURIComponent(String(id))}`;

export async function listRights(query: {
  page: number;
  searchText?: string | 0;
}): Promise<ServiceReply<PagedResult<RightRecord>>> {
  const reply = await ServiceClient.get<ServiceReply<PagedResult<RightRecord>>>('rights', {
    params: query,
  });
  return reply.data;
}

/** `data.results` is the one record. */
export async function getRight(id: string | number): Promise<ServiceReply<{ results: RightRecord }>> {
  const reply = await ServiceClient.get<ServiceReply<{ results: RightRecord }>>(one(id));
  return reply.data;
}

export async function createRight(form: RightForm): Promise<ServiceReply> {
  return (await ServiceClient.post<ServiceReply>('rights', form)).data;
}

/** The whole form record goes, `id` included; the address takes the same id. */
export async function updateRight(form: RightForm): Promise<ServiceReply> {
  return (await ServiceClient.patch<ServiceReply>(one(form.id ?? ''), form)).data;
}

/** Removes a rights issue; success is any answer without an error status. */
export async function deleteRight(id: string | number): Promise<void> {
  await ServiceClient.delete(one(id));
}
