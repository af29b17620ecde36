import type { FastifyInstance } from 'fastify';
import type { PagedResult, UserRecord } from '../../../contract/index.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, isAdmin, requireAdmin, requireUser } from '../../platform/auth/guards.js';
import { hashPassword } from '../../platform/auth/passwords.js';
import { findUserById, toUserRecord, type UserRow } from './users.js';
import { emailSchema, nameSchema } from './userSchemas.js';

export const USERS_PAGE_SIZE = 20;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

interface UserPatch {
  name?: string;
  email?: string;
  mobile?: string | null;
  password?: string | null;
  type?: string;
}

export default async function userRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get<{ Querystring: { page: number } }>(
    '/',
    {
      preHandler: requireAdmin,
      schema: {
        querystring: {
          type: 'object',
          properties: { page: { type: 'integer', minimum: 1, default: 1 } },
        },
      },
    },
    async (request) => {
      const total = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      const rows = db
        .prepare('SELECT * FROM users ORDER BY id LIMIT ? OFFSET ?')
        .all(USERS_PAGE_SIZE, (request.query.page - 1) * USERS_PAGE_SIZE) as UserRow[];
      const data: PagedResult<UserRecord> = {
        results: rows.map(toUserRecord),
        totalPage: Math.max(1, Math.ceil(total / USERS_PAGE_SIZE)),
      };
      return ok(data);
    },
  );

  /** One's own account, or any for an administrator; someone else's is answered as not found. */
  function readable(requesterId: number, requesterType: string, id: number): UserRow {
    const row = findUserById(db, id);
    if (!row || (row.id !== requesterId && !isAdmin({ type: requesterType }))) {
      throw new ServiceError(404, 'User not found');
    }
    return row;
  }

  app.get<{ Params: { id: number } }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => {
      const me = currentUser(request);
      return ok({ result: toUserRecord(readable(me.id, me.type, request.params.id)) });
    },
  );

  app.patch<{ Params: { id: number }; Body: UserPatch }>(
    '/:id',
    {
      preHandler: requireUser,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            name: nameSchema,
            email: emailSchema,
            // Empty clears the number; accounts made by Google sign-in start without one.
            mobile: { anyOf: [{ type: 'null' }, { type: 'string', maxLength: 32, pattern: '^[^@]*$' }] },
            // Empty or absent keeps the current password.
            password: { anyOf: [{ type: 'null' }, { type: 'string', maxLength: 1024 }] },
            type: { type: 'string', minLength: 1, maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const target = readable(me.id, me.type, request.params.id);
      // An admin must not be able to take over a superadmin account, e.g. by setting its password.
      if (target.id !== me.id && target.type === 'superadmin' && me.type !== 'superadmin') {
        throw new ServiceError(403, 'Only a superadmin may change a superadmin account');
      }
      const body = request.body;

      let type = target.type;
      if (body.type !== undefined && body.type !== target.type) {
        if (target.id === me.id) throw new ServiceError(403, 'You cannot change your own account type');
        if (body.type === 'superadmin' && me.type !== 'superadmin') {
          throw new ServiceError(403, 'Only a superadmin may grant the superadmin type');
        }
        type = body.type;
      }

      const name = body.name !== undefined ? body.name.trim() : target.name;
      const email = body.email !== undefined ? body.email.trim().toLowerCase() : target.email;
      const mobile = body.mobile === undefined ? target.mobile : body.mobile?.trim() || null;
      if (body.password && body.password.length < 6) {
        throw new ServiceError(400, 'Password must be at least 6 characters');
      }

      const clash = db.prepare('SELECT id FROM users WHERE email = ? AND id <> ?').get(email, target.id);
      if (clash) throw new ServiceError(409, 'This email is already registered');
      if (mobile && db.prepare('SELECT id FROM users WHERE mobile = ? AND id <> ?').get(mobile, target.id)) {
        throw new ServiceError(409, 'This mobile number is already registered');
      }

      const hash = body.password ? await hashPassword(body.password) : target.password_hash;
      db.prepare(
        `UPDATE users SET name = ?, email = ?, mobile = ?, password_hash = ?, type = ?,
           updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`,
      ).run(name, email, mobile, hash, type, target.id);
      return ok({ result: toUserRecord(findUserById(db, target.id)!) }, 'User updated successfully');
    },
  );
}
