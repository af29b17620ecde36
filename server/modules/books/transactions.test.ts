/*
 * Runs the ledger through its HTTP routes against one test app and database, checking stored
 * figures, holdings, refusals and the agreement of the transactions, portfolios and dashboard
 * screens. Each test signs up its own investor, so ledgers do not mix, but the script prices are
 * shared by all tests, and a test that moves one puts it back. Most tests go through add or call;
 * the long-ledger ones load their rows with recordTransactions and then compare the replies with
 * figures taken from the database. Expected amounts are in rupees and worked out by hand from the
 * fixed prices set in beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { bumpMarketVersion } from '../../platform/db/versions.js';
import { bearer, createTestApp, signUp, entryForm } from '../../platform/testing/testApp.js';
import { readTransactionForm } from './form.js';
import { recordTransactions, transactionPage } from './ledger.js';
import { rebuildListJson } from './store/transactions.js';
import { positionsFromLedger, transactionSummary } from './positions.js';

let app: FastifyInstance;
let db: Kysely<Tables>;
/**
 * Filled in beforeAll, so these ids are still undefined while the describe blocks are being
 * collected; only code inside a test may use them.
 */
let nabil: number;
let upper: number;

beforeAll(async () => {
  const created = await createTestApp();
  app = created.app;
  db = created.store.db;
  const idOf = async (code: string) =>
    (await db.selectFrom('scripts').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;
  [nabil, upper] = [await idOf('NABIL'), await idOf('UPPER')];
  // Fixed prices so the figures below are the rules' figures, not the demo walk's.
  await setPrice(nabil, { ltp: 620, prev_ltp: 610.5, price_date: '2026-02-10' });
  await setPrice(upper, { ltp: 180.4, prev_ltp: 185, price_date: '2026-02-10' });
});
// The close promise is returned, so the runner waits for the app to shut down.
afterAll(() => app.close());

// A price write as the catalogue makes it: with the market version moved.
function setPrice(id: number, price: { ltp: number; prev_ltp?: number; price_date?: string }) {
  // One transaction for both writes: a price must not be stored without its version move, or
  // replies kept from before could go on showing the old figure.
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('scripts').set(price).where('id', '=', id).execute();
    await bumpMarketVersion(trx);
  });
}

type Who = { accessToken: string };

/**
 * `inject` hands the request to the app without a network socket. A null `who` sends no
 * authorization header, which is how the 401 cases are made.
 */
function call(who: Who | null, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) {
  return app.inject({ method, url: `/api/${url}`, headers: who ? bearer(who.accessToken) : {}, payload });
}

// What the entry form sends: every field, numbers as typed text, derived fields echoed.
function form(fields: Record<string, unknown>) {
  // The caller's fields are spread last, so a test can override the defaults, echoed figures
  // included.
  return entryForm({ profit: 0, label: 'Some label', ...fields });
}

/**
 * For writes that must succeed. The body is given as the assertion message, so a refusal shows the
 * server's reason, and the stored record is returned for its id and figures.
 */
async function add(who: Who, fields: Record<string, unknown>) {
  const res = await call(who, 'POST', 'transactions', form(fields));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.result;
}

// Long enough that deep pages start from older months than the newest.
const LONG_LEDGER = 2_000;

/**
 * Leaves isRateWaccCalculated out, and such a purchase is stored as "no": the charges are added to
 * the typed rate. Tests that want round costs add "yes", which makes 10 shares at 100 cost exactly
 * 1,000.
 */
const buy = (scriptId: number, date: string, qty: number | string, rate: number | string) => ({
  type: 'purchase',
  scriptId,
  date,
  qty: String(qty),
  rate: String(rate),
});
/**
 * waccRate may be a number or text, so a test can type more decimals than a rate is shown with.
 * The tax defaults to 5 percent.
 */
const sell = (
  scriptId: number,
  date: string,
  qty: number,
  rate: number,
  waccRate: number | string,
  tax = '5',
) => ({ type: 'sales', scriptId, date, qty: String(qty), rate: String(rate), waccRate, capitalGainTax: tax });

describe('the worked example through the service', () => {
  it("stores the purchase and the sale with the rules' figures, and the three screens agree", async () => {
    const me = await signUp(app);
    // The echoed price and grossPrice of 1 must be ignored; the record below shows them computed
    // from quantity and rate.
    const bought = await add(me, { ...buy(nabil, '2025-01-05', '100', '500'), price: 1, grossPrice: 1 });
    // 50,000 + commission 180 (143.03 + 36 + 0.97) + fee 7.50 + 25 = 50,212.50. Over 100 shares
    // that is 502.125 each, shown as 502.13.
    expect(bought).toMatchObject({
      type: 'purchase',
      date: '2025-01-05',
      scriptId: nabil,
      qty: 100,
      rateOriginal: 500,
      grossPrice: 50_000,
      price: 50_212.5,
      brkComission: 143.03,
      nepComission: 36,
      sebComission: 0.97,
      sebonFee: 7.5,
      dpCharge: 25,
      rate: 502.13,
      isRateWaccCalculated: 'no',
      collateralType: 'new',
      script: { code: 'NABIL', ltp: 620 },
    });

    const hint = await call(
      me,
      'GET',
      `transactions/get-waccc-by-code-and-date?scriptId=${nabil}&date=2026-02-09`,
    );
    // The hint is rounded to the paisa, so it gives 502.13 where the exact cost per share is
    // 502.125.
    expect(hint.json().data).toEqual({ wacc: 502.13 });

    const sold = await add(me, sell(nabil, '2026-02-09', 100, 600, '502.125'));
    // 60,000 − 198 commission − 9 − 25 = 59,768. Less the cost of 50,212.50 the gain is 9,555.50,
    // taxed at 5 percent: 477.775, rounded to 477.78. That leaves a profit of 9,077.72 and a
    // receipt of 59,290.22.
    expect(sold).toMatchObject({
      qty: -100,
      grossPrice: 60_000,
      sebonFee: 9,
      dpCharge: 25,
      waccRate: 502.125,
      capitalGainTax: '5',
      capitalGainTaxAmount: 477.78,
      profit: 9_077.72,
      price: 59_290.22,
      // Typed to more decimals than the WACC is shown with, but the same to the paisa.
      waccRateSource: 'typed',
      holdingWacc: 502.13,
      waccRateStale: false,
    });
    // The three parts are added as floating-point numbers, so the sum is compared closely rather
    // than exactly.
    expect(sold.brkComission + sold.nepComission + sold.sebComission).toBeCloseTo(198, 10);

    const list = (await call(me, 'GET', 'transactions?page=1&searchScriptCode=nabil')).json().data;
    expect(list.results.map((r: { id: number }) => r.id)).toEqual([sold.id, bought.id]);
    // With nothing held, value and cost are both 0 and the overall figure is the sale's profit
    // alone. The purchase and sales totals still count the closed position.
    expect(list.summary).toEqual({
      totalQty: 0,
      totalProfit: 9_077.72,
      totalPurchasePrice: 50_212.5,
      totalSalesPrice: 59_290.22,
      wacc: 0,
      overallProfitLoss: 9_077.72,
    });

    const holdings = (await call(me, 'GET', 'portfolios?page=1&searchScriptCode=')).json().data;
    // A script sold out completely stays in the holdings with quantity 0, because its transactions
    // remain. It leaves the list only when they are deleted, as a later test shows.
    expect(holdings).toEqual({
      results: [
        {
          id: nabil,
          scriptAlias_code: 'NABIL',
          scriptAlias_name: expect.any(String),
          remainingQty: 0,
          scriptAlias_prevLtp: 610.5,
          scriptAlias_ltp: 620,
          scriptAlias_priceDate: '2026-02-10',
          summary: { wacc: 0, totalCost: 0 },
        },
      ],
      totalPage: 1,
      summary: { totalPrevPriceValue: 0, totalPriceValue: 0 },
    });

    const dash = (await call(me, 'GET', 'dashboards?page=1')).json().data;
    // remainingQty in the sales lists carries the signed quantity sold, hence -100. No sale is
    // stale, since the typed 502.125 matches the holding's WACC to the paisa.
    expect(dash).toEqual({
      totalInvestment: 0,
      totalPriceValue: 0,
      asCompareToPrevDay: 0,
      overallProfitLoss: 9_077.72,
      resultSalesInProfit: [{ scriptAlias_code: 'NABIL', remainingQty: -100, totalProfit: 9_077.72 }],
      resultSalesInLoss: [],
      totalSalesInProfit: 9_077.72,
      totalSalesInLoss: 0,
      staleSales: { count: 0, scripts: [] },
    });
  });
});

describe('derived figures', () => {
  it('holds the ledger, holdings and dashboard to the same paisa over a mixed ledger', async () => {
    const me = await signUp(app);
    await add(me, buy(nabil, '2025-01-05', 100, 500)); // 50,212.50
    await add(me, { type: 'bonus', scriptId: nabil, date: '2025-03-01', qty: '10', rate: '999' }); // 1,000.00 at face value
    // 51,212.50 over 110 shares is 465.568, so 465.57 is the rate the form would offer. The 7.5
    // percent tax makes this sale differ from the default.
    await add(me, sell(nabil, '2025-06-01', 40, 550, 465.57, '7.5'));
    await add(me, {
      type: 'bonusCash',
      scriptId: nabil,
      date: '2025-07-01',
      bonusCashAmt: '1250.5',
      qty: '5',
    });
    await add(me, { type: 'ipoPurchase', scriptId: upper, date: '2025-02-01', qty: 50, rate: 100 });
    await add(me, sell(upper, '2025-08-01', 20, 90, 100)); // at a loss

    // NABIL: 110 shares cost 51,212.50; sale of 40 leaves 70 at cost 32,589.77 (51,212.50 × 70/110).
    const nab = (await call(me, 'GET', 'transactions?searchScriptCode=NABIL')).json().data;
    // The sale is costed at the typed rate, 40 × 465.57 = 18,622.80, while the holding keeps its
    // exact share, 32,589.77. The two add up to 51,212.57, 7 paisa above the cost, so neither may
    // be derived by subtracting the other.
    expect(nab.summary.totalQty).toBe(70);
    expect(nab.summary.wacc).toBe(465.57);
    const nabSale = nab.results.find((r: { type: string }) => r.type === 'sales');
    // 22,000 − 79.20 commission − 3.30 fee − 25 = 21,892.50; cost 18,622.80; gain 3,269.70; tax 7.5% 245.23
    expect(nabSale).toMatchObject({
      grossPrice: 22_000,
      capitalGainTaxAmount: 245.23,
      profit: 3_024.47,
      price: 21_647.27,
    });
    // 70 × 620 − 32,589.77 + 3,024.47 + 1,250.50
    expect(nab.summary.overallProfitLoss).toBe(15_085.2);
    // The quantity of 5 sent with the cash bonus is dropped: it adds no shares, only its amount,
    // which counts in the overall figure.
    const bonusCash = nab.results.find((r: { type: string }) => r.type === 'bonusCash');
    expect(bonusCash).toMatchObject({ qty: 0, price: 1_250.5, grossPrice: 1_250.5, brkComission: 0 });

    const upp = (await call(me, 'GET', 'transactions?searchScriptCode=upper')).json().data;
    // 1,800 − 10 minimum commission − 0.27 − 25 = 1,764.73 against a cost of 2,000: no tax.
    expect(upp.results[0]).toMatchObject({
      qty: -20,
      capitalGainTaxAmount: 0,
      profit: -235.27,
      price: 1_764.73,
    });
    // totalPurchasePrice stays at 5,000, all that was ever paid, although only 30 shares costing
    // 3,000 are left.
    expect(upp.summary).toMatchObject({ totalQty: 30, wacc: 100, totalPurchasePrice: 5_000 });

    const all = (await call(me, 'GET', 'transactions')).json().data.summary;
    const holdings = (await call(me, 'GET', 'portfolios')).json().data;
    const dash = (await call(me, 'GET', 'dashboards')).json().data;

    expect(
      holdings.results.map((h: { scriptAlias_code: string; remainingQty: number }) => [
        h.scriptAlias_code,
        h.remainingQty,
      ]),
    ).toEqual([
      ['NABIL', 70],
      ['UPPER', 30],
    ]);
    // Previous prices give 70 × 610.50 = 42,735 and 30 × 185 = 5,550; current ones give 70 × 620 =
    // 43,400 and 30 × 180.40 = 5,412.
    expect(holdings.summary).toEqual({
      totalPrevPriceValue: 42_735 + 5_550,
      totalPriceValue: 43_400 + 5_412,
    });
    // The two remaining costs: 32,589.77 for NABIL and 3,000 for UPPER.
    expect(dash.totalInvestment).toBe(35_589.77);
    expect(dash.totalPriceValue).toBe(holdings.summary.totalPriceValue);
    expect(dash.asCompareToPrevDay).toBeCloseTo(
      holdings.summary.totalPriceValue - holdings.summary.totalPrevPriceValue,
      10,
    );
    // Exact equality on purpose: both screens must reach the same paisa. The next line checks the
    // figure itself, where floating-point addition allows only a close comparison.
    expect(dash.overallProfitLoss).toBe(all.overallProfitLoss);
    expect(dash.overallProfitLoss).toBeCloseTo(48_812 - 35_589.77 + 3_024.47 - 235.27 + 1_250.5, 10);
    // The cash bonus is not a sale, so NABIL shows 3,024.47 here and not 4,274.97.
    expect(dash.resultSalesInProfit).toEqual([
      { scriptAlias_code: 'NABIL', remainingQty: -40, totalProfit: 3_024.47 },
    ]);
    expect(dash.resultSalesInLoss).toEqual([
      { scriptAlias_code: 'UPPER', remainingQty: -20, totalProfit: -235.27 },
    ]);
    expect([dash.totalSalesInProfit, dash.totalSalesInLoss]).toEqual([3_024.47, -235.27]);
  });

  it('shows a new price and a new transaction at once, though replies are reused between writes', async () => {
    const me = await signUp(app);
    await add(me, { ...buy(upper, '2025-01-05', 10, 100), isRateWaccCalculated: 'yes' });
    const value = async () => (await call(me, 'GET', 'portfolios')).json().data.summary.totalPriceValue;
    const profit = async () => (await call(me, 'GET', 'transactions')).json().data.summary.overallProfitLoss;
    // 10 × 180.40 = 1,804, less the cost of 1,000. These first reads also give the server the
    // chance to keep its replies, so a stale one would show up in the checks after the price
    // change.
    expect([await value(), await profit()]).toEqual([1_804, 804]);
    await setPrice(upper, { ltp: 200 });
    try {
      expect([await value(), await profit()]).toEqual([2_000, 1_000]);
    } finally {
      // In a finally block because the price is shared: a failed check above must not shift the
      // figures of later tests.
      await setPrice(upper, { ltp: 180.4 });
    }
    await add(me, { ...buy(upper, '2025-01-06', 10, 100), isRateWaccCalculated: 'yes' });
    // 20 × 180.40. The only change since the last read is this investor's own ledger, so here the
    // write has to make the old reply unusable.
    expect(await value()).toBe(3_608);
    expect((await call(me, 'GET', 'dashboards')).json().data.totalInvestment).toBe(2_000);
  });

  it('pages newest first, 20 a page, and sums the whole selection', async () => {
    const me = await signUp(app);
    for (let day = 1; day <= 25; day++)
      await add(me, buy(nabil, `2025-01-${String(day).padStart(2, '0')}`, 1, 1000));
    // A 26th row on the newest day, entered last, so that the order within one date is tested too.
    const sameDay = await add(me, buy(upper, '2025-01-25', 1, 100));

    const first = (await call(me, 'GET', 'transactions?page=1')).json().data;
    expect(first.totalPage).toBe(2);
    expect(first.results).toHaveLength(20);
    // Same date: the later entry first.
    expect(first.results[0].id).toBe(sameDay.id);
    expect(first.results[1].date).toBe('2025-01-25');
    // Page 1 holds this extra row and the 19 NABIL days from the 25th back to the 7th, which
    // leaves six rows for page 2.
    expect(first.results[19].date).toBe('2025-01-07');
    const second = (await call(me, 'GET', 'transactions?page=2')).json().data;
    expect(second.results.map((r: { date: string }) => r.date)).toEqual([
      '2025-01-06',
      '2025-01-05',
      '2025-01-04',
      '2025-01-03',
      '2025-01-02',
      '2025-01-01',
    ]);
    // The summary covers the whole selection, so it must not change with the page.
    expect(second.summary).toEqual(first.summary);
    expect(first.summary.totalQty).toBe(26);

    const filtered = (await call(me, 'GET', 'transactions?page=2&searchScriptCode=Nabil')).json().data;
    // The filter applies before paging: 25 NABIL rows leave 5 on page 2, not 6.
    expect(filtered.results).toHaveLength(5);
    expect(filtered.summary.totalQty).toBe(25);

    const none = (await call(me, 'GET', 'transactions?searchScriptCode=NOSUCH')).json().data;
    // An empty selection still has one page, whether the code is unknown or the ledger has no
    // rows.
    expect(none).toMatchObject({ results: [], totalPage: 1, summary: { totalQty: 0, overallProfitLoss: 0 } });
    const empty = (await call(await signUp(app), 'GET', 'transactions')).json().data;
    expect(empty).toMatchObject({ results: [], totalPage: 1 });
  });

  it('pages a long ledger in the same order, and shows a write on the very next list', async () => {
    const me = await signUp(app);
    // Deep pages start from the month that holds them; dates out of order over nine months.
    const rows = Array.from({ length: LONG_LEDGER + 30 }, (_, i) =>
      readTransactionForm({
        ...buy(i % 3 ? nabil : upper, `2024-0${1 + (i % 9)}-1${i % 10}`, 1, 100),
        isRateWaccCalculated: 'yes',
        collateralType: 'new',
      }),
    );
    // Written in one call rather than 2,030 requests. Month and day repeat together every 90 rows,
    // so each date is shared by 22 or 23 rows and many page borders fall within a single day.
    await recordTransactions(db, me.id, rows);
    const last = Math.ceil(rows.length / 20);
    const page = async (n: number) => (await call(me, 'GET', `transactions?page=${n}`)).json().data;
    // The expected rows come from transactionPage directly, so the comparison leaves out the route
    // and its reply cache. It returns each row as JSON text, hence the parse.
    const expected = async (n: number) =>
      (await transactionPage(db, me.id, me.id, null, n)).map((r) => JSON.parse(r));
    // Covers the start, a middle page, the short last page and one page past the end.
    for (const n of [1, 2, 57, last, last + 1]) expect((await page(n)).results).toEqual(await expected(n));
    // 2,030 rows make 102 pages with 10 rows on the last. Without this check, two equally empty
    // answers would pass the comparison above.
    expect((await page(last)).results).toHaveLength(rows.length % 20);

    // The newest row goes, and an early one arrives: every page moves by one.
    const newest = (await page(1)).results[0].id;
    expect((await call(me, 'DELETE', `transactions/${newest}`)).statusCode).toBe(200);
    await add(me, { ...buy(nabil, '2020-01-01', 1, 100), isRateWaccCalculated: 'yes' });
    for (const n of [1, 57, last]) expect((await page(n)).results).toEqual(await expected(n));
    // One row went and one came, so there are still 102 pages, and the row from 2020, older than
    // all the others, must close the last one.
    expect((await page(last)).results.at(-1).date).toBe('2020-01-01');
  });

  it('sums a long ledger over its rows after every kind of write, on every page', async () => {
    const me = await signUp(app);
    // A script that no row of this ledger uses yet, so the purchase further down has to start a
    // new position rather than add to one.
    const third = (
      await db
        .selectFrom('scripts')
        .select('id')
        .where('id', 'not in', [nabil, upper])
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;
    const rows = Array.from({ length: LONG_LEDGER + 10 }, (_, i) =>
      readTransactionForm({
        ...buy(i % 2 ? nabil : upper, `2024-0${1 + (i % 9)}-1${i % 10}`, 2, 100 + (i % 7)),
        isRateWaccCalculated: 'yes',
        collateralType: 'new',
      }),
    );
    await recordTransactions(db, me.id, rows);
    const first = (await call(me, 'GET', 'transactions?page=1')).json().data.results;
    // 2,010 rows fill 101 pages, so the last row of page 101 is the oldest.
    const oldest = (await call(me, 'GET', 'transactions?page=101')).json().data.results.at(-1);
    // The writes run in this order, each on the ledger the previous one left. `first` and `oldest`
    // were read beforehand, so the edits and the deletion name different rows, none of which is
    // gone by the time it is used.
    const writes: [string, () => Promise<unknown>][] = [
      [
        'an early-dated purchase',
        () => add(me, { ...buy(nabil, '2019-05-05', 7, 250), isRateWaccCalculated: 'yes' }),
      ],
      ['a sale', () => add(me, sell(upper, '2024-12-01', 30, 150, 104.5))],
      [
        'a purchase dated before that sale, which costs it again',
        () => add(me, { ...buy(upper, '2024-11-20', 5, 300), isRateWaccCalculated: 'yes' }),
      ],
      [
        'a purchase of a script new to the ledger',
        () => add(me, { ...buy(third, '2024-10-01', 3, 400), isRateWaccCalculated: 'yes' }),
      ],
      [
        'an edit of the oldest row',
        () => call(me, 'PATCH', `transactions/${oldest.id}`, form(buy(upper, '2018-01-01', 9, 90))),
      ],
      ['a deletion', () => call(me, 'DELETE', `transactions/${first[3].id}`)],
      [
        'an edit and then a purchase, with no list read between them',
        async () => {
          // This edit moves a row to another month and possibly another script. Nothing is
          // compared until the purchase after it is stored, so the second write must build on
          // figures the edit has already put right.
          const edit = await call(
            me,
            'PATCH',
            `transactions/${first[5].id}`,
            form(buy(nabil, '2024-02-02', 11, 99)),
          );
          expect(edit.statusCode).toBe(200);
          return add(me, { ...buy(nabil, '2024-03-03', 4, 120), isRateWaccCalculated: 'yes' });
        },
      ],
      ['a new price', () => setPrice(nabil, { ltp: 702.2, prev_ltp: 690 })],
    ];
    for (const [what, write] of writes) {
      const res = await write();
      // Only the raw responses from `call` carry a statusCode. `add` has checked its own, and a
      // price change returns nothing.
      if (res && typeof res === 'object' && 'statusCode' in res) expect(res.statusCode, what).toBe(200);
      // Taken afresh from the database after each write, as the figure both pages below must
      // match.
      const summary = transactionSummary(await positionsFromLedger(db, me.id));
      // The month counts deep pages start from agree with the rows.
      const dates = await db.selectFrom('transactions').select('date').where('user_id', '=', me.id).execute();
      const perMonth = new Map<string, number>();
      // The first seven characters of a date are its month: 2024-09-15 counts under 2024-09.
      for (const { date } of dates) perMonth.set(date.slice(0, 7), (perMonth.get(date.slice(0, 7)) ?? 0) + 1);
      const kept = await db
        .selectFrom('ledger_months')
        .select(['month', 'count'])
        .where('user_id', '=', me.id)
        .execute();
      // Comparing whole maps also catches a month missing from ledger_months or left there without
      // rows, not just a wrong count.
      expect(new Map(kept.map((m) => [m.month, m.count])), what).toEqual(perMonth);
      // A shallow and a deep page, since they may find their rows differently but must report the
      // same summary and page count.
      for (const n of [1, 60]) {
        const data = (await call(me, 'GET', `transactions?page=${n}`)).json().data;
        expect(data.summary, `${what}, page ${n}`).toEqual(summary);
        expect(data.totalPage, what).toBe(Math.ceil(dates.length / 20));
        const ltps = data.results
          .filter((r: { scriptId: number }) => r.scriptId === nabil)
          .map((r: { script: { ltp: number } }) => r.script.ltp);
        // Every NABIL row on a page must show one and the same price, however long ago its JSON
        // was stored. The limit is "at most one" because a page may hold no NABIL row.
        expect(new Set(ltps).size, what).toBeLessThanOrEqual(1);
      }
    }
    const page = (await call(me, 'GET', 'transactions?page=1')).json().data.results;
    // The rows were stored before the last price change, so 702.20 must be put in when the list is
    // read.
    expect(page.find((r: { scriptId: number }) => r.scriptId === nabil).script.ltp).toBe(702.2);
    await setPrice(nabil, { ltp: 620, prev_ltp: 610.5, price_date: '2026-02-10' });
  });

  it('gives the WACC hint from what was held on the date', async () => {
    const me = await signUp(app);
    await add(me, { ...buy(nabil, '2025-01-05', 10, 100), isRateWaccCalculated: 'yes' });
    await add(me, { ...buy(nabil, '2025-02-05', 30, 200), isRateWaccCalculated: 'yes' });
    const hint = async (date: string) =>
      (await call(me, 'GET', `transactions/get-waccc-by-code-and-date?scriptId=${nabil}&date=${date}`)).json()
        .data.wacc;
    // The hint counts purchases up to and including the date: nothing on the day before the first,
    // then 100 on the day itself, then (10 × 100 + 30 × 200) / 40 = 175.
    expect(await hint('2025-01-04')).toBe(0);
    expect(await hint('2025-01-05')).toBe(100);
    expect(await hint('2025-02-05')).toBe(175);
    const other = await signUp(app);
    expect(
      (
        await call(other, 'GET', `transactions/get-waccc-by-code-and-date?scriptId=${nabil}&date=2025-03-01`)
      ).json().data.wacc,
    ).toBe(0);
    // Well formed but no day of the calendar, so the route answers 400 instead of looking up a
    // holding.
    expect(
      (await call(me, 'GET', `transactions/get-waccc-by-code-and-date?scriptId=${nabil}&date=2025-02-30`))
        .statusCode,
    ).toBe(400);
    // A script that does not exist has no WACC, not a WACC of 0.
    const unknown = await call(
      me,
      'GET',
      'transactions/get-waccc-by-code-and-date?scriptId=999999&date=2025-03-01',
    );
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ error: true, statusCode: 404 });
  });
});

describe('the holding rule', () => {
  it('refuses a sale of more than is held on its date, counting only earlier transactions', async () => {
    const me = await signUp(app);
    await add(me, buy(nabil, '2025-01-05', 100, 500));
    await add(me, buy(nabil, '2025-03-01', 50, 500));
    // By March 150 shares are held, but on 1 February only 100, so a sale of 120 must fail
    // although the later purchase would cover it.
    const res = await call(me, 'POST', 'transactions', form(sell(nabil, '2025-02-01', 120, 600, 502.13)));
    // 409 marks a clash with the ledger's other rows; a faulty form gets 400.
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({
      error: true,
      statusCode: 409,
      message: expect.stringMatching(/only 100 are held/),
    });
    expect((await call(me, 'GET', 'transactions')).json().data.results).toHaveLength(2);
  });

  it('refuses an edit or deletion that leaves a later sale without shares, and recomputes on a sound edit', async () => {
    const me = await signUp(app);
    const first = await add(me, buy(nabil, '2025-01-05', 100, 500));
    const sale = await add(me, sell(nabil, '2025-02-01', 80, 600, 502.13));

    // The purchase of 100 is deleted, cut to 50, moved after the sale and moved to another script;
    // then the sale of 80 is raised to 101. The requests run one after another, so each refusal
    // must leave the ledger as it was for the next case to mean anything.
    const refusals = [
      await call(me, 'DELETE', `transactions/${first.id}`),
      await call(
        me,
        'PATCH',
        `transactions/${first.id}`,
        form({ ...buy(nabil, '2025-01-05', 50, 500), id: first.id }),
      ),
      await call(me, 'PATCH', `transactions/${first.id}`, form(buy(nabil, '2025-03-01', 100, 500))),
      await call(me, 'PATCH', `transactions/${first.id}`, form(buy(upper, '2025-01-05', 100, 500))),
      await call(me, 'PATCH', `transactions/${sale.id}`, form(sell(nabil, '2025-02-01', 101, 600, 502.13))),
    ];
    for (const res of refusals) {
      expect(res.statusCode, res.body).toBe(409);
      expect(res.json().error).toBe(true);
    }
    // The message names the stored sale that would go short, not the purchase being deleted.
    expect(refusals[0].json().message).toMatch(/sale of 80 shares of NABIL on 2025-02-01/);
    const nothingChanged = (await call(me, 'GET', 'transactions?searchScriptCode=NABIL')).json().data.summary;
    expect(nothingChanged).toMatchObject({ totalQty: 20, wacc: 502.13 });

    // A cheaper purchase before the sale: the holding after the sale moves with it.
    const edited = await call(
      me,
      'PATCH',
      `transactions/${first.id}`,
      form({ ...buy(nabil, '2025-01-05', 100, 400), price: 1, id: first.id }),
    );
    expect(edited.statusCode, edited.body).toBe(200);
    // 40,000 + 144 commission + 6 fee + 25 = 40,175; the echoed price of 1 is ignored again.
    expect(edited.json()).toMatchObject({
      error: false,
      message: 'success',
      data: { result: { id: first.id, price: 40_175 } },
    });
    const holdings = (await call(me, 'GET', 'portfolios')).json().data.results;
    // 40,175 over 100 shares is 401.75, and the 20 left after the sale cost 8,035. The sale itself
    // was not touched, so its stored holding has to be restated by the edit.
    expect(holdings[0]).toMatchObject({ remainingQty: 20, summary: { wacc: 401.75, totalCost: 8_035 } });

    // The sale goes first: the purchase could not be deleted while the sale still needs its
    // shares.
    expect((await call(me, 'DELETE', `transactions/${sale.id}`)).json()).toMatchObject({
      error: false,
      statusCode: 200,
    });
    expect((await call(me, 'DELETE', `transactions/${first.id}`)).statusCode).toBe(200);
    expect((await call(me, 'GET', 'portfolios')).json().data.results).toEqual([]);
  });
});

describe('the stored list JSON', () => {
  // The list sends each row's stored JSON as it is, so a write that left it behind would show
  // the old figures there while the record itself is right.
  async function listed(who: Who, id: number, code: string) {
    // Looks at page 1 only, which is enough for the small ledgers here. A row that is not listed
    // comes back as undefined and fails the comparison with its record.
    const res = await call(who, 'GET', `transactions?page=1&searchScriptCode=${code}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data.results.find((r: { id: number }) => r.id === id);
  }
  const record = async (who: Who, id: number) =>
    (await call(who, 'GET', `transactions/${id}`)).json().data.results;

  it('the list row equals the record after an edit', async () => {
    const me = await signUp(app);
    const made = await add(me, buy(nabil, '2025-01-05', 10, 500));
    const res = await call(
      me,
      'PATCH',
      `transactions/${made.id}`,
      form({ ...buy(nabil, '2025-01-06', 25, 510), comment: 'more' }),
    );
    expect(res.statusCode, res.body).toBe(200);
    const now = await record(me, made.id);
    expect(now).toMatchObject({ qty: 25, comment: 'more', date: '2025-01-06' });
    // Both with and without a script filter, so each way of listing must send the edited row.
    for (const code of ['', 'NABIL']) expect(await listed(me, made.id, code)).toEqual(now);
  });

  it('lists a row stored in another format as its record, and the rebuild writes it afresh', async () => {
    const me = await signUp(app);
    const made = await add(me, buy(upper, '2025-02-01', 7, 300));
    // An older format's text, with figures that no longer hold.
    await db
      .updateTable('transactions')
      .set({ listed_json: '{"type":"purchase","qty":1}' })
      .where('id', '=', made.id)
      .execute();
    // The record is read by id and serves as the truth here; the list must match it even while the
    // stored text is still the old one.
    const now = await record(me, made.id);
    expect(await listed(me, made.id, '')).toEqual(now);
    // At least one, because other tests' rows share the table and may be due as well.
    expect(await rebuildListJson(db, 1)).toBeGreaterThanOrEqual(1);
    const stored = await db
      .selectFrom('transactions')
      .select('listed_json')
      .where('id', '=', made.id)
      .executeTakeFirstOrThrow();
    // Text in the present format opens with its format number, which the old text lacked.
    expect(stored.listed_json).toMatch(/^\{"listFormat":\d+,/);
    // Nothing is left to rewrite, so the first run went through all the rows that were due, and a
    // repeated run changes nothing.
    expect(await rebuildListJson(db, 100)).toBe(0);
    expect(await listed(me, made.id, 'UPPER')).toEqual(now);
  });
});

describe('refusals', () => {
  // This table is built before beforeAll has looked up the script ids, so a scriptId of 0 marks
  // the place where the test puts the real one.
  it.each([
    ['an unknown type', { type: 'gift', scriptId: 0, date: '2025-01-05', qty: '1' }, /type/],
    ['no type', { type: '' }, /type is required/],
    ['a date that is not a date', buy(0, '2025-02-30', 1, 1), /date/],
    ['a date in another format', buy(0, '05/01/2025', 1, 1), /date/],
    ['a zero quantity', buy(0, '2025-01-05', 0, 1), /qty must be above 0/],
    ['a negative quantity', buy(0, '2025-01-05', -5, 1), /qty must be above 0/],
    ['a quantity that is not a number', buy(0, '2025-01-05', 'ten', 1), /qty must be a number/],
    ['a zero rate', buy(0, '2025-01-05', 1, 0), /rate must be above 0/],
    ['an unknown script', buy(987654, '2025-01-05', 1, 1), /Unknown script/],
    ['a script id that is no id', buy(0, '2025-01-05', 1, 1), /scriptId/],
    [
      'a purchase without the WACC answer',
      { ...buy(0, '2025-01-05', 1, 1), isRateWaccCalculated: '' },
      /isRateWaccCalculated/,
    ],
    [
      'a sale without a tax rate',
      { ...sell(0, '2025-01-05', 1, 1, 1), capitalGainTax: '0' },
      /capitalGainTax must be 5 or 7.5/,
    ],
    ['a sale without a purchase rate', sell(0, '2025-01-05', 1, 1, 0), /waccRate/],
    [
      'a cash bonus without an amount',
      { type: 'bonusCash', scriptId: 0, date: '2025-01-05' },
      /bonusCashAmt is required/,
    ],
  ])('refuses %s with 400 and a clear message', async (_what, fields, message) => {
    const me = await signUp(app);
    // A copy, so that filling in the script id does not alter the shared table row.
    const body = { ...fields } as Record<string, unknown>;
    // The one case that expects a complaint about scriptId keeps its 0. The others get a real
    // script, so the field under test is what gets refused; 987654 is not 0 and stays unknown.
    if (body.scriptId === 0 && !String(message).includes('scriptId')) body.scriptId = nabil;
    const res = await call(me, 'POST', 'transactions', form(body));
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json()).toMatchObject({
      error: true,
      statusCode: 400,
      message: expect.stringMatching(message),
    });
  });

  it("answers another user's transaction as not found, and strangers with 401", async () => {
    const owner = await signUp(app);
    const other = await signUp(app);
    const t = await add(owner, buy(nabil, '2025-01-05', 10, 100));
    // The PATCH carries a complete form, so its 404 comes from whose transaction it is and not
    // from a field.
    for (const res of [
      await call(other, 'GET', `transactions/${t.id}`),
      await call(other, 'PATCH', `transactions/${t.id}`, form(buy(nabil, '2025-01-05', 10, 100))),
      await call(other, 'DELETE', `transactions/${t.id}`),
    ]) {
      expect(res.statusCode).toBe(404);
      // The same words for all three methods, without hinting that the transaction exists in
      // another ledger.
      expect(res.json()).toMatchObject({ error: true, message: 'Transaction not found' });
    }
    expect((await call(other, 'GET', 'transactions')).json().data.results).toEqual([]);
    expect((await call(other, 'GET', 'portfolios')).json().data.results).toEqual([]);
    // The owner's row is unchanged after the other user's edit and deletion attempts.
    expect((await call(owner, 'GET', `transactions/${t.id}`)).json().data.results).toMatchObject({
      id: t.id,
      qty: 10,
    });
    for (const url of [
      'transactions',
      `transactions/${t.id}`,
      'portfolios',
      'dashboards',
      `transactions/get-waccc-by-code-and-date?scriptId=${nabil}`,
    ]) {
      expect((await call(null, 'GET', url)).statusCode).toBe(401);
    }
  });
});

describe('what the form carries along', () => {
  it('ignores the fields of other types and the echoed figures', async () => {
    const me = await signUp(app);
    const bonus = await add(me, {
      type: 'bonus',
      scriptId: nabil,
      date: '2025-01-05',
      qty: 15,
      rate: '750',
      capitalGainTax: '7.5',
      waccRate: '300',
      bonusCashAmt: '99',
      price: 123,
      profit: 55,
    });
    // A bonus is priced at 100 a share, so 15 shares make 1,500 and the typed 750 is dropped.
    // Fields that belong to sales return to 0 and those that belong to purchases to null.
    expect(bonus).toMatchObject({
      qty: 15,
      price: 1_500,
      rate: 100,
      profit: 0,
      waccRate: 0,
      capitalGainTax: '0',
      collateralType: null,
      isRateWaccCalculated: null,
    });
    const ipo = await add(me, {
      type: 'ipoPurchase',
      scriptId: nabil,
      date: '2025-01-06',
      qty: '10',
      rate: '100',
      isRateWaccCalculated: 'no',
    });
    // "no" would add charges to an ordinary purchase; an IPO purchase drops the answer and costs
    // just 10 × 100.
    expect(ipo).toMatchObject({
      price: 1_000,
      brkComission: 0,
      sebonFee: 0,
      dpCharge: 0,
      isRateWaccCalculated: null,
    });
  });
});

describe('the reply cache', () => {
  it("never serves one investor's figures to another", async () => {
    // One write each, so both books are at the same version and only the investor tells them apart.
    const first = await signUp(app);
    const second = await signUp(app);
    await add(first, { ...buy(nabil, '2025-01-05', 10, 1000), isRateWaccCalculated: 'yes' });
    await add(second, { ...buy(upper, '2025-01-05', 3, 100), isRateWaccCalculated: 'yes' });
    // Both investors request exactly the same addresses, so a cache keyed by address and version
    // alone would hand the second the first one's replies.
    const figures = async (who: Who) => {
      const list = (await call(who, 'GET', 'transactions?page=1')).json().data;
      const holdings = (await call(who, 'GET', 'portfolios')).json().data;
      const dashboard = (await call(who, 'GET', 'dashboards')).json().data;
      return [
        list.results.map((r: { script: { code: string }; qty: number }) => [r.script.code, r.qty]),
        list.summary.totalPurchasePrice,
        holdings.results.map((h: { scriptAlias_code: string; remainingQty: number }) => [
          h.scriptAlias_code,
          h.remainingQty,
        ]),
        dashboard.totalInvestment,
      ];
    };
    // Scripts, quantities and amounts all differ between the two, so one borrowed reply on any of
    // the three screens is enough to fail.
    expect(await figures(first)).toEqual([[['NABIL', 10]], 10_000, [['NABIL', 10]], 10_000]);
    expect(await figures(second)).toEqual([[['UPPER', 3]], 300, [['UPPER', 3]], 300]);
  });
});
