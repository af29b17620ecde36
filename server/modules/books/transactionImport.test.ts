/*
 * Drives the transaction import route over HTTP against a test app and checks both the verdict
 * given to a file row and what the ledger, holdings and dashboard show afterwards. Tests sign up
 * new investors on one shared app, post a purchase or sales file with importRows, then read the
 * result back through the API. Expected amounts are worked out by hand to the paisa, so a change
 * to charges, rounding or WACC costing shows up here. The last suite builds the same books twice,
 * by import and by form, and requires them to agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransactionRecord } from '../../../contract/index.js';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';
import { MAX_IMPORT_ROWS } from '../../platform/imports/engine.js';
import { importDate } from './importRoutes.js';
import { positions, positionsFromLedger } from './positions.js';

/**
 * Shared by both suites. Tests stay apart because each signs up its own investor and so starts
 * from an empty ledger; one that reused an investor would break the exact row lists expected
 * below.
 */
let app: FastifyInstance;
afterAll(() => app.close());
beforeAll(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment to the outer variable.
  ({ app } = await createTestApp());
});

type Who = { accessToken: string };

/**
 * Both arguments are unknown so that malformed files can be sent too, and a null caller sends no
 * authorization header. The status is left unchecked, so a test that needs the import to succeed
 * must assert it.
 */
function importRows(who: Who | null, type: unknown, fileData: unknown) {
  return app.inject({
    method: 'POST',
    url: '/api/transactions/import',
    headers: who ? bearer(who.accessToken) : {},
    payload: { type, fileData },
  });
}

/**
 * Reads the first page only, newest row first, so whole-list comparisons hold only for ledgers
 * that fit on one page. Tests index and compare by that order.
 */
async function ledger(who: Who): Promise<TransactionRecord[]> {
  const res = await app.inject({
    method: 'GET',
    url: '/api/transactions?page=1',
    headers: bearer(who.accessToken),
  });
  return res.json().data.results;
}

const charges = (r: TransactionRecord) => ({
  qty: r.qty,
  price: r.price,
  brkComission: r.brkComission,
  nepComission: r.nepComission,
  sebComission: r.sebComission,
  sebonFee: r.sebonFee,
  dpCharge: r.dpCharge,
});

// The purchase sample as the screen reads it: dates as serial day numbers.
const purchaseSample = [
  { code: 'api', qty: 100, rate: 200, date: 45292, isRateWaccCalculated: 'yes', collateralType: 'new' },
  { code: 'nubl', qty: 30, rate: 900, date: 45325, isRateWaccCalculated: 'no', collateralType: 'old' },
];
/**
 * Matches the purchase sample day for day: both known scripts are sold on the date they were
 * bought. The last row has an unknown code and also lacks a quantity.
 */
const salesSample = [
  { code: 'api', qty: 100, rate: 200, date: 45292, capitalGainTax: 5 },
  { code: 'nubl', qty: 22, rate: 900, date: 45325, capitalGainTax: 7.5 },
  { code: 'hjuuiyuy', rate: 526, date: 45325, capitalGainTax: 5 },
];

describe('transaction import', () => {
  it('stores a purchase file with the charges the form would give, defaults for empty cells', async () => {
    const me = await signUp(app);
    const rows = [...purchaseSample, { code: 'HBL', qty: 10, rate: 250, date: '2024-03-01' }];
    const res = await importRows(me, 'purchase', rows);
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    expect(body.message).toBe('3 of 3 rows stored');
    // Verdicts only, each naming its row: the sender holds the cells.
    expect(body.data.allDataWithStatus).toEqual([
      {
        row: 0,
        status: 'success',
        message: expect.stringMatching(/^Stored as transaction \d+$/),
        messageKey: 'books.storedAs',
        messageParams: { id: expect.stringMatching(/^\d+$/) },
      },
      {
        row: 1,
        status: 'success',
        message: expect.stringMatching(/^Stored as transaction \d+$/),
        messageKey: 'books.storedAs',
        messageParams: { id: expect.stringMatching(/^\d+$/) },
      },
      {
        row: 2,
        status: 'success',
        message: expect.stringMatching(/^Stored as transaction \d+$/),
        messageKey: 'books.storedAs',
        messageParams: { id: expect.stringMatching(/^\d+$/) },
      },
    ]);

    // Keyed by script code, which works because this file has one row per script; a second row of
    // the same script would overwrite the first.
    const byCode = Object.fromEntries((await ledger(me)).map((r) => [r.script?.code, r]));
    // Rate already WACC-calculated: no charges.
    expect({ ...charges(byCode.API), date: byCode.API.date }).toEqual({
      qty: 100,
      price: 20000,
      brkComission: 0,
      nepComission: 0,
      sebComission: 0,
      sebonFee: 0,
      dpCharge: 0,
      date: '2024-01-01',
    });
    // 27,000 before 2024-05-14: 0.40% = 108.00, of which 20% exchange and 0.6% board.
    expect(charges(byCode.NUBL)).toEqual({
      qty: 30,
      price: 27137.05,
      brkComission: 85.75,
      nepComission: 21.6,
      sebComission: 0.65,
      sebonFee: 4.05,
      dpCharge: 25,
    });
    // 45325 is 33 days after 45292, which is 2024-01-01, so it reads as 2024-02-03. The cells
    // given as old and no must survive rather than be replaced by the defaults.
    expect([byCode.NUBL.date, byCode.NUBL.collateralType, byCode.NUBL.isRateWaccCalculated]).toEqual([
      '2024-02-03',
      'old',
      'no',
    ]);
    // The HBL row left both cells out, so these are the defaults. Yes means the rate already
    // includes charges, hence 10 × 250 = 2,500 with nothing added.
    expect([byCode.HBL.isRateWaccCalculated, byCode.HBL.collateralType, byCode.HBL.price]).toEqual([
      'yes',
      'new',
      2500,
    ]);
  });

  it('stores the good rows of a sales file against the holding WACC and marks the bad ones', async () => {
    const me = await signUp(app);
    // The purchases must be stored first: the sales are checked against the shares held and costed
    // from what these rows cost.
    expect((await importRows(me, 'purchase', purchaseSample)).statusCode).toBe(200);
    // The added row names a listed script but has no quantity, so it gets past the code lookup and
    // fails on the missing cell instead.
    const rows = [...salesSample, { code: 'API', rate: 100, date: 45300, capitalGainTax: 5 }];
    const res = await importRows(me, 'sales', rows);
    expect(res.statusCode, res.body).toBe(200);
    const verdicts = res.json().data.allDataWithStatus;
    expect(res.json().message).toBe('2 of 4 rows stored');
    expect(verdicts.map((r: Record<string, unknown>) => r.status)).toEqual([
      'success',
      'success',
      'error',
      'error',
    ]);
    // This row lacks a quantity as well, yet the verdict names only the code: a row carries one
    // error, and the unknown script is the one reported.
    expect(verdicts[2]).toEqual({
      row: 2,
      status: 'error',
      message: 'No listed script has the code "hjuuiyuy"',
      messageKey: 'import.noScriptCode',
      messageParams: { code: 'hjuuiyuy' },
    });
    expect(verdicts[3].message).toBe('qty is required');

    const sales = (await ledger(me)).filter((r) => r.type === 'sales');
    const nubl = sales.find((r) => r.script?.code === 'NUBL')!;
    // WACC 27,137.05 / 30, shown 904.57; cost 27,137.05 × 22 / 30 = 19,900.50 (not 904.57 × 22);
    // 19,800 less 79.20 + 2.97 + 25 gives 19,692.83, below cost: no tax.
    expect([
      nubl.qty,
      nubl.waccRate,
      nubl.capitalGainTax,
      nubl.price,
      nubl.capitalGainTaxAmount,
      nubl.profit,
    ]).toEqual([-22, 904.57, '7.5', 19692.83, 0, -207.67]);
    // 100 × 200 = 20,000, less 80 commission, 3 board fee and 25 depository charge, gives 19,892.
    // The shares cost 20,000 with no charges, so the loss is exactly the 108 of charges.
    const api = sales.find((r) => r.script?.code === 'API')!;
    expect([api.qty, api.waccRate, api.price, api.profit]).toEqual([-100, 200, 19892, -108]);
  });

  it('applies the holding rule across the rows of one file in date order', async () => {
    const me = await signUp(app);
    await importRows(me, 'purchase', [{ code: 'nubl', qty: 8, rate: 900, date: '2024-02-01' }]);
    // The rows are deliberately out of date order. By date, the sale of 01-15 comes before any
    // purchase, the one of 02-05 takes 5 of 8, and the one of 02-10 then finds 3.
    const res = await importRows(me, 'sales', [
      { code: 'nubl', qty: 5, rate: 950, date: '2024-02-10', capitalGainTax: 7.5 },
      { code: 'nubl', qty: 5, rate: 950, date: '2024-02-05', capitalGainTax: 7.5 },
      { code: 'nubl', qty: 1, rate: 950, date: '2024-01-15', capitalGainTax: 7.5 },
    ]);
    const verdicts = res.json().data.allDataWithStatus;
    // Verdicts come back in file order although the rows were judged in date order, so the first
    // row can fail because of the second.
    expect(verdicts.map((r: Record<string, unknown>) => [r.status, r.message])).toEqual([
      ['error', 'Cannot sell 5 shares of NUBL on 2024-02-10: only 3 are held on that date'],
      ['success', expect.stringMatching(/^Stored as transaction \d+$/)],
      ['error', 'Cannot sell shares of NUBL on 2024-01-15: none are held on that date'],
    ]);
    expect((await ledger(me)).map((r) => r.qty)).toEqual([-5, 8]);
    // The holdings list sees the import's standing, not the one before it.
    const holdings = await app.inject({
      method: 'GET',
      url: '/api/portfolios',
      headers: bearer(me.accessToken),
    });
    expect(
      holdings
        .json()
        .data.results.map((h: { scriptAlias_code: string; remainingQty: number }) => [
          h.scriptAlias_code,
          h.remainingQty,
        ]),
    ).toEqual([['NUBL', 3]]);
  });

  it("touches only the caller's ledger", async () => {
    const owner = await signUp(app);
    const other = await signUp(app);
    await importRows(owner, 'purchase', purchaseSample);
    const before = await ledger(owner);
    // The owner's 100 API shares would cover this sale, while the other investor holds none; a
    // holding check that mixed ledgers would turn the error into a success.
    const res = await importRows(other, 'sales', salesSample.slice(0, 1));
    expect(res.json().data.allDataWithStatus[0].message).toBe(
      'Cannot sell shares of API on 2024-01-01: none are held on that date',
    );
    await importRows(other, 'purchase', purchaseSample.slice(0, 1));
    expect(await ledger(owner)).toEqual(before);
    expect(await ledger(other)).toHaveLength(1);
  });

  // Each case gives a title, the caller (null for no token), the type, the rows, the status and
  // the message. An undefined message means only the status and error flag are checked.
  it.each([
    ['no token', null, 'purchase', [], 401, undefined],
    ['an unknown type', 'me', 'bonus', [], 400, 'type must be purchase or sales'],
    ['rows that are not records', 'me', 'purchase', ['api,100'], 400, undefined],
    [
      'too many rows',
      'me',
      'purchase',
      Array.from({ length: MAX_IMPORT_ROWS + 1 }, () => ({ code: 'api' })),
      413,
      `Too many rows: a file can hold at most ${MAX_IMPORT_ROWS.toLocaleString('en-US')} transactions; split it and import the parts`,
    ],
  ])('refuses %s and stores nothing', async (_case, who, type, rows, status, message) => {
    // An investor is signed up even for the case without a token, because the ledger read at the
    // end needs one to show that nothing was stored.
    const me = await signUp(app);
    const res = await importRows(who ? me : null, type, rows);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: true, statusCode: status, ...(message ? { message } : {}) });
    expect(await ledger(me)).toEqual([]);
  });

  it('takes a file larger than the body limit of other routes', async () => {
    const me = await signUp(app);
    // The remainders keep every row valid: months run 01 to 09 behind the fixed zero, days 10 to
    // 19, and quantities 1 to 50. Even rows are NUBL and odd ones API.
    const rows = Array.from({ length: 20_000 }, (_, i) => ({
      code: i % 2 ? 'api' : 'nubl',
      qty: 1 + (i % 50),
      rate: 100 + (i % 300),
      date: `2023-0${1 + (i % 9)}-1${i % 10}`,
      isRateWaccCalculated: 'yes',
      collateralType: 'new',
      comment: 'from the broker',
    }));
    // Guards the premise: if the general body limit were raised above this file's size, the test
    // would pass without proving anything, so it fails here instead.
    expect(JSON.stringify({ type: 'purchase', fileData: rows }).length).toBeGreaterThan(
      app.settings.bodyLimitBytes,
    );
    const res = await importRows(me, 'purchase', rows);
    // The failure text is cut to 200 characters because a reply to this file can carry 20,000
    // verdicts.
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
    expect(res.json().message).toBe('20000 of 20000 rows stored');
    const holdings = await app.inject({
      method: 'GET',
      url: '/api/portfolios',
      headers: bearer(me.accessToken),
    });
    const held = holdings.json().data.results.map((h: { remainingQty: number }) => h.remainingQty);
    // Quantities 1 to 50 add up to 1,275 and repeat 400 times, so both scripts together must hold
    // 510,000 shares. A batch dropped or counted twice would change the sum.
    expect(held.reduce((a: number, b: number) => a + b, 0)).toBe(rows.reduce((n, r) => n + r.qty, 0));
  });

  it('costs a sale on the total cost held, not on the rounded WACC', async () => {
    const me = await signUp(app);
    await importRows(me, 'purchase', [
      {
        code: 'nica',
        qty: 100,
        rate: 500,
        date: '2025-01-05',
        isRateWaccCalculated: 'no',
        collateralType: 'new',
      },
    ]);
    const res = await importRows(me, 'sales', [
      { code: 'nica', qty: 40, rate: 600, date: '2026-01-10', capitalGainTax: 5 },
    ]);
    expect(res.json().message).toBe('1 of 1 rows stored');
    const sale = (await ledger(me)).find((r) => r.type === 'sales')!;
    // WACC 50,212.50 / 100 = 502.125, shown 502.13; cost 50,212.50 × 40 / 100 = 20,085.00.
    expect([sale.waccRate, sale.capitalGainTaxAmount, sale.profit, sale.price]).toEqual([
      502.13, 190, 3_610, 23_695,
    ]);
  });

  it('refuses, row by row, dates that do not exist or are not written YYYY-MM-DD', async () => {
    const me = await signUp(app);
    // The two 29 February rows differ only by year: 2024 is a leap year and 2023 is not. The empty
    // cell must be reported as missing, not as badly written.
    const rows = [
      { code: 'api', qty: 1, rate: 100, date: '2024-02-30' },
      { code: 'api', qty: 1, rate: 100, date: '2023-02-29' },
      { code: 'api', qty: 1, rate: 100, date: '03/04/2024' },
      { code: 'api', qty: 1, rate: 100, date: '' },
      { code: 'api', qty: 1, rate: 100, date: '2024-02-29' },
    ];
    const res = await importRows(me, 'purchase', rows);
    expect(
      res.json().data.allDataWithStatus.map((r: Record<string, unknown>) => [r.status, r.message]),
    ).toEqual([
      ['error', 'date 2024-02-30 is not a day of the calendar; write it YYYY-MM-DD'],
      ['error', 'date 2023-02-29 is not a day of the calendar; write it YYYY-MM-DD'],
      ['error', 'date "03/04/2024" must be written YYYY-MM-DD'],
      ['error', 'date is required'],
      ['success', expect.stringMatching(/^Stored as transaction \d+$/)],
    ]);
    expect((await ledger(me)).map((r) => r.date)).toEqual(['2024-02-29']);
  });

  it('reads dates from serial day numbers and YYYY-MM-DD text only', () => {
    // A serial number's fraction is dropped, so 45292.75 is still 2024-01-01, and spaces around
    // text are trimmed. Zero, negative numbers and NaN give null rather than a date.
    expect(
      [45292, 45292.75, '2024-02-03', ' 2024-02-03 ', '2024-02-30', '03/02/2024', 0, -5, Number.NaN].map(
        importDate,
      ),
    ).toEqual(['2024-01-01', '2024-01-01', '2024-02-03', '2024-02-03', null, null, null, null, null]);
  });
});

describe('an import dated before the ledger', () => {
  const get = async (who: Who, url: string) =>
    (await app.inject({ method: 'GET', url: `/api/${url}`, headers: bearer(who.accessToken) })).json().data;
  // What the investor sees, without the ids and times that differ between two ledgers.
  const books = async (who: Who) => {
    const list = await get(who, 'transactions?page=1');
    return {
      rows: list.results.map(
        ({ id: _i, userId: _u, createdAt: _c, updatedAt: _d, ...r }: TransactionRecord) => r,
      ),
      summary: list.summary,
      holdings: await get(who, 'portfolios'),
      dashboard: await get(who, 'dashboards'),
    };
  };
  // The form takes script ids while import files take codes, so the ids are looked up in the app's
  // own database.
  const scriptId = async (code: string) =>
    (await app.db.selectFrom('scripts').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;
  // Asserts each entry, so a refused row stops the test where it happened instead of surfacing
  // later as a difference between the two ledgers.
  const enter = async (who: Who, body: Record<string, unknown>) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: bearer(who.accessToken),
      payload: body,
    });
    expect(res.statusCode, res.body).toBe(200);
  };
  // WACC-calculated purchases keep every WACC exact, so a form sale can state the import's cost.
  const buy = (scriptId: number, qty: number, rate: number, date: string) => ({
    type: 'purchase',
    scriptId,
    qty,
    rate,
    date,
    isRateWaccCalculated: 'yes',
    collateralType: 'new',
  });
  // The waccRate is what the investor types, and the ledger may disagree with it; the test relies
  // on that to get a marked sale.
  const sell = (scriptId: number, qty: number, rate: number, date: string, waccRate: number) => ({
    type: 'sales',
    scriptId,
    qty,
    rate,
    date,
    capitalGainTax: '5',
    waccRate,
  });

  it('gives the ledger, holdings and dashboard of the same rows entered in date order', async () => {
    const [api, nubl] = [await scriptId('API'), await scriptId('NUBL')];
    const later = [
      buy(api, 10, 300, '2025-01-05'),
      buy(nubl, 5, 800, '2025-06-01'),
      sell(api, 10, 350, '2025-07-01', 300),
      // A bonus adds shares at face value and a cash bonus leaves the holding as it is.
      { type: 'bonus', scriptId: api, qty: 5, date: '2025-08-01' },
      { type: 'bonusCash', scriptId: api, bonusCashAmt: '33.3', date: '2025-09-01' },
    ];
    const imported = await signUp(app);
    // Entered one at a time because order matters: the sale of 10 API needs the purchase of 10
    // already stored.
    for (const body of later) await enter(imported, body);
    const purchases = [
      { code: 'api', qty: 10, rate: 200, date: '2025-01-10' },
      { code: 'nubl', qty: 2, rate: 700, date: '2025-02-01' },
    ];
    // The API purchase lands before the stored sale and changes its basis: 10 at 300 plus 10 at
    // 200 is 20 shares costing 5,000, a WACC of 250 instead of 300.
    expect((await importRows(imported, 'purchase', purchases)).json().message).toBe('2 of 2 rows stored');
    const res = await importRows(imported, 'sales', [
      { code: 'api', qty: 4, rate: 260, date: '2025-03-01', capitalGainTax: 5 },
      // 20 held on 03-02, but selling 7 would leave 20 - 4 - 7 = 9 for the stored sale of 10 on 07-01.
      { code: 'api', qty: 7, rate: 260, date: '2025-03-02', capitalGainTax: 5 },
    ]);
    expect(res.json().data.allDataWithStatus.map((r: Record<string, unknown>) => r.message)).toEqual([
      expect.stringMatching(/^Stored as transaction \d+$/),
      expect.stringMatching(
        /^This would leave the sale of 10 shares of API on 2025-07-01 \(id \d+\) without shares: only 9 would be held then$/,
      ),
    ]);

    // The same rows through the form in date order; the early sale meets WACC 5,000 / 20 = 250.
    const entered = await signUp(app);
    for (const body of [
      later[0],
      buy(api, 10, 200, '2025-01-10'),
      buy(nubl, 2, 700, '2025-02-01'),
      sell(api, 4, 260, '2025-03-01', 250),
      ...later.slice(1),
    ])
      await enter(entered, body);

    // The imported sale is the service's to cost; the form's is typed. Past that they agree,
    // down to the typed sale of 07-01 (300) marked against the WACC of 250 the import left.
    const source = (r: TransactionRecord) => (r.type === 'sales' ? r.waccRateSource : null);
    const [a, b] = [await books(imported), await books(entered)];
    // Newest first, the third entry is the form sale of 07-01 and the fifth the imported sale of
    // 03-01. Purchases and bonuses map to null.
    expect(a.rows.map(source)).toEqual([null, null, 'typed', null, 'ledger', null, null, null]);
    expect(b.rows.map(source)).toEqual([null, null, 'typed', null, 'typed', null, null, null]);
    const stale = a.rows.find((r: TransactionRecord) => r.waccRateStale);
    expect([stale.date, stale.waccRate, stale.holdingWacc]).toEqual(['2025-07-01', 300, 250]);
    // Drops only the source, so the WACC rate, holding WACC and stale mark of every sale must
    // still match between the two ledgers.
    const bySource = ({ waccRateSource: _s, ...r }: TransactionRecord) => r;
    expect({ ...a, rows: a.rows.map(bySource) }).toEqual({ ...b, rows: b.rows.map(bySource) });
    // The standing the import added to equals a fresh sum over the rows.
    expect(await positions(app.db, imported.id)).toEqual(await positionsFromLedger(app.db, imported.id));
    // 16 costing 4,000 after the early sale; the stored sale of 10 leaves 6 costing 1,500, and
    // the bonus of 5 at Rs 100 makes 11 costing 2,000.
    expect(
      a.holdings.results.map((h: { remainingQty: number; summary: unknown }) => [h.remainingQty, h.summary]),
    ).toEqual([
      [11, { wacc: 181.82, totalCost: 2_000 }],
      [7, { wacc: 771.43, totalCost: 5_400 }],
    ]);
  });
});
