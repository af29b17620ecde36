/*
 * Wraps the alert endpoints of the service client, unwrapping the HTTP response to the reply body.
 * Failures are not caught, so a refused or unanswered request rejects towards the caller.
 */
import type { AlertPreferences, AlertRecord, PagedResult, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

export async function getAlerts(page: number): Promise<ServiceReply<PagedResult<AlertRecord>>> {
  return (await ServiceClient.get<ServiceReply<PagedResult<AlertRecord>>>('alerts', { params: { page } }))
    .data;
}

/**
 * Goes one level deeper than its neighbours, to the bare number. A reply without data counts as 0,
 * but a failed request still rejects.
 */
export async function getUnreadAlerts(): Promise<number> {
  return (await ServiceClient.get<ServiceReply<{ count: number }>>('alerts/unread')).data.data?.count ?? 0;
}

export async function markAlertsRead(): Promise<void> {
  await ServiceClient.post('alerts/read');
}

export async function getAlertPreferences(): Promise<ServiceReply<AlertPreferences>> {
  return (await ServiceClient.get<ServiceReply<AlertPreferences>>('alerts/preferences')).data;
}

export async function saveAlertPreferences(prefs: AlertPreferences): Promise<ServiceReply<AlertPreferences>> {
  return (await ServiceClient.post<ServiceReply<AlertPreferences>>('alerts/preferences', prefs)).data;
}
