import type { ServiceReply } from '../../contract';
import { runtimeSettings } from '../app/settings';
import { readSession } from './session';
import { portfolioParamFor } from './portfolioScope';

// Service paths whose replies are kept to read offline: the dashboard, the holdings and the ledger.
// The keeping itself is fetched with the first of them, so "/" carries none of it.
const KEPT_PATHS = new Set(['dashboards', 'portfolios', 'transactions']);
let offlineReplies: Promise<typeof import('../pwa/offlineReplies')> | undefined;
let offlineShown: typeof import('../pwa/offlineReplies') | undefined;
const loadOfflineReplies = () =>
  (offlineReplies ??= import('../pwa/offlineReplies').then((module) => (offlineShown = module)));

/** Said instead of sending a change while the browser is offline: nothing is queued for later. */
export const OFFLINE_WRITE = 'You are offline: nothing was sent. Try again once you are back online.';

export interface RequestOptions {
  /** Query values; null and undefined ones are left out. */
  params?: object;
  headers?: Record<string, string>;
  /** The two sign-in calls bring their own Authorization and no session headers. */
  signIn?: boolean;
  /** Sign-out names the token it ends: the session is empty by the time the request leaves. */
  endsToken?: string;
}

export interface ServiceResponse<T> {
  status: number;
  data: T;
}

/**
 * A request that failed: `response` is there when the service answered with a status outside 2xx,
 * absent when no answer came at all.
 */
export class ServiceFailure extends Error {
  override name = 'ServiceFailure';
  constructor(
    message: string,
    readonly code: 'ERR_NETWORK' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE',
    readonly response?: ServiceResponse<unknown>,
  ) {
    super(message);
  }
}

export function isServiceFailure(error: unknown): error is ServiceFailure {
  return error instanceof ServiceFailure;
}

/**
 * Every call's URL: below the service base, whether or not the path starts with a slash. A
 * per-portfolio route carries the chosen portfolio unless the caller names one; being part of the
 * URL, it also keeps each portfolio's offline copy apart.
 */
export function serviceUrl(path: string, params: object = {}): string {
  const base = new URL(runtimeSettings.serviceBaseUrl, location.href).href.replace(/\/+$/, '');
  const url = new URL(`${base}/${path.replace(/^\/+/, '')}`);
  const portfolio = Object.hasOwn(params, 'portfolio') ? undefined : portfolioParamFor(path);
  if (portfolio !== undefined) url.searchParams.append('portfolio', portfolio);
  for (const [name, value] of Object.entries(params) as [string, unknown][]) {
    if (value === null || value === undefined) continue;
    const text =
      value instanceof Date
        ? value.toISOString()
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value);
    url.searchParams.append(name, text);
  }
  return url.href;
}

/** Headers of one call: the service's defaults, then the session's (or the sign-in ones), read now. */
function headersOf(options: RequestOptions, hasBody: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: 'Bearer no',
    ...options.headers,
    ...(options.signIn ? signInHeaders() : authHeaders(options.endsToken)),
  };
  // A call without a body declares no type, or the service would look for a JSON document.
  if (hasBody) headers['Content-Type'] = 'application/json';
  else delete headers['Content-Type'];
  return headers;
}

function parse(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Written as JSON. */
type Body = object | undefined;

interface Sent {
  status: number;
  text: string;
}

function viaFetch(method: string, url: string, headers: Record<string, string>, body: Body): Promise<Sent> {
  const payload = body === undefined ? body : JSON.stringify(body);
  return fetch(url, { method, headers, body: payload }).then(async (reply) => ({
    status: reply.status,
    text: await reply.text(),
  }));
}

let onUnauthorized: () => void = () => {};

/** The router registers how a 401 moves to /login, so no page reload happens. */
export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler;
}

/** For a request sent outside this client (an import from its worker) that met a 401. */
export function reportUnauthorized(): void {
  onUnauthorized();
}

async function request<T>(
  method: string,
  path: string,
  body: Body,
  options: RequestOptions = {},
): Promise<ServiceResponse<T>> {
  const url = serviceUrl(path, options.params);
  const headers = headersOf(options, body !== undefined);
  if (method !== 'GET' && navigator.onLine === false) throw offlineRefusal();
  const kept = method === 'GET' && KEPT_PATHS.has(path.replace(/^\/+|\/+$/g, ''));
  const userId = readSession()?.id;
  let sent: Sent;
  try {
    sent = await viaFetch(method, url, headers, body);
  } catch {
    const offline = kept ? await loadOfflineReplies().catch(() => undefined) : undefined;
    const copy = await offline?.keptReply(userId, url).catch(() => undefined);
    if (!offline || !copy) throw new ServiceFailure('Network Error', 'ERR_NETWORK');
    offline.showedKeptReply(copy.keptAt);
    return { status: 200, data: parse(copy.text) as T };
  }
  offlineShown?.reachedService();
  const response: ServiceResponse<T> = { status: sent.status, data: parse(sent.text) as T };
  if (sent.status >= 200 && sent.status < 300) {
    const stillSignedIn = () => userId !== undefined && readSession()?.id === userId;
    if (kept)
      void loadOfflineReplies()
        .then((offline) => offline.keepReply(userId, url, sent.text, stillSignedIn))
        .catch(() => undefined);
    return response;
  }
  // Every refusal passes here first; the caller's own failure handling still runs.
  if (sent.status === 401) onUnauthorized();
  throw new ServiceFailure(
    `Request failed with status code ${sent.status}`,
    sent.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
    response,
  );
}

/**
 * A change asked for while offline, refused here as the service would refuse it (status 0: no
 * reply came), so every screen says why the way it says any refusal.
 */
function offlineRefusal(): ServiceFailure {
  const body: ServiceReply<null> = { error: true, message: OFFLINE_WRITE, data: null, statusCode: 0 };
  return new ServiceFailure(OFFLINE_WRITE, 'ERR_NETWORK', { status: 0, data: body });
}

/** The one HTTP client for the portfolio service. */
export const ServiceClient = {
  get: <T = unknown>(path: string, options?: RequestOptions) => request<T>('GET', path, undefined, options),
  /** A delete may carry a body where the service asks for a confirmation. */
  delete: <T = unknown>(path: string, options?: RequestOptions & { body?: Body }) =>
    request<T>('DELETE', path, options?.body, options),
  post: <T = unknown>(path: string, body?: Body, options?: RequestOptions) =>
    request<T>('POST', path, body, options),
  patch: <T = unknown>(path: string, body?: Body, options?: RequestOptions) =>
    request<T>('PATCH', path, body, options),
};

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
export async function bodyEvenOnFailure<T>(request: Promise<ServiceResponse<T>>): Promise<T | undefined> {
  try {
    return (await request).data;
  } catch (error) {
    if (isServiceFailure(error) && error.response) return error.response.data as T;
    return undefined;
  }
}
