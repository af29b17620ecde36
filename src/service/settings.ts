/*
 * Reads and saves settings through the same path, GET for the list and POST for a record.
 */
import type { ServiceReply, SettingsListData, SettingsRecord, SettingsSavedData } from '../../contract';
import { ServiceClient } from './ServiceClient';

export async function getSettings(
  query: Record<string, unknown> = {},
): Promise<ServiceReply<SettingsListData>> {
  return (
    await ServiceClient.get<ServiceReply<SettingsListData>>('settings', {
      params: query,
    })
  ).data;
}

/**
 * Pick narrows only the type: an object carrying more fields is handed to the post whole.
 */
export async function storeSettings(
  record: Pick<SettingsRecord, 'language' | 'showBsDates'>,
): Promise<ServiceReply<SettingsSavedData>> {
  return (await ServiceClient.post<ServiceReply<SettingsSavedData>>('settings', record)).data;
}
