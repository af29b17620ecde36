import type { RightForm, RightRecord, PagedResult, ServiceReply } from '../../contract';
import { ServiceClient, authHeaders } from './ServiceClient';
import { postImport, type SendProgress } from './imports';

type ImportRow = Record<string, unknown>;

const one = (id: string | number) => `rights/${encodeURIComponent(String(id))}`;

export async function listRights(query: {
  page: number;
  searchText?: string | 0;
}): Promise<ServiceReply<PagedResult<RightRecord>>> {
  const reply = await ServiceClient.get<ServiceReply<PagedResult<RightRecord>>>('rights', {
    headers: authHeaders(),
    params: query,
  });
  return reply.data;
}

/** `data.results` is the one record. */
export async function getRight(id: string | number): Promise<ServiceReply<{ results: RightRecord }>> {
  const reply = await ServiceClient.get<ServiceReply<{ results: RightRecord }>>(one(id), {
    headers: authHeaders(),
  });
  return reply.data;
}

export async function createRight(form: RightForm): Promise<ServiceReply> {
  return (await ServiceClient.post<ServiceReply>('rights', form, { headers: authHeaders() })).data;
}

/** The whole form record goes, `id` included; the address takes the same id. */
export async function updateRight(form: RightForm): Promise<ServiceReply> {
  return (await ServiceClient.patch<ServiceReply>(one(form.id ?? ''), form, { headers: authHeaders() })).data;
}

/** Every row comes back with the service's verdict in `data.allDataWithStatus`. */
export function importRights(
  body: { fileData: ImportRow[] },
  progress?: SendProgress,
): Promise<ServiceReply<{ allDataWithStatus?: ImportRow[] }>> {
  return postImport('rights/import', body, progress);
}

/** Removes a rights issue; success is any answer without an error status. */
export async function deleteRight(id: string | number): Promise<void> {
  await ServiceClient.delete(one(id), { headers: authHeaders() });
}
