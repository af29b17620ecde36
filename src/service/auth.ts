import type { LoginReplyData, ServiceReply } from '../../contract';
import { ServiceClient, bodyEvenOnFailure, isServiceFailure } from './ServiceClient';
import { readSession } from './session';

export interface LoginRecord {
  username: string;
  password: string;
}

export interface GoogleLoginRecord {
  name: string;
  email: string;
  credential: string;
}

export type LoginReply = ServiceReply<LoginReplyData>;

export async function registerUser(record: Record<string, unknown>): Promise<ServiceReply> {
  return (await ServiceClient.post<ServiceReply>('auth/register', record)).data;
}

export async function forgotPasswordFirst(record: Record<string, unknown>): Promise<ServiceReply> {
  return (await ServiceClient.post<ServiceReply>('auth/forgot-password-first', record)).data;
}

export async function forgotPasswordSecond(record: Record<string, unknown>): Promise<ServiceReply> {
  return (await ServiceClient.post<ServiceReply>('auth/forgot-password-second', record)).data;
}

/** Gives the refusal's body too; undefined only when no reply came. */
export function loginUser({ username, password }: LoginRecord): Promise<LoginReply | undefined> {
  return bodyEvenOnFailure(
    ServiceClient.post<LoginReply>('/auth/login', { username, password }, { signIn: true }),
  );
}

/**
 * Like loginUser. `onNoReply` receives the failure when no reply came at all,
 * because the Google sign-in reports that failure to the user.
 */
export function loginWithGoogle(
  { name, email, credential }: GoogleLoginRecord,
  onNoReply?: (failure: unknown) => void,
): Promise<LoginReply | undefined> {
  const request = ServiceClient.post<LoginReply>(
    '/auth/login-with-google',
    { name, email, credential },
    { signIn: true },
  ).catch((failure: unknown) => {
    if (!isServiceFailure(failure) || !failure.response) onNoReply?.(failure);
    throw failure;
  });
  return bodyEvenOnFailure(request);
}

/** Ends the session's token on the service too; sent and forgotten, so sign-out never waits for it. */
export function endSession(): void {
  const token = readSession()?.accessToken;
  if (!token) return;
  ServiceClient.post('auth/logout', undefined, { endsToken: token }).catch(() => {});
}
