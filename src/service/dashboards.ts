/*
 * Fetches the dashboard figures for one page and returns the reply body; a failed request rejects.
 */
import type { DashboardFigures, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

export async function getDashboard(query: { page: number }): Promise<ServiceReply<DashboardFigures>> {
  const reply = await ServiceClient.get<ServiceReply<DashboardFigures>>('dashboards', {
    params: query,
  });
  return reply.data;
}
