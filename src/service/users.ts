import type { PagedResult, ServiceReply, UserChangedData, UserRecord } from '../../contract';
import { ServiceClient, bodyEvenOnFailure } from './ServiceClient';
import { readSession, storeSession } from './session';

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

export async function updateUser(record: Partial<UserRecord> & { id: number | string }) {
  const reply = await bodyEvenOnFailure(
    ServiceClient.patch<ServiceReply<UserChangedData>>(
      `users/${encodeURIComponent(String(record.id))}`,
      record,
    ),
  );
  // A new password ends the old token; the service hands this session a fresh one.
  const session = readSession();
  const accessToken = reply?.data?.accessToken;
  if (session && typeof accessToken === 'string' && accessToken) storeSession({ ...session, accessToken });
  return reply;
}
