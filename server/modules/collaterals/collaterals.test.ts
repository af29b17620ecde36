/*
 * Drives the collateral endpoints through an in-process app, from the form's text values to the
 * JSON that comes back. Two users signed up once are shared by the tests, and entries stay stored
 * from one test to the next. So the first test, which checks the exact list and total of `ram`,
 * has to run before the later ones that add to his entries, and `sita` must never store any. Tests
 * that count rows on their own sign up a fresh user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { CollateralRecord } from '../../../contract/index.js';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';

let app: FastifyInstance;
type Who = { accessToken: string };
let ram: Who & { id: number };
let sita: Who & { id: number };

// The app has to exist before the sign-ups, which go through it; both users then live as long as
// the file's tests.
beforeAll(async () => {
  ({ app } = await createTestApp());
  ram = await signUp(app, { name: 'Ram Thapa' });
  sita = await signUp(app, { name: 'Sita Rai' });
});
afterAll(() => app.close());

/**
 * `inject` hands the request to Fastify without opening a port. A null `who` sends no
 * authorization header at all, which differs from sending a bad token.
 */
function call(who: Who | null, method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) {
  return app.inject({ method, url: `/api/${url}`, headers: who ? bearer(who.accessToken) : {}, payload });
}

// What the form sends: typed values as text.
const form = (fields: Record<string, unknown> = {}) => ({
  date: '2026-01-05',
  amount: '500',
  type: 'new',
  paymentType: 'esewa',
  note: '',
  ...fields,
});

/**
 * For entries that must be accepted: a refusal fails here, with the response body as the failure
 * message. Tests that expect a refusal use `call` instead.
 */
async function add(who: Who, fields: Record<string, unknown>): Promise<CollateralRecord> {
  const res = await call(who, 'POST', 'collaterals', form(fields));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.result;
}

describe('collaterals', () => {
  it('stores entries with refunds negative, lists them newest first with the net total of every page', async () => {
    const deposit = await add(ram, { amount: '100000.50', date: '2026-01-02', note: 'first' });
    expect(deposit).toMatchObject({
      date: '2026-01-02',
      type: 'new',
      paymentType: 'esewa',
      amount: 100000.5,
      note: 'first',
      transactionId: null,
      user: { id: ram.id, name: 'Ram Thapa' },
    });
    expect(deposit.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // A refund is money back out: negative whatever sign was typed.
    const refund = await add(ram, {
      amount: '2500.25',
      type: 'refund',
      paymentType: 'tms',
      date: '2026-01-09',
    });
    expect(refund.amount).toBe(-2500.25);
    // The sign is dropped before the refund's minus is applied, so a typed -300 stays -300 and
    // does not turn into 300.
    expect((await add(ram, { amount: -300, type: 'refund', date: '2026-01-09' })).amount).toBe(-300);
    // 0.1 + 0.2 in floating point is not 0.3; paisa sums are exact.
    for (const amount of ['0.10', '0.20']) await add(ram, { amount, date: '2025-12-01' });

    const first = await call(ram, 'GET', 'collaterals?page=1');
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body).toMatchObject({ error: false, statusCode: 200 });
    expect(body.data.totalPage).toBe(1);
    // 100000.50 - 2500.25 - 300 + 0.10 + 0.20 = 97200.55, compared exactly, so a float rounding
    // error in the sum would fail here.
    expect(body.data.summary).toEqual({ totalAmount: 97200.55 });
    // Entries of the same date come latest added first: -300 was stored after -2500.25, and 0.2
    // after 0.1.
    expect(body.data.results.map((r: CollateralRecord) => r.amount)).toEqual([
      -300, -2500.25, 100000.5, 0.2, 0.1,
    ]);
  });

  it('pages by 20, the total covering every page; another user sees none of it', async () => {
    // A user of its own, since entries left by other tests would shift the pages and the total.
    const who = await signUp(app);
    for (let i = 1; i <= 21; i++)
      await add(who, { amount: String(i), date: `2025-03-${String(i).padStart(2, '0')}` });
    const page = async (n: number) => (await call(who, 'GET', `collaterals?page=${n}`)).json().data;
    const [one, two] = [await page(1), await page(2)];
    expect(one.results).toHaveLength(20);
    expect(one.results[0].date).toBe('2025-03-21');
    // 21 entries at 20 a page leave only the oldest day for page two.
    expect(two.results.map((r: CollateralRecord) => r.date)).toEqual(['2025-03-01']);
    expect([one.totalPage, two.totalPage]).toEqual([2, 2]);
    // 1 + 2 + … + 21 = 231, though page two itself holds only the entry of 1.
    expect(two.summary.totalAmount).toBe(231);

    const empty = (await call(sita, 'GET', 'collaterals')).json().data;
    // With no entries there is still one page, and the total is 0 rather than null.
    expect(empty).toEqual({ results: [], totalPage: 1, summary: { totalAmount: 0 } });
  });

  it('reads and changes one entry; a refund stays negative; the body id is ignored', async () => {
    const entry = await add(ram, { amount: '750', type: 'refund', note: 'back' });
    const read = await call(ram, 'GET', `collaterals/${entry.id}`);
    expect(read.statusCode).toBe(200);
    expect(read.json().data.results).toMatchObject({ id: entry.id, amount: -750, note: 'back' });

    // The edit form sends the stored (negative) amount back untouched.
    const same = await call(
      ram,
      'PATCH',
      `collaterals/${entry.id}`,
      form({ id: 9999, type: 'refund', amount: -750 }),
    );
    expect(same.statusCode, same.body).toBe(200);
    // The id comes from the URL, not the 9999 in the body. The edit replaces the whole record: the
    // form's blank note turns the stored 'back' into null.
    expect(same.json()).toMatchObject({
      error: false,
      data: { result: { id: entry.id, amount: -750, note: null } },
    });

    // Turning it into money in with the refund's sign left on is refused, not flipped silently.
    const flipped = await call(
      ram,
      'PATCH',
      `collaterals/${entry.id}`,
      form({ type: 'new', amount: -750, paymentType: 'cash' }),
    );
    expect(flipped.statusCode).toBe(400);
    expect(flipped.json().message).toBe('amount must be greater than 0 for the type new');
    // Read back to prove that the refused edit left the stored row as it was.
    expect((await call(ram, 'GET', `collaterals/${entry.id}`)).json().data.results.amount).toBe(-750);

    const asNew = await call(
      ram,
      'PATCH',
      `collaterals/${entry.id}`,
      form({ type: 'new', amount: '750', paymentType: 'cash' }),
    );
    expect(asNew.json().data.result).toMatchObject({ amount: 750, type: 'new', paymentType: 'cash' });
    expect((await call(ram, 'GET', `collaterals/${entry.id}`)).json().data.results.amount).toBe(750);
  });

  it("answers another user's entry and an unknown id as not found, and changes nothing", async () => {
    const entry = await add(ram, { amount: '40' });
    // All four requests finish before the first check runs. Someone else's entry gets the same
    // answer as an id that does not exist, so the reply does not reveal which ids are taken.
    for (const res of [
      await call(sita, 'GET', `collaterals/${entry.id}`),
      await call(sita, 'PATCH', `collaterals/${entry.id}`, form({ amount: '1' })),
      await call(ram, 'GET', 'collaterals/987654'),
      await call(ram, 'PATCH', 'collaterals/987654', form()),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ error: true, message: 'Collateral not found', statusCode: 404 });
    }
    // Had the other user's PATCH gone through, the amount would now be 1.
    expect((await call(ram, 'GET', `collaterals/${entry.id}`)).json().data.results.amount).toBe(40);
  });

  it('refuses without a valid token', async () => {
    for (const res of [
      await call(null, 'GET', 'collaterals'),
      await call({ accessToken: 'forged' }, 'POST', 'collaterals', form()),
    ])
      expect(res.statusCode).toBe(401);
  });

  // Each row overrides one field of an otherwise valid form, so the message can come only from
  // that field. An undefined `type` disappears when the payload becomes JSON, which tests a
  // missing key rather than a blank one.
  it.each([
    ['no date', { date: '' }, 'date is required'],
    ['an impossible date', { date: '2026-02-30' }, 'date must be a real date written YYYY-MM-DD'],
    ['no type', { type: undefined }, 'type is required'],
    ['an unknown type', { type: 'old' }, 'type must be new or refund'],
    ['no payment type', { paymentType: '' }, 'paymentType is required'],
    [
      'an unknown payment type',
      { paymentType: 'paypal' },
      'paymentType must be one of connectIps, esewa, imepay, pravuBank, globalBank, tms, khalti, fromMyBank, cash, other',
    ],
    ['no amount', { amount: '' }, 'amount is required'],
    ['an amount that is no number', { amount: '12abc' }, 'amount must be a number'],
    ['an amount of 0', { amount: '0' }, 'amount must not be 0'],
    ['a negative amount for money in', { amount: '-500' }, 'amount must be greater than 0 for the type new'],
    ['fractions of a paisa', { amount: '10.005' }, 'amount can have at most 2 decimals'],
    ['an absurd amount', { amount: '99999999999999' }, 'amount is too large'],
    ['an overlong note', { note: 'x'.repeat(2001) }, 'note can have at most 2000 characters'],
  ])('refuses %s with 400 and says why, storing nothing', async (_case, fields, message) => {
    // A fresh user starts with an empty list, so the last check shows that the refused form stored
    // nothing.
    const who = await signUp(app);
    const res = await call(who, 'POST', 'collaterals', form(fields));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true, statusCode: 400 });
    expect(res.json().message).toContain(message);
    expect((await call(who, 'GET', 'collaterals')).json().data.results).toEqual([]);
  });
});
