import type { FastifyInstance } from 'fastify';
import type { PagedResult, UserChangedData, UserRecord } from '../../../contract/index.js';
import { ok } from '../../platform/http/reply.js';
import { pageCount } from '../../platform/db/search.js';
import { idParams, pageQuery, type IdParams, type PageQuery } from '../../platform/http/schemas.js';
import { currentUser, requireAdmin, requireUser } from '../../platform/auth/guards.js';
import { toUserRecord } from './users.js';
import { userPage } from './store/users.js';
import { changeAccount, readableAccount, type UserPatch } from './accountChanges.js';
import { emailSchema, nameSchema } from './userSchemas.js';

export const USERS_PAGE_SIZE = 20;

export default async function userRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get<{ Querystring: PageQuery }>(
    '/',
    { preHandler: requireAdmin, schema: { querystring: pageQuery() } },
    async (request) => {
      const { rows, total } = await userPage(db, request.query.page, USERS_PAGE_SIZE);
      const data: PagedResult<UserRecord> = {
        results: rows.map(toUserRecord),
        totalPage: pageCount(total, USERS_PAGE_SIZE),
      };
      return ok(data);
    },
  );

  app.get<{ Params: IdParams }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) =>
      ok({ result: toUserRecord(await readableAccount(db, currentUser(request), request.params.id)) }),
  );

  app.patch<{ Params: IdParams; Body: UserPatch }>(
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
      const { user, passwordChanged } = await changeAccount(db, me, request.params.id, request.body);
      // A new password ends every session of the account; the one that changed it goes on
      // with a fresh token, which the client puts in place of its own.
      const data: UserChangedData = { result: toUserRecord(user) };
      if (passwordChanged && user.id === me.id) {
        data.accessToken = await app.tokens.sign(user.id, user.session_version);
      }
      return ok(data, 'User updated successfully');
    },
  );
}
