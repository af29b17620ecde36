import type { FastifyInstance } from 'fastify';
import type { Database, Statement } from 'better-sqlite3';
import type { NewsItem, PagedResult } from '../../../contract/index.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireAdmin } from '../../platform/auth/guards.js';
import { preparedOnce } from '../../platform/db/preparedOnce.js';

export const PUBLIC_PAGE_SIZE = 10;
export const TOP_NEWS_SIZE = 3;
export const MANAGEMENT_PAGE_SIZE = 20;
export const MAX_TITLE = 300;
export const MAX_SLUG = 200;
export const MAX_CODE = 40;
// Generous for an article with inline markup, small enough that a pasted image or file is refused.
export const MAX_DESCRIPTION = 200_000;

interface NewsInput {
  title: string;
  slug: string;
  code: string;
  status: 0 | 1;
  description: string;
}

interface NewsRow {
  id: number;
  title: string;
  slug: string;
  code: string;
  status: 0 | 1;
  description: string;
  user_id: number | null;
  created_at: string;
  updated_at: string;
}

function refuse(message: string): never {
  throw new ServiceError(400, message);
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function requiredText(value: unknown, field: string, max: number): string {
  if (blank(value)) refuse(`${field} is required`);
  if (typeof value !== 'string') refuse(`${field} must be text`);
  const text = value.trim();
  if (text.length > max) refuse(`${field} can have at most ${max} characters`);
  return text;
}

// A slug is one path segment of the public address: these would split it or end it early.
const SLUG_BREAKERS = /[\s/\\?#\p{Cc}]/u;

/** Reads the form's record; `id` and unknown fields are ignored here. */
export function readNewsForm(body: Record<string, unknown>): NewsInput {
  const title = requiredText(body.title, 'title', MAX_TITLE);
  const slug = requiredText(body.slug, 'slug', MAX_SLUG);
  if (SLUG_BREAKERS.test(slug)) refuse('slug cannot contain blanks, "/", "\\", "?" or "#"');

  if (blank(body.description)) refuse('description is required');
  if (typeof body.description !== 'string') refuse('description must be text');
  if (body.description.length > MAX_DESCRIPTION)
    throw new ServiceError(413, `description is too large: at most ${MAX_DESCRIPTION} characters`);

  if (blank(body.status)) refuse('status is required');
  const status = String(body.status).trim();
  if (status !== '0' && status !== '1') refuse('status must be 0 (inactive) or 1 (active)');

  let code = '';
  if (!blank(body.code)) {
    if (typeof body.code !== 'string') refuse('code must be text');
    code = body.code.trim();
    if (code.length > MAX_CODE) refuse(`code can have at most ${MAX_CODE} characters`);
  }
  // Stored as written: the client sanitizes it where it is shown.
  return { title, slug, code, status: status === '1' ? 1 : 0, description: body.description };
}

export function toNewsItem(row: NewsRow): NewsItem {
  return {
    id: row.id,
    title: row.title,
    slug: row.slug,
    code: row.code,
    status: row.status,
    description: row.description,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    userId: row.user_id,
  };
}

/** The shared search text starts as 0; that and an empty text ask for every item. */
function searchTerm(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' || t === '0' ? null : t.toLowerCase();
}

const COLUMNS = 'id, title, slug, code, status, description, user_id, created_at, updated_at';
// instr() rather than LIKE, so "%" and "_" are plain characters.
const MATCHING = `(? IS NULL OR instr(lower(title), ?) > 0 OR instr(lower(code), ?) > 0)`;

interface Statements {
  countActive: Statement;
  pageActive: Statement;
  countAll: Statement;
  pageAll: Statement;
  byId: Statement;
  activeBySlug: Statement;
  insert: Statement;
  update: Statement;
  remove: Statement;
}

const statements = preparedOnce((db): Statements => ({
  countActive: db.prepare(`SELECT COUNT(*) FROM news WHERE status = 1 AND ${MATCHING}`).pluck(),
  pageActive: db.prepare(
    `SELECT ${COLUMNS} FROM news WHERE status = 1 AND ${MATCHING} ORDER BY id DESC LIMIT ? OFFSET ?`,
  ),
  countAll: db.prepare(`SELECT COUNT(*) FROM news WHERE ${MATCHING}`).pluck(),
  pageAll: db.prepare(`SELECT ${COLUMNS} FROM news WHERE ${MATCHING} ORDER BY id DESC LIMIT ? OFFSET ?`),
  byId: db.prepare(`SELECT ${COLUMNS} FROM news WHERE id = ?`),
  activeBySlug: db.prepare(`SELECT ${COLUMNS} FROM news WHERE slug = ? AND status = 1`),
  insert: db.prepare(
    `INSERT INTO news (title, slug, code, status, description, user_id)
       VALUES (@title, @slug, @code, @status, @description, @userId) RETURNING ${COLUMNS}`,
  ),
  update: db.prepare(
    `UPDATE news SET title = @title, slug = @slug, code = @code, status = @status,
         description = @description, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE id = @id RETURNING ${COLUMNS}`,
  ),
  remove: db.prepare('DELETE FROM news WHERE id = ?'),
}));

/** One page of news, counted and read from one snapshot so the page count fits the rows. */
function newsPage(
  db: Database,
  which: 'active' | 'all',
  page: number,
  size: number,
  term: string | null,
): PagedResult<NewsItem> {
  const s = statements(db);
  const [count, rows] = which === 'active' ? [s.countActive, s.pageActive] : [s.countAll, s.pageAll];
  return db.transaction(() => {
    const total = count.get(term, term, term) as number;
    const found = rows.all(term, term, term, size, (page - 1) * size) as NewsRow[];
    return { results: found.map(toNewsItem), totalPage: Math.max(1, Math.ceil(total / size)) };
  })();
}

function slugTaken(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const pageQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    searchText: { type: 'string', maxLength: 100 },
  },
};

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
};

const textOrNull = { anyOf: [{ type: 'string' }, { type: 'null' }] };
const textNumberOrNull = { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'null' }] };

// Types only: readNewsForm gives the clear messages.
const formBody = {
  type: 'object',
  properties: {
    id: textNumberOrNull,
    status: textNumberOrNull,
    code: textOrNull,
    title: textOrNull,
    slug: textOrNull,
    description: textOrNull,
  },
};

type PageRequest = { Querystring: { page: number; searchText?: string } };

export default async function newsRoutes(app: FastifyInstance) {
  const { db } = app;

  // Public: anyone may read active news.
  app.get<PageRequest>('/get-all-active-news', { schema: { querystring: pageQuery } }, async (request) =>
    ok(newsPage(db, 'active', request.query.page, PUBLIC_PAGE_SIZE, searchTerm(request.query.searchText))),
  );

  app.get<PageRequest>('/get-top-active-news', { schema: { querystring: pageQuery } }, async (request) =>
    ok(newsPage(db, 'active', request.query.page, TOP_NEWS_SIZE, null)),
  );

  app.get<PageRequest>('/get-homepage-news', { schema: { querystring: pageQuery } }, async (request) =>
    ok(newsPage(db, 'active', request.query.page, PUBLIC_PAGE_SIZE, null)),
  );

  app.get<{ Params: { slug: string } }>(
    '/get-news-by-slug/:slug',
    {
      schema: {
        params: {
          type: 'object',
          required: ['slug'],
          properties: { slug: { type: 'string', minLength: 1, maxLength: MAX_SLUG } },
        },
      },
    },
    async (request) => {
      const row = statements(db).activeBySlug.get(request.params.slug) as NewsRow | undefined;
      // An inactive item is not public: answered as if it did not exist.
      if (!row) throw new ServiceError(404, 'News not found');
      return ok({ results: toNewsItem(row) });
    },
  );

  // Management: administrators only.
  app.get<PageRequest>(
    '/',
    { preHandler: requireAdmin, schema: { querystring: pageQuery } },
    async (request) =>
      ok(newsPage(db, 'all', request.query.page, MANAGEMENT_PAGE_SIZE, searchTerm(request.query.searchText))),
  );

  app.get<{ Params: { id: number } }>(
    '/:id',
    { preHandler: requireAdmin, schema: { params: idParams } },
    async (request) => {
      const row = statements(db).byId.get(request.params.id) as NewsRow | undefined;
      if (!row) throw new ServiceError(404, 'News not found');
      return ok({ results: toNewsItem(row) });
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/',
    { preHandler: requireAdmin, schema: { body: formBody } },
    async (request) => {
      const me = currentUser(request);
      const input = readNewsForm(request.body ?? {});
      try {
        const row = statements(db).insert.get({ ...input, userId: me.id }) as NewsRow;
        return ok({ result: toNewsItem(row) });
      } catch (error) {
        if (slugTaken(error))
          throw new ServiceError(409, `Another news item already has the slug ${input.slug}`);
        throw error;
      }
    },
  );

  app.patch<{ Params: { id: number }; Body: Record<string, unknown> }>(
    '/:id',
    { preHandler: requireAdmin, schema: { params: idParams, body: formBody } },
    async (request) => {
      const { id } = request.params;
      const body = request.body ?? {};
      if (!blank(body.id) && String(body.id).trim() !== String(id))
        refuse('id of the record does not match the address');
      const input = readNewsForm(body);
      let row: NewsRow | undefined;
      try {
        row = statements(db).update.get({ ...input, id }) as NewsRow | undefined;
      } catch (error) {
        if (slugTaken(error))
          throw new ServiceError(409, `Another news item already has the slug ${input.slug}`);
        throw error;
      }
      if (!row) throw new ServiceError(404, 'News not found');
      return ok({ result: toNewsItem(row) });
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/:id',
    { preHandler: requireAdmin, schema: { params: idParams } },
    async (request) => {
      const { changes } = statements(db).remove.run(request.params.id);
      if (changes === 0) throw new ServiceError(404, 'News not found');
      return ok(null);
    },
  );
}
