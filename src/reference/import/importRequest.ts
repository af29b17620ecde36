import { runtimeSettings } from '../../app/settings';
import { readSession } from '../../service/session';
import type { SendFailure, SendRequest } from './sendRows';

/**
 * The import's request as the service client would send it: the same base address and the same
 * session headers, read now, so a send after sign-out carries no old token.
 */
export function importRequest(endpoint: string, head: Record<string, unknown>): SendRequest {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', withCredentials: 'true' };
  const token = readSession()?.accessToken;
  if (token) headers.Authorization = `Bearer ${token}`;
  const base = runtimeSettings.serviceBaseUrl.replace(/\/?$/, '/');
  // Absolute, because a worker resolves a relative address against its own script.
  const url = new URL(`${base}${endpoint.replace(/^\/+/, '')}`, document.baseURI).href;
  return { url, headers, head };
}

/** The failure in plain words, as the screens word a refused import: never a dump of the reply. */
export function failureNotice({ refusal, status, message }: SendFailure): string {
  if (refusal) return refusal;
  if (message) return `server:: ${message}`;
  if (status === 413) return 'server:: The file is too large for the service to take in one import';
  if (status !== undefined) return `server:: The service refused the request (status ${status})`;
  return 'server:: No answer from the service; check the connection and try again';
}
