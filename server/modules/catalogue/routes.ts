import type { FastifyInstance } from 'fastify';
import type {
  PagedResult,
  PriceHistoryRow,
  ScriptDetail,
  ScriptOption,
  ScriptRecord,
} from '../../../contract/index.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { requireAdmin, requireUser } from '../../platform/auth/guards.js';
import { importScripts, MAX_IMPORT_ROWS } from './importRoutes.js';

export const SCRIPTS_PAGE_SIZE = 20;
export const PRICE_HISTORY_PAGE_SIZE = 20;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The shared search text starts as 0; that and an empty text ask for everything. */
function searchTerm(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' || t === '0' ? null : t.toLowerCase();
}

const pageCount = (rows: number, size: number) => Math.max(1, Math.ceil(rows / size));

interface ScriptRow {
  id: number;
  code: string;
  name: string;
  sector: string | null;
  ltp: number;
  prev_ltp: number;
  price_date: string | null;
  listed_share: number | null;
}

interface PriceRow {
  id: number;
  date: string;
  open: number | null;
  high: number | null;
  low: number | null;
  close: number;
  volume: number | null;
  trades: number | null;
  before: number | null;
}

function priceStatus(close: number, before: number | null): PriceHistoryRow['priceStatus'] {
  if (before === null || close === before) return 'unchanged';
  return close > before ? 'increased' : 'decreased';
}

/** The day 52 weeks before `day`, both "YYYY-MM-DD". */
function yearBefore(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - 364 * 86_400_000).toISOString().slice(0, 10);
}

const pageQuery = { page: { type: 'integer', minimum: 1, default: 1 } } as const;

export default async function scriptRoutes(app: FastifyInstance) {
  const { db } = app;

  // The whole catalogue in one reply: the picker takes it whole and never asks for a second page.
  app.get(
    '/get-all-scripts',
    {
      preHandler: requireUser,
      schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1 } } } },
    },
    async () => {
      const rows = db.prepare('SELECT id, code, name FROM scripts ORDER BY code').all() as {
        id: number;
        code: string;
        name: string;
      }[];
      const results: ScriptOption[] = rows.map((r) => ({
        value: r.id,
        label: `${r.name} (${r.code})`,
        name: r.name,
        code: r.code,
      }));
      return ok({ results });
    },
  );

  // instr() rather than LIKE, so "%" and "_" typed in the box are plain characters.
  const matching = `WHERE ? IS NULL OR instr(lower(code), ?) > 0 OR instr(lower(name), ?) > 0`;
  const countScripts = db.prepare(`SELECT COUNT(*) FROM scripts ${matching}`).pluck();
  const pageOfScripts = db.prepare(
    `SELECT id, code, name, sector, ltp, prev_ltp, price_date FROM scripts ${matching}
     ORDER BY code LIMIT ? OFFSET ?`,
  );

  // Public: the site's company list shows the same catalogue to visitors who are not signed in.
  app.get<{ Querystring: { page: number; searchText?: string } }>(
    '/',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageQuery, searchText: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const { page } = request.query;
      const term = searchTerm(request.query.searchText);
      const total = countScripts.get(term, term, term) as number;
      const rows = pageOfScripts.all(
        term,
        term,
        term,
        SCRIPTS_PAGE_SIZE,
        (page - 1) * SCRIPTS_PAGE_SIZE,
      ) as ScriptRow[];
      const results: ScriptRecord[] = rows.map((r) => ({
        id: r.id,
        code: r.code,
        name: r.name,
        sector: r.sector,
        ltp: r.ltp,
        prevLtp: r.prev_ltp,
        priceDate: r.price_date,
      }));
      const data: PagedResult<ScriptRecord> = { results, totalPage: pageCount(total, SCRIPTS_PAGE_SIZE) };
      return ok(data);
    },
  );

  const scriptByCode = db.prepare(
    'SELECT id, code, name, sector, ltp, prev_ltp, price_date, listed_share FROM scripts WHERE code = ?',
  );
  const countPrices = db.prepare('SELECT COUNT(*) FROM script_prices WHERE script_id = ?').pluck();
  // Each day with the close of the trading day before it, for the day's rise or fall.
  const pageOfPrices = db.prepare(
    `SELECT id, date, open, high, low, close, volume, trades,
       (SELECT b.close FROM script_prices b WHERE b.script_id = p.script_id AND b.date < p.date
        ORDER BY b.date DESC LIMIT 1) AS before
     FROM script_prices p WHERE script_id = ? ORDER BY date DESC LIMIT ? OFFSET ?`,
  );
  const dayOf = db.prepare(
    'SELECT open, high, low, close FROM script_prices WHERE script_id = ? AND date <= ? ORDER BY date DESC LIMIT 1',
  );
  const yearRange = db.prepare(
    `SELECT MAX(COALESCE(high, close)) AS high, MIN(COALESCE(low, close)) AS low
     FROM script_prices WHERE script_id = ? AND date > ? AND date <= ?`,
  );

  app.get<{ Querystring: { page: number; code: string } }>(
    '/get-script-detail',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          required: ['code'],
          properties: { ...pageQuery, code: { type: 'string', minLength: 1, maxLength: 40 } },
        },
      },
    },
    async (request) => {
      const { page, code } = request.query;
      const script = scriptByCode.get(code.trim()) as ScriptRow | undefined;
      if (!script) throw new ServiceError(404, 'Script not found');

      const total = countPrices.get(script.id) as number;
      const rows = pageOfPrices.all(
        script.id,
        PRICE_HISTORY_PAGE_SIZE,
        (page - 1) * PRICE_HISTORY_PAGE_SIZE,
      ) as PriceRow[];
      const prices: PriceHistoryRow[] = rows.map((p) => ({
        id: p.id,
        date: p.date,
        openPrice: p.open,
        highPrice: p.high,
        lowPrice: p.low,
        price: p.close,
        totalTradedQty: p.volume,
        totalTransaction: p.trades,
        marketCapitalization:
          script.listed_share === null ? null : round2((script.listed_share * p.close) / 1_000_000),
        priceStatus: priceStatus(p.close, p.before),
      }));

      const latestDay = script.price_date ?? '9999-12-31';
      const day = dayOf.get(script.id, latestDay) as
        { open: number | null; high: number | null; low: number | null; close: number } | undefined;
      const range = (
        script.price_date ? yearRange.get(script.id, yearBefore(latestDay), latestDay) : null
      ) as { high: number | null; low: number | null } | null;
      // No trade-by-trade figures are kept: the day's typical price, (high + low + close) / 3, stands in.
      const avgTradePrice =
        day && day.high !== null && day.low !== null
          ? round2((day.high + day.low + day.close) / 3)
          : script.ltp;

      const detail: ScriptDetail = {
        id: script.id,
        name: script.name,
        code: script.code,
        ltp: script.ltp,
        priceDate: script.price_date,
        prevLtp: script.prev_ltp,
        // Signed as the fall since the previous price: the screen shows a negative change (a rise)
        // in the success colour and zero or more (a fall) in the danger colour.
        increaseOrDecreasedBy: round2(script.prev_ltp - script.ltp),
        openPrice: day?.open ?? null,
        highPrice: day?.high ?? null,
        avgTradePrice,
        fiftytwoWeekHigh: range?.high ?? null,
        fiftytwoWeekLow: range?.low ?? null,
        prices,
      };
      return ok({ results: [detail], totalPage: pageCount(total, PRICE_HISTORY_PAGE_SIZE) });
    },
  );

  const importRoute = {
    preHandler: requireAdmin,
    // A full catalogue with every column stays well inside this.
    bodyLimit: 2 * 1024 * 1024,
    schema: {
      body: {
        type: 'object',
        required: ['fileData'],
        properties: { fileData: { type: 'array', items: { type: 'object' } } },
      },
    },
  };
  const importHandler = async (request: { body: unknown }) => {
    const { fileData } = request.body as { fileData: Record<string, unknown>[] };
    if (fileData.length > MAX_IMPORT_ROWS)
      throw new ServiceError(413, `At most ${MAX_IMPORT_ROWS} rows can be imported at once`);
    const allDataWithStatus = importScripts(db, fileData);
    const refused = allDataWithStatus.filter((r) => r.status === 'error').length;
    const inserted = allDataWithStatus.filter((r) => r.status === 'inserted').length;
    const updated = allDataWithStatus.filter((r) => r.status === 'updated').length;
    return ok(
      { allDataWithStatus },
      `${inserted} inserted, ${updated} updated, ${refused} refused of ${fileData.length} rows`,
    );
  };
  // The catalogue screen sends to "scripts"; "scripts/import" is the name every other import uses.
  app.post('/', importRoute, importHandler);
  app.post('/import', importRoute, importHandler);
}
