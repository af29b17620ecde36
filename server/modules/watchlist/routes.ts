import type { FastifyInstance } from 'fastify';
import type { Database, Statement } from 'better-sqlite3';
import type { PagedResult, WatchListEntry } from '../../../contract/index.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { parseScaled, rupees } from '../../market/decimal.js';
import { preparedOnce } from '../../platform/db/preparedOnce.js';

export const WATCHLIST_PAGE_SIZE = 20;
// Far above any share price on the exchange; keeps typing slips out of the table.
const MAX_TARGET_PAISA = 100_000_000_000n;

interface WatchListInput {
  scriptId: number;
  code: string;
  targetPurchasePaisa: number;
  targetSalesPaisa: number;
}

interface WatchListRow {
  id: number;
  script_id: number;
  code: string;
  name: string;
  ltp: number;
  prev_ltp: number;
  price_date: string | null;
  target_purchase_paisa: number;
  target_sales_paisa: number;
  created_at: string;
}

function refuse(message: string): never {
  throw new ServiceError(400, message);
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A target price in paisa: a positive number, as a JSON number or typed text. */
function readTarget(value: unknown, field: string): number {
  if (blank(value)) refuse(`${field} is required`);
  const paisa = parseScaled(value, 2);
  if (paisa === null) {
    if (parseScaled(value, 30) !== null) refuse(`${field} can have at most 2 decimals`);
    refuse(`${field} must be a number`);
  }
  if (paisa <= 0n) refuse(`${field} must be greater than 0`);
  if (paisa > MAX_TARGET_PAISA) refuse(`${field} is too large`);
  return Number(paisa);
}

function toEntry(row: WatchListRow): WatchListEntry {
  return {
    id: row.id,
    scriptId: row.script_id,
    script: {
      id: row.script_id,
      code: row.code,
      name: row.name,
      ltp: row.ltp,
      prevLtp: row.prev_ltp,
      priceDate: row.price_date,
    },
    targeValueForPurchase: rupees(row.target_purchase_paisa),
    targetValueForSales: rupees(row.target_sales_paisa),
    createdAt: row.created_at,
  };
}

/** The shared search text starts as 0; that and an empty text ask for every entry. */
function searchTerm(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' || t === '0' ? null : t.toLowerCase();
}

const SELECT_ROW = `SELECT w.id, w.script_id, s.code, s.name, s.ltp, s.prev_ltp, s.price_date,
  w.target_purchase_paisa, w.target_sales_paisa, w.created_at
  FROM watchlists w JOIN scripts s ON s.id = w.script_id`;
// instr() rather than LIKE, so "%" and "_" are plain characters.
const MATCHING = `w.user_id = ? AND (? IS NULL OR instr(lower(s.code), ?) > 0)`;

interface Statements {
  count: Statement;
  page: Statement;
  one: Statement;
  scriptByCode: Statement;
  insert: Statement;
  remove: Statement;
}

const statements = preparedOnce((db): Statements => ({
  count: db
    .prepare(`SELECT COUNT(*) FROM watchlists w JOIN scripts s ON s.id = w.script_id WHERE ${MATCHING}`)
    .pluck(),
  page: db.prepare(`${SELECT_ROW} WHERE ${MATCHING} ORDER BY w.id DESC LIMIT ? OFFSET ?`),
  one: db.prepare(`${SELECT_ROW} WHERE w.id = ? AND w.user_id = ?`),
  // The column is NOCASE, so "nabil" finds NABIL.
  scriptByCode: db.prepare('SELECT id, code FROM scripts WHERE code = ?'),
  insert: db.prepare(
    `INSERT INTO watchlists (user_id, script_id, target_purchase_paisa, target_sales_paisa)
       VALUES (@userId, @scriptId, @targetPurchasePaisa, @targetSalesPaisa)
       ON CONFLICT (user_id, script_id) DO NOTHING RETURNING id`,
  ),
  remove: db.prepare('DELETE FROM watchlists WHERE id = ? AND user_id = ?'),
}));

/** Reads the form's record; the code must name a script of the catalogue. */
export function readWatchListForm(db: Database, body: Record<string, unknown>): WatchListInput {
  if (blank(body.code)) refuse('code is required');
  if (typeof body.code !== 'string') refuse('code must be text');
  const typed = body.code.trim();
  const script = statements(db).scriptByCode.get(typed) as { id: number; code: string } | undefined;
  if (!script) refuse(`No script has the code ${typed}`);
  return {
    scriptId: script.id,
    code: script.code,
    targetPurchasePaisa: readTarget(body.targeValueForPurchase, 'targeValueForPurchase'),
    targetSalesPaisa: readTarget(body.targetValueForSales, 'targetValueForSales'),
  };
}

const textLike = { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] };
const numberLike = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'number' }, { type: 'null' }] };

// Types only: readWatchListForm gives the clear messages.
const formBody = {
  type: 'object',
  properties: { code: textLike, targeValueForPurchase: numberLike, targetValueForSales: numberLike },
};

export default async function watchListRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get<{ Querystring: { page: number; searchText?: string } }>(
    '/get-my-match-list',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
            searchText: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const { page } = request.query;
      const term = searchTerm(request.query.searchText);
      const s = statements(db);
      // Count and page from one snapshot, so the page count fits the rows.
      const data = db.transaction((): PagedResult<WatchListEntry> => {
        const total = s.count.get(me.id, term, term) as number;
        const rows = s.page.all(
          me.id,
          term,
          term,
          WATCHLIST_PAGE_SIZE,
          (page - 1) * WATCHLIST_PAGE_SIZE,
        ) as WatchListRow[];
        return {
          results: rows.map(toEntry),
          totalPage: Math.max(1, Math.ceil(total / WATCHLIST_PAGE_SIZE)),
        };
      })();
      return ok(data);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/my-watch-list-create',
    { preHandler: requireUser, schema: { body: formBody } },
    async (request) => {
      const me = currentUser(request);
      const input = readWatchListForm(db, request.body ?? {});
      const s = statements(db);
      const inserted = s.insert.get({ ...input, userId: me.id }) as { id: number } | undefined;
      if (!inserted) throw new ServiceError(409, `${input.code} is already on your watch list`);
      return ok({ result: toEntry(s.one.get(inserted.id, me.id) as WatchListRow) });
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/mywatchlist-remove/:id',
    {
      preHandler: requireUser,
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const { changes } = statements(db).remove.run(request.params.id, me.id);
      // Another user's entry is answered as if it did not exist.
      if (changes === 0) throw new ServiceError(404, 'Watch list entry not found');
      return ok(null);
    },
  );
}
