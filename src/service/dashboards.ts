import type { DashboardFigures, ServiceReply } from '../../contract';
import { ServiceClient, authHeaders } from './ServiceClient';

export async function getDashboard(query: { page: number }): Promise<ServiceReply<DashboardFigures>> {
  const reply = await ServiceClient.get<ServiceReply<DashboardFigures>>('dashboards', {
    headers: authHeaders(),
    params: query,
  });
  return reply.data;
}
