import type { IndexClose, IndexName, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

/** The market indices with a kept history; a public read. */
export async function getIndices(): Promise<ServiceReply<{ result: IndexName[] }>> {
  return (await ServiceClient.get<ServiceReply<{ result: IndexName[] }>>('indices')).data;
}

/** An index's daily closes from `from` to `to` (YYYY-MM-DD, both inclusive), oldest first. */
export async function getIndexCloses(
  name: string,
  from: string,
  to: string,
): Promise<ServiceReply<{ result: IndexClose[] }>> {
  return (
    await ServiceClient.get<ServiceReply<{ result: IndexClose[] }>>(
      `indices/${encodeURIComponent(name)}/closes`,
      { params: { from, to } },
    )
  ).data;
}
