import type { PagedResult, ScriptDetail, ScriptOption, ScriptRecord, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

/** The whole script catalogue for pickers. */
export async function getAllScripts(): Promise<ServiceReply<{ results: ScriptOption[] }>> {
  return (
    await ServiceClient.get<ServiceReply<{ results: ScriptOption[] }>>('scripts/get-all-scripts', {
      params: { page: 1 },
    })
  ).data;
}

export interface ScriptListQuery {
  page: number;
  /** The shared search text: 0 or empty asks for every script. */
  searchText: string | 0;
}

export async function getScriptList(
  query: ScriptListQuery,
): Promise<ServiceReply<PagedResult<ScriptRecord>>> {
  return (
    await ServiceClient.get<ServiceReply<PagedResult<ScriptRecord>>>('scripts', {
      params: query,
    })
  ).data;
}

/** `results[0]` is the script with one page of its price history; `totalPage` counts history pages. */
export async function getScriptDetail(query: {
  page: number;
  code: string;
}): Promise<ServiceReply<PagedResult<ScriptDetail>>> {
  return (
    await ServiceClient.get<ServiceReply<PagedResult<ScriptDetail>>>('scripts/get-script-detail', {
      params: query,
    })
  ).data;
}
