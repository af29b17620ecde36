import axios, { type AxiosResponse } from 'axios';
import { runtimeSettings } from '../app/settings';
import { readSession } from './session';

/** The one HTTP client for the portfolio service. */
export const ServiceClient = axios.create({
  baseURL: runtimeSettings.serviceBaseUrl,
  headers: {
    'Content-Type': 'application/json',
    Authorization: 'Bearer no',
  },
});

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The two sign-in calls bring their own Authorization and no session headers. */
    signIn?: boolean;
    /** Sign-out names the token it ends: the session is empty by the time the request leaves. */
    endsToken?: string;
  }
}

// Every call but the sign-in ones gets its headers here, read from the session at the time of the call.
ServiceClient.interceptors.request.use((config) => {
  if (!config.signIn) config.headers.set(authHeaders(config.endsToken));
  else config.headers.set(signInHeaders());
  return config;
});

let onUnauthorized: () => void = () => {};

/** The router registers how a 401 moves to /login, so no page reload happens. */
export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler;
}

ServiceClient.interceptors.response.use(undefined, (error: unknown) => {
  if (axios.isAxiosError(error) && error.response?.status === 401) onUnauthorized();
  // The caller's own failure handling still runs.
  return Promise.reject(error);
});

/** Headers of one call, from the session as it is now: after sign-out no call carries the old token. */
export function authHeaders(token = readSession()?.accessToken): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    withCredentials: 'true',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

// The two sign-in calls send the `token` of the session that existed when this tab started the app.
const startupSignInToken = (() => {
  try {
    const token = readSession()?.token;
    return typeof token === 'string' && token ? token : 'no';
  } catch {
    return 'no';
  }
})();

export function signInHeaders(): Record<string, string> {
  return { Authorization: `bearer ${startupSignInToken}` };
}

/**
 * For operations that never fail towards their caller: a refused request gives the
 * reply body that came with it, a request without any reply gives undefined.
 */
export async function bodyEvenOnFailure<T>(request: Promise<AxiosResponse<T>>): Promise<T | undefined> {
  try {
    return (await request).data;
  } catch (error) {
    if (axios.isAxiosError(error) && error.response) return error.response.data as T;
    return undefined;
  }
}
