/*
 * Tests reconciliation through the HTTP API: a statement of holdings on a day is posted, compared
 * with the ledger as of that day, and a full match leaves a dated mark on the portfolio. One app
 * is started for the whole file, and each test signs up accounts of its own so that their ledgers
 * stay apart. The helpers write transactions, post statements and read the mark back. The tests
 * cover the comparison itself, what takes the mark away, its separation by portfolio and access,
 * and the refusal of bad input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ReconcileStatus, Reconciliation } from '../../../contract/index.js';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';

let app: FastifyInstance;
const ids: Record<string, number> = {};
type Who = { accessToken: string };

beforeAll(async () => {
  const started = await createTestApp();
  app = started.app;
  // Transactions name a script by id and statements by code, so the tests need both. A code
  // missing from the table throws here and fails the setup, before any test runs.
  for (const code of ['NABIL', 'NTC', 'UPPER'])
    ids[code] = (
      await started.store.db
        .selectFrom('scripts')
        .select('id')
        .where('code', '=', code)
        .executeTakeFirstOrThrow()
    ).id;
});
afterAll(() => app.close());

/**
 * Returns the status without checking it, so that tests can look at refusals too. The reply must
 * be JSON, as it is parsed whatever the status.
 */
async function call<T>(who: Who, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) {
  const res = await app.inject({ method, url: `/api/${url}`, headers: bearer(who.accessToken), payload });
  const body = res.json() as { data: T; message: string };
  return { status: res.statusCode, data: body.data, message: body.message };
}

/**
 * The caller's fields are spread last and so replace the defaults. A refused write fails at once
 * with the server's message, so a later check does not fail for a row that was never stored.
 */
async function add(who: Who, fields: Record<string, unknown>): Promise<number> {
  const res = await call<{ result: { id: number } }>(who, 'POST', 'transactions', {
    collateralType: 'new',
    isRateWaccCalculated: 'no',
    capitalGainTax: '7.5',
    waccRate: 500,
    ...fields,
  });
  expect(res.status, res.message).toBe(200);
  return res.data.result.id;
}

const reconcile = (who: Who, asOf: string | null, rows: { code: string; qty: string | number }[]) =>
  call<Reconciliation>(who, 'POST', 'reconcile', { asOf, rows });
const reconciledOn = async (who: Who) =>
  (await call<ReconcileStatus>(who, 'GET', 'reconcile/status')).data.reconciledOn;

describe('reconciliation with the depository', () => {
  it('sets the ledger on the statement’s day against the statement, script by script', async () => {
    const me = await signUp(app);
    await add(me, { type: 'purchase', scriptId: ids.NABIL, date: '2025-01-10', qty: '100', rate: '500' });
    // Leaves 100 - 40 = 60 NABIL on the statement's day, the quantity the statement gives.
    await add(me, { type: 'sales', scriptId: ids.NABIL, date: '2025-02-10', qty: '40', rate: '600' });
    await add(me, { type: 'ipoPurchase', scriptId: ids.UPPER, date: '2025-01-05', qty: '10', rate: '100' });
    // After the statement's day: not part of what it holds.
    await add(me, { type: 'purchase', scriptId: ids.NTC, date: '2025-03-10', qty: '5', rate: '900' });
    // The lower-case code must find NABIL, and a quantity may be text or a number. NOPE is no
    // known script, so it comes back with a null scriptId and name instead of failing the request.
    const res = await reconcile(me, '2025-02-28', [
      { code: 'nabil', qty: '60' },
      { code: 'NTC', qty: 5 },
      { code: 'NOPE', qty: '3' },
    ]);
    expect(res.status).toBe(200);
    // The difference is the statement less the ledger: 5 - 0 = 5 for NTC, and 0 - 10 = -10 for
    // UPPER, whose absence counts as zero. toEqual also checks the order of the rows, which is by
    // code and not as they were sent.
    expect(res.data).toEqual({
      asOf: '2025-02-28',
      matched: false,
      rows: [
        {
          code: 'NABIL',
          scriptId: ids.NABIL,
          name: expect.any(String),
          ledgerQty: 60,
          statementQty: 60,
          difference: 0,
        },
        { code: 'NOPE', scriptId: null, name: null, ledgerQty: 0, statementQty: 3, difference: 3 },
        {
          code: 'NTC',
          scriptId: ids.NTC,
          name: expect.any(String),
          ledgerQty: 0,
          statementQty: 5,
          difference: 5,
        },
        // Held by the ledger, left out by the statement.
        {
          code: 'UPPER',
          scriptId: ids.UPPER,
          name: expect.any(String),
          ledgerQty: 10,
          statementQty: null,
          difference: -10,
        },
      ],
    });
    // A comparison with differences is answered with 200 but leaves no mark.
    expect(await reconciledOn(me)).toBeNull();
  });

  it('marks the portfolio reconciled until a write dated on or before the day, not after it', async () => {
    const me = await signUp(app);
    const first = await add(me, {
      type: 'purchase',
      scriptId: ids.NABIL,
      date: '2025-01-10',
      qty: '100',
      rate: '500',
    });
    const statement = [{ code: 'NABIL', qty: '100' }];
    expect((await reconcile(me, '2025-01-31', statement)).data.matched).toBe(true);
    // The mark carries the statement's day, not the day of the request.
    expect(await reconciledOn(me)).toBe('2025-01-31');

    // Later writes leave the day's holdings as they were.
    const later = await add(me, {
      type: 'purchase',
      scriptId: ids.NTC,
      date: '2025-02-01',
      qty: '5',
      rate: '900',
    });
    // Both the adding and the deleting of this row are writes dated 2025-02-01, one day past the
    // mark, so neither may clear it.
    await call(me, 'DELETE', `transactions/${later}`);
    expect(await reconciledOn(me)).toBe('2025-01-31');

    // Each of these changes the ledger up to the day and takes the mark away.
    const cases: [string, () => Promise<unknown>][] = [
      [
        'a row on the day',
        () => add(me, { type: 'bonus', scriptId: ids.NABIL, date: '2025-01-31', qty: '10' }),
      ],
      [
        'an edit of an earlier row',
        async () =>
          expect(
            (
              await call(me, 'PATCH', `transactions/${first}`, {
                id: first,
                type: 'purchase',
                scriptId: ids.NABIL,
                date: '2025-01-10',
                qty: '100',
                rate: '510',
                collateralType: 'new',
                isRateWaccCalculated: 'no',
              })
            ).status,
          ).toBe(200),
      ],
      [
        'a deleted earlier row',
        async () => expect((await call(me, 'DELETE', `transactions/${first}`)).status).toBe(200),
      ],
    ];
    // The cases share one ledger and run in order: the edit needs the first purchase, so its
    // deletion comes last.
    for (const [what, write] of cases) {
      // An empty statement is posted just to read the ledger's quantities, which are then sent
      // back as the statement. That makes a match whatever the earlier cases left behind, such as
      // the bonus row, and sets the mark anew for the next write to clear.
      const held = (await reconcile(me, '2025-01-31', [])).data.rows.map((r) => ({
        code: r.code,
        qty: String(r.ledgerQty),
      }));
      expect((await reconcile(me, '2025-01-31', held)).data.matched, what).toBe(true);
      expect(await reconciledOn(me), what).toBe('2025-01-31');
      await write();
      expect(await reconciledOn(me), what).toBeNull();
    }
  });

  it("keeps each portfolio's mark its own, and lets a viewer read it but not make it", async () => {
    const me = await signUp(app);
    const viewer = await signUp(app);
    await add(me, { type: 'purchase', scriptId: ids.NABIL, date: '2025-01-10', qty: '100', rate: '500' });
    // The second portfolio starts without transactions. Calls that name no portfolio still go to
    // the one holding the NABIL purchase, as the two status checks below show.
    const son = (await call<{ id: number }>(me, 'POST', 'household', { name: 'Son', holderName: 'Hari' }))
      .data;
    expect((await reconcile(me, '2025-01-31', [{ code: 'NABIL', qty: '100' }])).data.matched).toBe(true);
    const statusOf = async (who: Who, portfolio: number) =>
      (await call<ReconcileStatus>(who, 'GET', `reconcile/status?portfolio=${portfolio}`)).data.reconciledOn;
    expect(await reconciledOn(me)).toBe('2025-01-31');
    expect(await statusOf(me, son.id)).toBeNull();

    await call(me, 'POST', `household/${son.id}/grants`, { email: viewer.user.email, access: 'view' });
    expect(await statusOf(viewer, son.id)).toBeNull();
    // The son's ledger is empty, as is this statement, so nothing differs between them and the
    // viewer's access is what stops the request. The check after it shows that no mark was made.
    const refused = await call(viewer, 'POST', `reconcile?portfolio=${son.id}`, {
      asOf: '2025-01-31',
      rows: [],
    });
    expect([refused.status, refused.message]).toEqual([403, 'You can view this portfolio but not change it']);
    expect(await statusOf(me, son.id)).toBeNull();
  });

  it('refuses a statement it cannot read, naming the line', async () => {
    const me = await signUp(app);
    const cases: [unknown, unknown, RegExp][] = [
      ['2099-01-01', [], /asOf cannot be after today/],
      ['01/02/2025', [], /asOf must be a real date/],
      [null, [{ code: 'NABIL', qty: '-1' }], /Line 1 of the statement: qty cannot be negative/],
      [
        null,
        [
          { code: 'NABIL', qty: '1' },
          { code: '', qty: '1' },
        ],
        /Line 2 of the statement: code is required/,
      ],
      [
        null,
        [
          { code: 'NABIL', qty: '1' },
          { code: 'nabil', qty: '2' },
        ],
        /nabil is listed twice in the statement/,
      ],
    ];
    for (const [asOf, rows, message] of cases) {
      const res = await call(me, 'POST', 'reconcile', { asOf, rows });
      expect([res.status, res.message]).toEqual([400, expect.stringMatching(message)]);
    }
    // None of the refused statements may leave a mark.
    expect(await reconciledOn(me)).toBeNull();
  });
});
