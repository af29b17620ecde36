/*
 * Drives the books through HTTP to check how stored sales are costed again when a row before them
 * changes, and checks the migration's classing of older sales directly. Each ledger test signs up
 * its own investor, builds purchases and sales through the routes, then compares the single read,
 * the list page and the dashboard after each write. The app and the two script ids are shared and
 * set once before the tests. Expected amounts are worked out by hand beside the assertions, so a
 * change in fees or rounding shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { TransactionRecord } from '../../../contract/index.js';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';
import { positions, positionsFromLedger } from './positions.js';
import { classStoredSales, saleClass } from '../../platform/db/migrations/016_sale_costing.js';

let app: FastifyInstance;
let nabil: number;
let upper: number;

// One app serves all the tests; their ledgers stay apart because each signs up a new investor
// rather than emptying tables.
beforeAll(async () => {
  app = (await createTestApp()).app;
  // Throws when the code isn't in the catalogue, so a missing script fails the setup instead of
  // sending an undefined id later.
  const idOf = async (code: string) =>
    (await app.db.selectFrom('scripts').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;
  [nabil, upper] = [await idOf('NABIL'), await idOf('UPPER')];
});
afterAll(() => app.close());

type Who = { id: number; accessToken: string };

/**
 * Gives the raw response without checking its status, which is what the refusal tests need.
 */
function call(who: Who, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) {
  return app.inject({ method, url: `/api/${url}`, headers: bearer(who.accessToken), payload });
}

/**
 * For writes that must succeed: anything but 200 fails the test at once, and the rest of a test
 * can rely on the data it returns.
 */
async function ok(who: Who, method: 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) {
  const res = await call(who, method, url, payload);
  // The body is passed as the assertion's message, so a refusal shows its reason and not just a
  // status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

/**
 * The default script is read at call time, after the setup has filled it. With
 * isRateWaccCalculated 'no' the fees are added to the cost: 100 @ 500 costs 50,212.50, not 50,000.
 */
const buy = (qty: number, rate: number, date: string, scriptId = nabil) => ({
  type: 'purchase',
  scriptId,
  date,
  qty: String(qty),
  rate: String(rate),
  isRateWaccCalculated: 'no',
  collateralType: 'new',
});

// A sale as the form sends it, with the purchase rate typed.
const sell = (qty: number, rate: number, date: string, waccRate: string) => ({
  type: 'sales',
  scriptId: nabil,
  date,
  qty: String(qty),
  rate: String(rate),
  capitalGainTax: '5',
  waccRate,
});

async function row(who: Who, id: number): Promise<TransactionRecord> {
  return (await call(who, 'GET', `transactions/${id}`)).json().data.results;
}

// The list page must carry the same record as the single read: the stored JSON was rewritten.
async function listed(who: Who, id: number): Promise<TransactionRecord | undefined> {
  // Looks at the first page alone, so a test using it must keep its ledger short; a sale further
  // on would come back undefined.
  const page = (await call(who, 'GET', 'transactions?page=1')).json().data.results as TransactionRecord[];
  return page.find((r) => r.id === id);
}

/**
 * Compares the positions as reported with those worked out from the ledger, to catch a restatement
 * that changes a sale's profit without carrying it into the position.
 */
async function standingAgrees(who: Who) {
  expect(await positions(app.db, who.id)).toEqual(await positionsFromLedger(app.db, who.id));
}

/**
 * Narrows a record to the fields costing decides, so whole-object comparisons before and after a
 * change don't trip over the rest of the record.
 */
const costing = (r: TransactionRecord) => ({
  waccRateSource: r.waccRateSource,
  waccRate: r.waccRate,
  holdingWacc: r.holdingWacc,
  waccRateStale: r.waccRateStale,
  profit: r.profit,
});

describe('sales after an earlier row changes', () => {
  // 100 @ 500 bought (WACC 502.125); 40 sold by import (costed 502.13), 20 sold typed at 502.13.
  async function ledgerWithSales() {
    // A fresh investor for each call, so the figures start from an empty holding.
    const me = await signUp(app);
    const purchase = (await ok(me, 'POST', 'transactions', buy(100, 500, '2025-01-05'))).result;
    const verdicts = await ok(me, 'POST', 'transactions/import', {
      type: 'sales',
      fileData: [{ code: 'NABIL', qty: 40, rate: 600, date: '2025-06-01', capitalGainTax: 5 }],
    });
    // The import's verdict gives the new row's id only at the end of its message; a verdict
    // without one makes this line throw.
    const imported = Number(/\d+$/.exec(verdicts.allDataWithStatus[0].message)![0]);
    // 502.13 is the holding's WACC to the paisa: after 40 are sold, 60 shares costing 30,127.50
    // remain, still 502.125 each. The typed sale therefore starts unmarked.
    const typed = (await ok(me, 'POST', 'transactions', sell(20, 650, '2025-07-01', '502.13')))
      .result as TransactionRecord;
    return { me, purchase: purchase.id as number, imported, typed: typed.id };
  }

  it('restates the imported sale, marks the typed one, and the restate action costs it', async () => {
    const { me, purchase, imported, typed } = await ledgerWithSales();
    expect(costing(await row(me, imported))).toMatchObject({ waccRateSource: 'ledger', waccRate: 502.13 });
    expect(costing(await row(me, typed))).toEqual({
      waccRateSource: 'typed',
      waccRate: 502.13,
      holdingWacc: 502.13,
      waccRateStale: false,
      profit: expect.any(Number),
    });
    // Kept to show later that the edit marks the typed sale without touching its profit.
    const typedProfit = (await row(me, typed)).profit;

    // 100 @ 450: 45,000 + 162 + 6.75 + 25 = 45,193.75, WACC 451.9375.
    await ok(me, 'PATCH', `transactions/${purchase}`, buy(100, 450, '2025-01-05'));
    // 40 of 100 cost 18,077.50; 24,000 − 86.40 − 3.60 − 25 = 23,885; gain 5,807.50, tax 290.38.
    const sale = await row(me, imported);
    expect(costing(sale)).toEqual({
      waccRateSource: 'ledger',
      waccRate: 451.94,
      holdingWacc: 451.94,
      waccRateStale: false,
      profit: 5_517.12,
    });
    // The price is net of tax: 23,885 − 290.38 = 23,594.62. Less the cost of 18,077.50 that leaves
    // the profit of 5,517.12.
    expect([sale.capitalGainTaxAmount, sale.price]).toEqual([290.38, 23_594.62]);
    expect(await listed(me, imported)).toEqual(sale);
    // The typed rate stays as typed, and says it is no longer the holding's.
    expect(costing(await row(me, typed))).toEqual({
      waccRateSource: 'typed',
      waccRate: 502.13,
      holdingWacc: 451.94,
      waccRateStale: true,
      profit: typedProfit,
    });
    expect(await listed(me, typed)).toEqual(await row(me, typed));
    await standingAgrees(me);
    const dashboard = (await call(me, 'GET', 'dashboards?page=1')).json().data;
    // Only the typed sale counts; the imported one was costed again and has nothing to offer.
    expect(dashboard.staleSales).toEqual({ count: 1, scripts: [{ code: 'NABIL', count: 1 }] });

    // 60 left costing 27,116.25; 20 of them 9,038.75; 13,000 − 46.80 − 1.95 − 25 = 12,926.25.
    const restated = (await ok(me, 'POST', `transactions/${typed}/restate`)).result;
    // The gain is 12,926.25 − 9,038.75 = 3,887.50 and its tax 194.375, rounded to 194.38, which
    // leaves 3,693.12.
    expect(costing(restated)).toEqual({
      waccRateSource: 'ledger',
      waccRate: 451.94,
      holdingWacc: 451.94,
      waccRateStale: false,
      profit: 3_693.12,
    });
    expect(await listed(me, typed)).toEqual(restated);
    await standingAgrees(me);
    expect((await call(me, 'GET', 'dashboards?page=1')).json().data.staleSales).toEqual({
      count: 0,
      scripts: [],
    });
    // From now on it follows the holding like the imported one.
    await ok(me, 'PATCH', `transactions/${purchase}`, buy(100, 500, '2025-01-05'));
    // The rate stood at 451.94 after the restatement, so reading 502.13 again shows it moved with
    // the holding and not that the typed rate survived.
    expect((await row(me, typed)).waccRate).toBe(502.13);
  });

  it('restates again when an earlier row is added and deleted, and the figures come back', async () => {
    const { me, imported, typed } = await ledgerWithSales();
    const before = [costing(await row(me, imported)), costing(await row(me, typed))];
    // A purchase of another script moves nothing here.
    await ok(me, 'POST', 'transactions', buy(10, 300, '2025-02-01', upper));
    expect([costing(await row(me, imported)), costing(await row(me, typed))]).toEqual(before);

    // Dated between the first purchase and both sales. It costs 20,100 with fees, so 150 shares
    // cost 70,312.50 and the WACC falls to 468.75.
    const early = (await ok(me, 'POST', 'transactions', buy(50, 400, '2025-03-01'))).result.id;
    const moved = costing(await row(me, imported));
    expect(moved.waccRate).toBeLessThan(502.13);
    // The sale's proceeds are the same and its cost is lower; the 5% tax takes back only part of
    // the larger gain.
    expect(moved.profit).toBeGreaterThan(before[0].profit);
    expect((await row(me, typed)).waccRateStale).toBe(true);
    await standingAgrees(me);

    await ok(me, 'DELETE', `transactions/${early}`);
    // Deleting the row must also clear the typed sale's mark, since 502.13 is the holding's WACC
    // again.
    expect([costing(await row(me, imported)), costing(await row(me, typed))]).toEqual(before);
    await standingAgrees(me);
  });

  it('refuses an edit that would leave a later sale short, and changes nothing', async () => {
    const { me, purchase, imported, typed } = await ledgerWithSales();
    const was = [await row(me, imported), await row(me, typed)];
    // With 50 bought the sale of 40 still fits and leaves 10, so it is the later sale of 20 that
    // falls short. The rate changes too, so a half-applied edit would show in the imported sale's
    // figures.
    const res = await call(me, 'PATCH', `transactions/${purchase}`, buy(50, 450, '2025-01-05'));
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(
      `This would leave the sale of 20 shares of NABIL on 2025-07-01 (id ${typed}) without shares: only 10 would be held then`,
    );
    // Whole records are compared here, so the refusal must undo the entire write and not just the
    // costing.
    expect([await row(me, imported), await row(me, typed)]).toEqual(was);
  });

  it('restates only sales, and only the investor’s own', async () => {
    const { me, purchase, typed } = await ledgerWithSales();
    const other = await signUp(app);
    // Another investor's sale gets the same answer as an id that doesn't exist, so the reply
    // doesn't reveal that the row is there. Ownership is looked up before the type, hence 404 and
    // not 400.
    const cases: [Who, number, number, string][] = [
      [me, purchase, 400, `Transaction ${purchase} is not a sale: only a sale is set against a WACC`],
      [other, typed, 404, 'Transaction not found'],
      [me, 999_999_999, 404, 'Transaction not found'],
    ];
    for (const [who, id, status, message] of cases) {
      const res = await call(who, 'POST', `transactions/${id}/restate`);
      expect([res.statusCode, res.json().message]).toEqual([status, message]);
    }
  });

  it('an import of an earlier purchase restates the sales after it', async () => {
    const { me, imported, typed } = await ledgerWithSales();
    await ok(me, 'POST', 'transactions/import', {
      type: 'purchase',
      fileData: [{ code: 'NABIL', qty: 100, rate: 400, date: '2025-02-01' }],
    });
    // 200 shares costing 50,212.50 + 40,000 (WACC-calculated by default): WACC 451.0625.
    expect(costing(await row(me, imported))).toMatchObject({ waccRate: 451.06, holdingWacc: 451.06 });
    // The typed sale keeps its rate and is marked, just as after an edit: an import must reach
    // later sales as a single write does.
    expect(costing(await row(me, typed))).toMatchObject({ waccRate: 502.13, waccRateStale: true });
    await standingAgrees(me);
  });
});

describe('sales stored before a sale said how it is costed', () => {
  it('are the service’s only where their figures tell the exact cost apart; the rest stay typed', async () => {
    const me = await signUp(app);
    // With the rate taken as the WACC no fees are added, so the holding's WACC is exactly 500.00
    // and rounding can't separate the two ways of costing.
    const calculated = { ...buy(100, 500, '2025-01-05', upper), isRateWaccCalculated: 'yes' };
    await ok(me, 'POST', 'transactions', buy(100, 500, '2025-01-05'));
    await ok(me, 'POST', 'transactions', calculated);
    const sheet = await ok(me, 'POST', 'transactions/import', {
      type: 'sales',
      fileData: [
        // At WACC 502.125 the exact cost (20,085) and 502.13 × 40 (20,085.20) part.
        { code: 'NABIL', qty: 40, rate: 600, date: '2025-06-01', capitalGainTax: 5 },
        // At WACC 500.00 they agree: nothing tells an import from a sale typed at the hint.
        { code: 'UPPER', qty: 10, rate: 600, date: '2025-06-01', capitalGainTax: 5 },
      ],
    });
    // Relies on the verdicts coming back in the order of the rows sent.
    const [exact, round] = sheet.allDataWithStatus.map((v: { message: string }) =>
      Number(/\d+$/.exec(v.message)![0]),
    );
    // 480 is well off the holding's 502.13, which gives a typed sale that has to end up marked.
    const typedOff = (await ok(me, 'POST', 'transactions', sell(10, 650, '2025-07-01', '480'))).result
      .id as number;
    const ids = [exact, round, typedOff];
    const shown = async () => Promise.all(ids.map(async (id) => costing(await row(me, id))));
    // Taken before the costing columns are cleared, as the figures the fill has to bring back.
    const written = await shown();

    // As an older build left them: no source, no holding, no mark, list JSON of its format.
    await app.db
      .updateTable('transactions')
      .set({ wacc_source: null, holding_wacc: null, wacc_stale: 0, listed_json: '{"listFormat":1,"qty":1}' })
      .where('user_id', '=', me.id)
      .execute();
    // The migration's own fill, on the database as a migration is handed it.
    await classStoredSales(app.db as unknown as Kysely<unknown>);

    const classed = await shown();
    expect(classed.map((c) => c.waccRateSource)).toEqual(['ledger', 'typed', 'typed']);
    expect(classed[0]).toEqual(written[0]);
    // Ten shares cost 5,000 either way, so the source is lost and falls back to typed; the other
    // figures match.
    expect(classed[1]).toEqual({ ...written[1], waccRateSource: 'typed' });
    expect(classed[2]).toEqual({ ...written[2], holdingWacc: 502.13, waccRateStale: true });
    // The stored list JSON was replaced by a stub above, yet the list must still agree with the
    // single read.
    for (const id of ids) expect(await listed(me, id)).toEqual(await row(me, id));
  });

  // 10 shares (100,000 units) sold of a holding; price less profit is the cost the sale used.
  const sale = (wacc_rate: number, cost: number, held: number, held_cost: number) => ({
    id: 1,
    qty_units: -100_000,
    wacc_rate,
    price: 10_000 + cost,
    profit: 10_000,
    held_before: held,
    cost_before: held_cost,
  });
  // Each case gives a label, the stored sale, then the expected source, WACC in paisa and mark.
  // Rates are in rupees, costs in paisa. A sale is the service's only when both its cost and its
  // rate fit the holding; the mark looks at the rate alone, so a typed sale at the WACC has 0. The
  // last case has no shares to divide by and must still give a WACC of 0.
  it.each([
    // 30 held costing 3,015.25 (WACC 100.51): 10 of them cost 1,005.08 exactly, 1,005.10 at the WACC.
    ['costed at the exact cost and the WACC', sale(100.51, 100_508, 300_000, 301_525), 'ledger', 10_051, 0],
    ['costed at rate × quantity', sale(100.51, 100_510, 300_000, 301_525), 'typed', 10_051, 0],
    ['costed exactly but at another rate', sale(100.5, 100_508, 300_000, 301_525), 'typed', 10_051, 1],
    // 1.005 is 1.00499… as a double: to the paisa it is still 1.01, the WACC.
    ['typed at a rate that rounds to the WACC', sale(1.005, 1_005, 400_000, 4_040), 'typed', 101, 0],
    ['typed at another rate', sale(480, 480_000, 400_000, 2_008_500), 'typed', 50_213, 1],
    ['sold with nothing held before it', sale(500, 500_000, 0, 0), 'typed', 0, 1],
  ])('a stored sale %s is classed %s', (_, stored, source, holdingWacc, stale) => {
    expect(saleClass(stored)).toEqual({ source, holdingWacc, stale });
  });
});
