/*
 * Serves the sign-in log as two paged reads that share one query, one page size and one reply
 * shape. The guard in preHandler runs first; loginLogPage then gets the account id to filter by,
 * or null for no filter, and paged turns its rows and total into the wire form.
 */
import { pageCount } from '../../platform/db/search.js';
import type { ZodApp } from '../../platform/http/wireSchemas.js';
import { loginLogQuery, loginLogReply } from '../../../contract/api/accounts.js';
import type { LoginLogEntry, PagedResult } from '../../../contract/index.js';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireAdmin, requireUser } from '../../platform/auth/guards.js';
import { loginLogPage, type LoginLogRow } from './store/loginLogs.js';

export const LOGIN_LOGS_PAGE_SIZE = 20;

function toEntry(row: LoginLogRow): LoginLogEntry {
  return { id: row.id, username: row.user_name, status: row.status, ip: row.ip, createdAt: row.created_at };
}

/**
 * The total counts all matching rows, not those on this page: 45 attempts at 20 to a page give a
 * totalPage of 3.
 */
function paged({ rows, total }: { rows: LoginLogRow[]; total: number }): PagedResult<LoginLogEntry> {
  return { results: rows.map(toEntry), totalPage: pageCount(total, LOGIN_LOGS_PAGE_SIZE) };
}

/** Sign-in reports: one's own attempts, and everyone's for administrators. Newest first. */
export default async function loginLogRoutes(app: ZodApp) {
  const db = app.db;
  const schema = { querystring: loginLogQuery, response: { 200: loginLogReply } };

  // Failed attempts that named this account carry its id too: that is how an owner sees someone guessing.
  app.get('/my-login-logs', { preHandler: requireUser, schema }, async (request) =>
    ok(paged(await loginLogPage(db, currentUser(request).id, request.query.page, LOGIN_LOGS_PAGE_SIZE))),
  );

  // Null instead of an account id lifts the filter, so requireAdmin alone keeps other people's
  // attempts from ordinary users.
  app.get('/all-login-logs', { preHandler: requireAdmin, schema }, async (request) =>
    ok(paged(await loginLogPage(db, null, request.query.page, LOGIN_LOGS_PAGE_SIZE))),
  );
}
