import type { LoginLogEntry, PagedResult, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

export type LoginLogPage = PagedResult<LoginLogEntry>;

// No user id is sent: the service knows whose report it is from the bearer token.

export async function getMyLoginLogs(query: { page: number }): Promise<ServiceReply<LoginLogPage>> {
  const reply = await ServiceClient.get<ServiceReply<LoginLogPage>>('auth/my-login-logs', {
    params: query,
  });
  return reply.data;
}

export async function getAllLoginLogs(query: { page: number }): Promise<ServiceReply<LoginLogPage>> {
  const reply = await ServiceClient.get<ServiceReply<LoginLogPage>>('auth/all-login-logs', {
    params: query,
  });
  return reply.data;
}
