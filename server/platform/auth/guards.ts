import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { ServiceError } from '../http/reply.js';
import type { RequestUser } from './requestUser.js';
import { dropExpiredEndedSessions, endSession } from './repo.js';

export const ADMIN_TYPES: readonly string[] = ['admin', 'superadmin'];

export function isAdmin(user: { type: string } | null | undefined): boolean {
  return !!user && ADMIN_TYPES.includes(user.type);
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The signed-in user, checked against the database (sessionChecks.ts) so a changed role, a
 * deleted account, a changed password (the session version moves) or a sign-out counts at
 * once, on every instance.
 */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request);
  const claims = token ? await request.server.tokens.verify(token) : null;
  if (!claims) throw new ServiceError(401, 'Unauthorized');
  const row = await request.server.sessionChecks.read(claims.userId, claims.tokenId);
  if (!row || row.sessionEnded || row.sessionVersion !== claims.sessionVersion) {
    throw new ServiceError(401, 'Unauthorized');
  }
  const { sessionEnded: _ended, ...user } = row;
  request.user = user;
}

export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireUser(request, reply);
  if (!isAdmin(request.user)) throw new ServiceError(403, 'Forbidden');
}

const GUARDS = new Set<unknown>([requireUser, requireAdmin]);

/**
 * Marks a hook that checks a right of the caller (a module's, such as access to a record), so
 * that, named in a preHandler after a guard, it also runs on arrival, before the body is read.
 */
export function runsOnArrival(
  hook: (request: FastifyRequest, reply: FastifyReply) => Promise<void>,
  scope?: RecordScope,
): void {
  GUARDS.add(hook);
  if (scope) SCOPES.set(hook, scope);
}

/** What a route's arrival hook checks of the record the request chooses (the portfolio's access). */
export interface RecordScope {
  /** The query parameter that chooses the record, as the description states it. */
  parameter: string;
  /** What the parameter's text may be. */
  pattern: string;
  description: string;
  writes: boolean;
}

const SCOPES = new Map<unknown, RecordScope>();

/** The record scope a route's hooks check; null for a route that chooses none. */
export function scopeOfRoute(route: Pick<RouteOptions, 'onRequest' | 'preHandler'>): RecordScope | null {
  const hooks = [route.onRequest, route.preHandler].flat().filter(Boolean);
  for (const hook of hooks) {
    const scope = SCOPES.get(hook);
    if (scope) return scope;
  }
  return null;
}

/**
 * An onRoute hook: the guards a route names in its preHandler run when the request arrives instead,
 * so a caller without a session hears 401 (or 403) before anything its body would earn (400, 413,
 * 415), and the body of a request that may not be made is never read.
 */
export function guardsFirst(route: RouteOptions): void {
  const listed = route.preHandler;
  if (!listed) return;
  const handlers = Array.isArray(listed) ? listed : [listed];
  const guards = handlers.filter((h) => GUARDS.has(h));
  if (guards.length === 0) return;
  route.preHandler = handlers.filter((h) => !GUARDS.has(h));
  const arrival = route.onRequest
    ? Array.isArray(route.onRequest)
      ? route.onRequest
      : [route.onRequest]
    : [];
  route.onRequest = [...arrival, ...(guards as unknown as typeof arrival)];
}

/** What a route's guard asks of the caller: a session, an administrator's session, or nothing. */
export function guardOf(route: Pick<RouteOptions, 'onRequest' | 'preHandler'>): 'user' | 'admin' | null {
  const hooks = [route.onRequest, route.preHandler].flat().filter(Boolean);
  if (hooks.includes(requireAdmin as never)) return 'admin';
  if (hooks.includes(requireUser as never)) return 'user';
  return null;
}

/** For handlers behind requireUser: the user, never null. */
export function currentUser(request: FastifyRequest): RequestUser {
  if (!request.user) throw new ServiceError(401, 'Unauthorized');
  return request.user;
}

// Sessions whose tokens expired are forgotten at most this often, not on every sign-out.
const SWEEP_MS = 60_000;
let lastSweep = 0;

/** Ends the session of the request's token on the service, on every instance; nothing when it is not valid. */
export async function endSessionOf(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  const claims = token ? await request.server.tokens.verify(token) : null;
  if (!claims) return;
  const db = request.server.db;
  await endSession(db, claims.tokenId, claims.expiresAt);
  if (Date.now() - lastSweep > SWEEP_MS) {
    lastSweep = Date.now();
    await dropExpiredEndedSessions(db);
  }
}
