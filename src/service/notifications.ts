/*
 * Posts one news notification to the service and returns the reply body. Errors are not caught
 * here, so a failed call reaches the caller.
 */
import type { ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

/** What "Send Notification" posts for a news item. */
export interface NotificationRecord {
  title: string;
  message: string;
  type: 'news';
  newsId: number;
  slug: string;
}

export async function sendNotification(record: NotificationRecord): Promise<ServiceReply> {
  const reply = await ServiceClient.post<ServiceReply>('notifications', record);
  return reply.data;
}
