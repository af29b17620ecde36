import type { FastifyInstance } from 'fastify';
import type { Database, Statement } from 'better-sqlite3';
import type {
  CollateralPaymentType,
  CollateralRecord,
  CollateralSummary,
  CollateralType,
  PagedResult,
} from '../../../contract/index.js';
import { ok, ServiceError } from '../../platform/http/reply.js';
import { currentUser, requireUser } from '../../platform/auth/guards.js';
import { isRealDate } from '../books/form.js';
import { parseScaled, rupees } from '../../market/decimal.js';
import { preparedOnce } from '../../platform/db/preparedOnce.js';

export const COLLATERAL_PAGE_SIZE = 20;
export const MAX_NOTE = 2000;
// Far beyond any real deposit, and low enough that paisa sums stay exact integers.
const MAX_AMOUNT_PAISA = 1_000_000_000_000n;

export const COLLATERAL_TYPES: readonly CollateralType[] = ['new', 'refund'];
export const PAYMENT_TYPES: readonly CollateralPaymentType[] = [
  'connectIps',
  'esewa',
  'imepay',
  'pravuBank',
  'globalBank',
  'tms',
  'khalti',
  'fromMyBank',
  'cash',
  'other',
];

interface CollateralInput {
  date: string;
  type: CollateralType;
  paymentType: CollateralPaymentType;
  amountPaisa: number;
  note: string | null;
}

interface CollateralRow {
  id: number;
  user_id: number;
  user_name: string;
  date: string;
  type: CollateralType;
  payment_type: CollateralPaymentType;
  amount_paisa: number;
  note: string | null;
  transaction_id: number | null;
  created_at: string;
  updated_at: string;
}

function refuse(message: string): never {
  throw new ServiceError(400, message);
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], message: string): T {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!(allowed as readonly string[]).includes(text)) refuse(message);
  return text as T;
}

/**
 * Reads the form's record. The amount's sign follows the type, whatever sign was sent:
 * the edit form sends a stored refund back as it came (negative) unless the user retypes it.
 */
export function readCollateralForm(body: Record<string, unknown>): CollateralInput {
  if (blank(body.date)) refuse('date is required');
  if (!isRealDate(typeof body.date === 'string' ? body.date.trim() : body.date))
    refuse('date must be a real date written YYYY-MM-DD');
  const date = (body.date as string).trim();
  if (blank(body.type)) refuse('type is required');
  const type = oneOf(body.type, COLLATERAL_TYPES, 'type must be new or refund');
  if (blank(body.paymentType)) refuse('paymentType is required');
  const paymentType = oneOf(
    body.paymentType,
    PAYMENT_TYPES,
    `paymentType must be one of ${PAYMENT_TYPES.join(', ')}`,
  );

  if (blank(body.amount)) refuse('amount is required');
  const scaled = parseScaled(body.amount, 2);
  if (scaled === null) {
    if (parseScaled(body.amount, 30) !== null) refuse('amount can have at most 2 decimals');
    refuse('amount must be a number');
  }
  const magnitude = scaled < 0n ? -scaled : scaled;
  if (magnitude === 0n) refuse('amount must not be 0');
  if (magnitude > MAX_AMOUNT_PAISA) refuse('amount is too large');
  const amountPaisa = Number(type === 'refund' ? -magnitude : magnitude);

  let note: string | null = null;
  if (!blank(body.note)) {
    if (typeof body.note !== 'string') refuse('note must be text');
    if (body.note.length > MAX_NOTE) refuse(`note can have at most ${MAX_NOTE} characters`);
    note = body.note;
  }
  return { date, type, paymentType, amountPaisa, note };
}

function toRecord(row: CollateralRow): CollateralRecord {
  return {
    id: row.id,
    date: row.date,
    transactionId: row.transaction_id,
    userId: row.user_id,
    user: { id: row.user_id, name: row.user_name },
    type: row.type,
    paymentType: row.payment_type,
    amount: rupees(row.amount_paisa),
    note: row.note,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const SELECT_ROW = `SELECT c.id, c.user_id, u.name AS user_name, c.date, c.type, c.payment_type,
  c.amount_paisa, c.note, c.transaction_id, c.created_at, c.updated_at
  FROM collaterals c JOIN users u ON u.id = c.user_id`;

interface Statements {
  page: Statement;
  totals: Statement;
  one: Statement;
  insert: Statement;
  update: Statement;
}

const statements = preparedOnce((db): Statements => ({
  page: db.prepare(`${SELECT_ROW} WHERE c.user_id = ? ORDER BY c.date DESC, c.id DESC LIMIT ? OFFSET ?`),
  totals: db.prepare(
    'SELECT COUNT(*) AS count, COALESCE(SUM(amount_paisa), 0) AS total FROM collaterals WHERE user_id = ?',
  ),
  one: db.prepare(`${SELECT_ROW} WHERE c.id = ? AND c.user_id = ?`),
  insert: db.prepare(
    `INSERT INTO collaterals (user_id, date, type, payment_type, amount_paisa, note)
       VALUES (@userId, @date, @type, @paymentType, @amountPaisa, @note) RETURNING id`,
  ),
  update: db.prepare(
    `UPDATE collaterals SET date = @date, type = @type, payment_type = @paymentType,
         amount_paisa = @amountPaisa, note = @note, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE id = @id AND user_id = @userId`,
  ),
}));

function readOne(db: Database, userId: number, id: number): CollateralRecord {
  const row = statements(db).one.get(id, userId) as CollateralRow | undefined;
  // Another user's entry is answered as if it did not exist.
  if (!row) throw new ServiceError(404, 'Collateral not found');
  return toRecord(row);
}

const textLike = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'null' }] };
const numberLike = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'number' }, { type: 'null' }] };

// Types only: readCollateralForm gives the clear messages; other echoed fields are ignored.
const formBody = {
  type: 'object',
  properties: {
    date: textLike,
    type: textLike,
    paymentType: textLike,
    amount: numberLike,
    note: { anyOf: [{ type: 'string', maxLength: MAX_NOTE }, { type: 'null' }] },
  },
};

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
};

export default async function collateralRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get<{ Querystring: { page?: number } }>(
    '/',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: { page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } },
        },
      },
    },
    async (request) => {
      const me = currentUser(request);
      const page = request.query.page ?? 1;
      const s = statements(db);
      // Page and totals from one snapshot, so the total always matches the rows it covers.
      const data = db.transaction((): PagedResult<CollateralRecord, CollateralSummary> => {
        const { count, total } = s.totals.get(me.id) as { count: number; total: number };
        const rows = s.page.all(
          me.id,
          COLLATERAL_PAGE_SIZE,
          (page - 1) * COLLATERAL_PAGE_SIZE,
        ) as CollateralRow[];
        return {
          results: rows.map(toRecord),
          totalPage: Math.max(1, Math.ceil(count / COLLATERAL_PAGE_SIZE)),
          summary: { totalAmount: rupees(total) },
        };
      })();
      return ok(data);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => ok({ results: readOne(db, currentUser(request).id, request.params.id) }),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/',
    { preHandler: requireUser, schema: { body: formBody } },
    async (request) => {
      const me = currentUser(request);
      const input = readCollateralForm(request.body ?? {});
      const { id } = statements(db).insert.get({ ...input, userId: me.id }) as { id: number };
      return ok({ result: readOne(db, me.id, id) });
    },
  );

  app.patch<{ Params: { id: number }; Body: Record<string, unknown> }>(
    '/:id',
    { preHandler: requireUser, schema: { params: idParams, body: formBody } },
    async (request) => {
      const me = currentUser(request);
      // The address names the entry; an `id` in the body is only the form's echo.
      const input = readCollateralForm(request.body ?? {});
      const { changes } = statements(db).update.run({ ...input, id: request.params.id, userId: me.id });
      if (changes === 0) throw new ServiceError(404, 'Collateral not found');
      return ok({ result: readOne(db, me.id, request.params.id) });
    },
  );
}
