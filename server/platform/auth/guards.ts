import type { FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError } from '../http/reply.js';
import type { RequestUser } from '../../types.js';
import { readRequestUser } from './repo.js';

export const ADMIN_TYPES: readonly string[] = ['admin', 'superadmin'];

export function isAdmin(user: { type: string } | null | undefined): boolean {
  return !!user && ADMIN_TYPES.includes(user.type);
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/** The signed-in user, read fresh from the database so a changed role or a deleted account counts at once. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearer(request);
  const id = token ? await request.server.tokens.verify(token) : null;
  if (id === null) throw new ServiceError(401, 'Unauthorized');
  const row = await readRequestUser(request.server.kysely, id);
  if (!row) throw new ServiceError(401, 'Unauthorized');
  request.user = row;
}

export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireUser(request, reply);
  if (!isAdmin(request.user)) throw new ServiceError(403, 'Forbidden');
}

/** For handlers behind requireUser: the user, never null. */
export function currentUser(request: FastifyRequest): RequestUser {
  if (!request.user) throw new ServiceError(401, 'Unauthorized');
  return request.user;
}
