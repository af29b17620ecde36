import type { PagedResult, ServiceReply, UserRecord } from '../../contract';
import { ServiceClient, bodyEvenOnFailure } from './ServiceClient';

// The user operations give the refusal's body instead of failing; undefined when no reply came.

export function getUserDetail(query: { id: number | string } & Record<string, unknown>) {
  return bodyEvenOnFailure(
    ServiceClient.get<ServiceReply<{ result: UserRecord }>>(`users/${encodeURIComponent(String(query.id))}`, {
      params: query,
    }),
  );
}

export function getUserList(query: { page?: number } & Record<string, unknown>) {
  return bodyEvenOnFailure(
    ServiceClient.get<ServiceReply<PagedResult<UserRecord>>>('users', {
      params: query,
    }),
  );
}

export function updateUser(record: Partial<UserRecord> & { id: number | string }) {
  return bodyEvenOnFailure(
    ServiceClient.patch<ServiceReply<{ result: UserRecord }>>(
      `users/${encodeURIComponent(String(record.id))}`,
      record,
    ),
  );
}
