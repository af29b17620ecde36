import type { FastifyInstance } from 'fastify';
import type { LoginLogEntry, PagedResult } from '../../../contract/index.js';
import { ok } from '../../platform/http/reply.js';
import { currentUser, requireAdmin, requireUser } from '../../platform/auth/guards.js';

export const LOGIN_LOGS_PAGE_SIZE = 20;

interface LoginLogRow {
  id: number;
  user_name: string;
  status: string;
  ip: string;
  created_at: string;
}

const pageQuery = {
  querystring: {
    type: 'object',
    properties: {
      // Bounded so the offset stays a whole number SQLite accepts.
      page: { type: 'integer', minimum: 1, maximum: 1_000_000_000, default: 1 },
    },
  },
} as const;

function toEntry(row: LoginLogRow): LoginLogEntry {
  return { id: row.id, username: row.user_name, status: row.status, ip: row.ip, createdAt: row.created_at };
}

function paged(rows: LoginLogRow[], total: number): PagedResult<LoginLogEntry> {
  return { results: rows.map(toEntry), totalPage: Math.max(1, Math.ceil(total / LOGIN_LOGS_PAGE_SIZE)) };
}

/** Sign-in reports: one's own attempts, and everyone's for administrators. Newest first. */
export default async function loginLogRoutes(app: FastifyInstance) {
  const { db } = app;
  const columns = 'id, user_name, status, ip, created_at';
  const ownPage = db.prepare(
    `SELECT ${columns} FROM login_logs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  );
  const ownCount = db.prepare('SELECT COUNT(*) AS n FROM login_logs WHERE user_id = ?');
  const allPage = db.prepare(`SELECT ${columns} FROM login_logs ORDER BY id DESC LIMIT ? OFFSET ?`);
  const allCount = db.prepare('SELECT COUNT(*) AS n FROM login_logs');

  const offset = (page: number) => (page - 1) * LOGIN_LOGS_PAGE_SIZE;

  // Failed attempts that named this account carry its id too: that is how an owner sees someone guessing.
  app.get<{ Querystring: { page: number } }>(
    '/my-login-logs',
    { preHandler: requireUser, schema: pageQuery },
    async (request) => {
      const me = currentUser(request);
      const rows = ownPage.all(me.id, LOGIN_LOGS_PAGE_SIZE, offset(request.query.page)) as LoginLogRow[];
      const { n } = ownCount.get(me.id) as { n: number };
      return ok(paged(rows, n));
    },
  );

  app.get<{ Querystring: { page: number } }>(
    '/all-login-logs',
    { preHandler: requireAdmin, schema: pageQuery },
    async (request) => {
      const rows = allPage.all(LOGIN_LOGS_PAGE_SIZE, offset(request.query.page)) as LoginLogRow[];
      const { n } = allCount.get() as { n: number };
      return ok(paged(rows, n));
    },
  );
}
