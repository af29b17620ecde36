import type { ScriptOption, ServiceReply } from '../../contract';
import { ServiceClient, authHeaders } from './ServiceClient';

/** The whole script catalogue for pickers. */
export async function getAllScripts(): Promise<ServiceReply<{ results: ScriptOption[] }>> {
  return (
    await ServiceClient.get<ServiceReply<{ results: ScriptOption[] }>>('scripts/get-all-scripts', {
      params: { page: 1 },
      headers: authHeaders(),
    })
  ).data;
}
