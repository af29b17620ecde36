/*
 * Lists accounts page by page for administrators, and reads or changes a single one for whoever is
 * signed in. Guards run as preHandlers before any handler; whether the caller may touch the
 * account asked for is left to readableAccount and changeAccount, which get the caller and the id.
 * All three answers send rows through toUserRecord, which leaves out the hash.
 */
import { pageCount } from '../../platform/db/search.js';
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { userChangedReply, userListReply, userPatchBody, userReply } from '../../../contract/api/accounts.js';
import type { PagedResult, UserChangedData, UserRecord } from '../../../contract/index.js';
import { ok } from '../../platform/http/reply.js';
import { idParams, pageOnlyQuery } from '../../platform/http/schemas.js';
import { currentUser, requireAdmin, requireUser } from '../../platform/auth/guards.js';
import { toUserRecord } from './users.js';
import { userPage } from './store/users.js';
import { changeAccount, readableAccount } from './accountChanges.js';

/**
 * Used as the row limit and as the divisor for the page count, so both must stay one number: 22
 * accounts make 2 pages.
 */
export const USERS_PAGE_SIZE = 20;

export default async function userRoutes(app: ZodApp) {
  const db = app.db;

  app.get(
    '/',
    { preHandler: requireAdmin, schema: { querystring: pageOnlyQuery, response: { 200: userListReply } } },
    async (request) => {
      const { rows, total } = await userPage(db, request.query.page, USERS_PAGE_SIZE);
      const data: PagedResult<UserRecord> = {
        results: rows.map(toUserRecord),
        totalPage: pageCount(total, USERS_PAGE_SIZE),
      };
      return ok(data);
    },
  );

  app.get(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams, response: { 200: userReply } } },
    async (request) =>
      ok({ result: toUserRecord(await readableAccount(db, currentUser(request), request.params.id)) }),
  );

  app.patch(
    '/:id',
    {
      preHandler: requireUser,
      schema: { params: idParams, body: userPatchBody, response: { 200: userChangedReply } },
    },
    async (request) => {
      const me = currentUser(request);
      const { user, passwordChanged } = await changeAccount(db, me, request.params.id, request.body);
      // A new password ends every session of the account; the one that changed it goes on
      // with a fresh token, which the client puts in place of its own.
      const data: UserChangedData = { result: toUserRecord(user) };
      // An administrator who sets another account's password gets no token for it.
      if (passwordChanged && user.id === me.id) {
        // updateUser raises session_version with the hash, so the token takes the version from the
        // changed row.
        data.accessToken = await app.tokens.sign(user.id, user.session_version);
      }
      return ok(data, 'User updated successfully');
    },
  );
}
