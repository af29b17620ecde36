/*
 * Drives the report routes through `app.inject` and checks their figures against sums worked by
 * hand, against the ledger and against the dashboard. A test signs up its investors, books rows
 * through `add` or `post`, then reads a report with `get`. The slice and byte tests also call the
 * reading functions on `db` directly, to compare what a route streams with the same rows read at
 * once. Investors are kept apart by signing up new ones, while scripts and dividends are common to
 * them all.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type {
  AcceptedEntitlement,
  CashEntitlement,
  FiscalStatement,
  HoldingGains,
  LedgerExportRow,
  MyData,
  TransactionRecord,
  ValueSeries,
} from '../../../contract/index.js';
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { bearer, createTestApp, signInAdmin, signUp, entryForm } from '../../platform/testing/testApp.js';
import { QTY_SCALE } from '../../market/index.js';
import { ok } from '../../platform/http/reply.js';
import { ledgerSelection, ledgerSlices, recordTransactions, toRecord } from '../books/ledger.js';
import { readTransactionForm } from '../books/form.js';
import { entitlementRecordsOf } from '../entitlements/records.js';
import { entitlementStatesOf } from '../entitlements/restore.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { holdingChanges } from '../books/index.js';
import { ownRecords } from './ownData.js';
import { ledgerExportRow } from './report.js';
import { statementOf } from './reports.js';

/**
 * Set once in `beforeAll` and shared by the tests below. The database is not reset between tests,
 * so a script or dividend one test adds is still there for the next.
 */
let app: FastifyInstance;
let db: Kysely<Tables>;
let nabil: number;
let admin: Who;

// The app comes first, since the administrator signs in through it and the script is read from its
// store. NABIL has to be in the `scripts` table by then; the query throws otherwise and stops the
// run before any test.
beforeAll(async () => {
  const started = await createTestApp();
  app = started.app;
  db = started.store.db;
  admin = await signInAdmin(app);
  nabil = (await db.selectFrom('scripts').select('id').where('code', '=', 'NABIL').executeTakeFirstOrThrow())
    .id;
});
afterAll(() => app.close());

type Who = { accessToken: string };

/**
 * Hands back the status without checking it, so refusals can be tested too. With `who` null no
 * authorization header is sent.
 */
async function get<T>(who: Who | null, url: string): Promise<{ status: number; data: T; message: string }> {
  const res = await app.inject({
    method: 'GET',
    url: `/api/${url}`,
    headers: who ? bearer(who.accessToken) : {},
  });
  const body = res.json();
  return { status: res.statusCode, data: body.data as T, message: body.message };
}

/**
 * Books one row as a user would, through the form route, and returns the stored record with the
 * charges and price the server worked out.
 */
async function add(who: Who, fields: Record<string, unknown>): Promise<TransactionRecord> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/transactions',
    headers: bearer(who.accessToken),
    payload: entryForm(fields),
  });
  // The second argument prints the reply's body when the status is not 200, which shows why a row
  // was refused.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.result;
}

/**
 * Quantity and rate go as text, as a form sends them. With `wacc` as "yes" the rate already is the
 * cost per share, so 10 at 101 cost 1,010 with no charges on top.
 */
const buy = (scriptId: number, date: string, qty: number, rate: number, wacc = 'no') => ({
  type: 'purchase',
  scriptId,
  date,
  qty: String(qty),
  rate: String(rate),
  isRateWaccCalculated: wacc,
});
/**
 * The caller states the WACC, and the cost of the sale follows from it: `waccRate` × quantity.
 * `tax` is the capital gains rate in percent.
 */
const sell = (scriptId: number, date: string, qty: number, rate: number, waccRate: number, tax = '7.5') => ({
  type: 'sales',
  scriptId,
  date,
  qty: String(qty),
  rate: String(rate),
  waccRate,
  capitalGainTax: tax,
});

/**
 * Expects success, so a refusal cannot be tested through it; `get` serves for that.
 */
async function post<T>(who: Who, url: string, payload?: object): Promise<T> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${url}`,
    headers: bearer(who.accessToken),
    payload,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as T;
}

/** A dividend with a fixed book close; the administrators' own route. */
async function dividend(code: string, bonus: number, cash: number, bookCloseDate: string): Promise<number> {
  // `total` is the two percentages together: a bonus of 10 and cash of 20 are sent as 30. The
  // fiscal year below is the same for each dividend, while the tests place the income by its book
  // close date.
  const body = { code, bonus: String(bonus), cash: String(cash), total: String(bonus + cash) };
  return (
    await post<{ result: { id: number } }>(admin, 'dividends', {
      ...body,
      fiscalYear: '2080/2081',
      bookCloseDate,
    })
  ).result.id;
}

/**
 * Adds in paisa and rounds once at the end, so binary fractions cannot make an exact `toBe` fail.
 */
const sum = (rows: TransactionRecord[], f: (r: TransactionRecord) => number) =>
  Math.round(rows.reduce((n, r) => n + f(r) * 100, 0)) / 100;
/**
 * The five fees the statement shows as one `charges` figure. Capital gains tax is left out, as the
 * statement has its own column for it.
 */
const charges = (r: TransactionRecord) =>
  r.brkComission + r.nepComission + r.sebComission + r.sebonFee + r.dpCharge;

describe('the fiscal-year statement', () => {
  // Sales stand on both sides of each boundary: those of 2024-07-15 and 2025-07-17 must stay out,
  // those of 2024-07-16 and 2025-07-16 must be in. A bound wrong by one day changes the list of
  // ids.
  it('takes the sales from 1 Shrawan to the last day of Asar and agrees with the ledger and dashboard', async () => {
    const me = await signUp(app);
    const bought = await add(me, buy(nabil, '2024-07-01', 100, 500));
    // 100 × 500 is 50,000, and charges of 212.50 come on top.
    expect(bought.price).toBe(50_212.5);
    // 50,212.50 spread over the 100 shares.
    const wacc = 502.125;
    const lastOfAsar = await add(me, sell(nabil, '2024-07-15', 20, 600, wacc));
    const inYear = [
      await add(me, sell(nabil, '2024-07-16', 30, 550, wacc)),
      await add(me, sell(nabil, '2025-07-16', 10, 450, wacc)),
    ];
    // Has its own tax rate, and belongs to 2082/2083, where the loop over the years looks for it.
    const nextYear = await add(me, sell(nabil, '2025-07-17', 10, 600, wacc, '5'));
    // Entered by hand with no entitlement behind it, so its income line has a null `entitlementId`
    // and no tax.
    await add(me, { type: 'bonusCash', scriptId: nabil, date: '2025-01-01', bonusCashAmt: '500' });

    const { status, data } = await get<FiscalStatement>(me, 'reports/statement?fiscalYear=2081/2082');
    expect(status).toBe(200);
    // Asar has 32 days in 2082, so the last day of a fiscal year comes from the calendar's table
    // and cannot be taken as 30 or 31.
    expect(data.fiscalYear).toEqual({
      name: '2081/2082',
      from: '2024-07-16',
      fromBs: '2081-04-01',
      to: '2025-07-16',
      toBs: '2082-03-32',
    });
    // Both end days count, and the sales run from oldest to newest.
    expect(data.sales.map((s) => [s.id, s.dateBs])).toEqual([
      [inYear[0].id, '2081-04-01'],
      [inYear[1].id, '2082-03-32'],
    ]);
    const t = data.totals.sales;
    // Cost is WACC × qty: 40 × 502.125.
    expect(t.cost).toBe(20_085);
    expect(t.qty).toBe(40);
    expect(t.amount).toBe(sum(inYear, (r) => r.grossPrice));
    expect(t.charges).toBe(sum(inYear, charges));
    expect(t.tax).toBe(sum(inYear, (r) => r.capitalGainTaxAmount));
    expect(t.profit).toBe(sum(inYear, (r) => r.profit));
    expect(t.receivable).toBe(sum(inYear, (r) => r.price));
    // Gain is what is left after charges and cost but before tax. The rounding clears the binary
    // remainder of the subtraction.
    expect(t.gain).toBe(Math.round((t.amount - t.charges - t.cost) * 100) / 100);
    expect(data.income).toEqual([
      {
        transactionId: expect.any(Number),
        entitlementId: null,
        date: '2025-01-01',
        dateBs: '2081-09-17',
        code: 'NABIL',
        kind: 'bonusCash',
        qty: null,
        gross: 500,
        tax: 0,
        net: 500,
      },
    ]);
    // The one income line carries no tax, so all the tax withheld comes from the sales.
    expect(data.totals.taxWithheld).toBe(t.tax);
    // The only purchase, of 2024-07-01, belongs to the year before.
    expect(data.purchases).toEqual([]);

    // Every year's profit together is the dashboard's profit on sales.
    const years = data.fiscalYears.map((y) => y.name);
    // The list runs on to the current year, so its start depends on the day of the run; only the
    // two oldest names are fixed.
    expect(years.slice(-2)).toEqual(['2081/2082', '2080/2081']);
    let profit = 0;
    for (const name of years) {
      const year = await get<FiscalStatement>(me, `reports/statement?fiscalYear=${name}`);
      // Whole paisa are added, so the total over the years stays exact until the division below.
      profit += Math.round(year.data.totals.sales.profit * 100);
      if (name === '2080/2081') {
        expect(year.data.sales.map((s) => s.id)).toEqual([lastOfAsar.id]);
        expect(year.data.purchases.map((p) => [p.id, p.charges])).toEqual([[bought.id, 212.5]]);
      }
      // The sale of 2025-07-17 puts this year on the list by itself.
      if (name === '2082/2083') expect(year.data.sales.map((s) => s.id)).toEqual([nextYear.id]);
    }
    const dash = await get<{ totalSalesInProfit: number; totalSalesInLoss: number }>(me, 'dashboards');
    // The dashboard splits profit by sign and losses are negative there, so adding the two parts
    // gives the net the years add up to.
    expect(profit / 100).toBe(
      Math.round((dash.data.totalSalesInProfit + dash.data.totalSalesInLoss) * 100) / 100,
    );
  });

  it('answers for the current fiscal year by default and refuses a name of no year', async () => {
    const me = await signUp(app);
    const current = await get<FiscalStatement>(me, 'reports/statement');
    expect(current.status).toBe(200);
    // A new user has no ledger rows, so no other year is offered.
    expect(current.data.fiscalYears.map((y) => y.name)).toEqual([current.data.fiscalYear.name]);
    expect(current.data.sales).toEqual([]);
    // A wrong separator, two years that do not follow each other, and text that is no year at all.
    for (const bad of ['2081-2082', '2081/2083', 'x'])
      expect((await get(me, `reports/statement?fiscalYear=${encodeURIComponent(bad)}`)).status).toBe(400);
    expect((await get(null, 'reports/statement')).status).toBe(401);
  });
});

describe('dividends and bonus received', () => {
  /** Two investors holding NTC, 100 and 40 shares, since before every book close below. */
  async function holders() {
    const ntc = (
      await db.selectFrom('scripts').select('id').where('code', '=', 'NTC').executeTakeFirstOrThrow()
    ).id;
    // New investors on each call, so rows booked by one test do not change the holdings of
    // another.
    const me = await signUp(app);
    const other = await signUp(app);
    await add(me, buy(ntc, '2024-08-01', 100, 500));
    await add(other, buy(ntc, '2024-08-01', 40, 500));
    return { me, other };
  }

  it('shows an accepted dividend once, with the gross, tax and net its entitlement kept', async () => {
    const { me, other } = await holders();
    // Book close in 2081/2082, and one in the year after.
    const inYear = await dividend('NTC', 10, 20, '2025-01-15');
    // Closes after the bonus of the first dividend is booked, so it is worked on 110 shares and
    // not on 100.
    const later = await dividend('NTC', 0, 10, '2025-08-01');
    // An entitlement's id is made of the dividend's id and the kind, and is the same for each
    // investor.
    const accept = (who: Who, id: string) => post<AcceptedEntitlement>(who, `entitlements/${id}/accept`);
    // The bonus is accepted before the later dividend, because its 10 shares have to be in the
    // holding that dividend is worked on.
    const bonus = await accept(me, `dividend-${inYear}-bonus`);
    const cash = await accept(me, `dividend-${inYear}-cash`);
    await accept(me, `dividend-${later}-cash`);
    const othersCash = await accept(other, `dividend-${inYear}-cash`);

    // 100 held × Rs 100 × 20% = 2,000; tax 5% of it (100) and of the 10 bonus shares' Rs 1,000 (50).
    const c = cash.result as CashEntitlement;
    expect([c.grossAmount, c.tax, c.netAmount]).toEqual([2000, 150, 1850]);
    // The ledger row keeps only the net amount, so the statement has to take gross and tax from
    // the entitlement.
    expect(cash.transaction).toMatchObject({ type: 'bonusCash', price: 1850 });

    const { data } = await get<FiscalStatement>(me, 'reports/statement?fiscalYear=2081/2082');
    const line = { date: '2025-01-15', dateBs: '2081-10-02', code: 'NTC' };
    // The bonus line has no money in it: the tax on the bonus shares is taken from the cash line,
    // and showing the 50 on both would count it twice in the totals.
    expect(data.income).toEqual([
      {
        ...line,
        transactionId: bonus.transaction.id,
        entitlementId: `dividend-${inYear}-bonus`,
        kind: 'bonus',
        qty: 10,
        gross: 0,
        tax: 0,
        net: 0,
      },
      {
        ...line,
        transactionId: cash.transaction.id,
        entitlementId: `dividend-${inYear}-cash`,
        kind: 'cash',
        qty: null,
        gross: c.grossAmount,
        tax: c.tax,
        net: cash.transaction.price,
      },
    ]);
    expect(data.totals.income).toEqual({ gross: 2000, tax: 150, net: 1850 });
    expect(data.totals.taxWithheld).toBe(150);

    const next = await get<FiscalStatement>(me, 'reports/statement?fiscalYear=2082/2083');
    expect(next.data.income.map((i) => [i.entitlementId, i.gross, i.tax, i.net])).toEqual([
      // The 10 bonus shares booked on 2025-01-15 are held by then: 110 × Rs 100 × 10%.
      [`dividend-${later}-cash`, 1100, 55, 1045],
    ]);
    // 40 × Rs 100 × 20% is 800. The tax is 5% of that (40) and of the 4 bonus shares' Rs 400 (20),
    // which leaves 740. The bonus itself was not accepted here, and its tax is taken from the cash
    // all the same.
    const theirs = await get<FiscalStatement>(other, 'reports/statement?fiscalYear=2081/2082');
    expect(theirs.data.income.map((i) => [i.transactionId, i.net])).toEqual([
      [othersCash.transaction.id, 740],
    ]);

    // A corrected record marks the entitlement changed; the statement keeps what was booked.
    const patched = await app.inject({
      method: 'PATCH',
      url: `/api/dividends/${inYear}`,
      headers: bearer(admin.accessToken),
      payload: { cash: '30', total: '40' },
    });
    expect(patched.statusCode, patched.body).toBe(200);
    const corrected = await get<FiscalStatement>(me, 'reports/statement?fiscalYear=2081/2082');
    // At 30% the same 100 shares would give 3,000 gross, while the lines still show the 2,000 that
    // was booked.
    expect(corrected.data.income).toEqual(data.income);

    // Deleting the ledger row re-opens the entitlement, and the statement drops it.
    await app.inject({
      method: 'DELETE',
      url: `/api/transactions/${bonus.transaction.id}`,
      headers: bearer(me.accessToken),
    });
    const after = await get<FiscalStatement>(me, 'reports/statement?fiscalYear=2081/2082');
    // Each entitlement has its own ledger row, so removing the bonus row leaves the cash line in
    // place.
    expect(after.data.income.map((i) => i.kind)).toEqual(['cash']);
  });

  it('puts the entitlements, with their states and figures, in the user’s own data and nobody else’s', async () => {
    const { me, other } = await holders();
    const id = await dividend('NTC', 10, 20, '2025-01-20');
    const cash = await post<AcceptedEntitlement>(me, `entitlements/dividend-${id}-cash/accept`);
    // One entitlement is accepted and the other dismissed, so both states show up in the export.
    await post(me, `entitlements/dividend-${id}-bonus/dismiss`);
    // Both investors accept an entitlement with the same id, so only the transaction id tells
    // whose row it is.
    const othersCash = await post<AcceptedEntitlement>(other, `entitlements/dividend-${id}-cash/accept`);

    const mine = (await get<MyData>(me, 'reports/my-data')).data.tables.entitlements;
    // Dividends of earlier tests on the same script give this investor entitlements too, so the
    // list is narrowed to the one made here.
    const ofThis = mine.filter((e) => String(e.id).startsWith(`dividend-${id}-`));
    // A dismissed entitlement still shows the shares held and the 10 due, but points to no ledger
    // row.
    expect(ofThis).toEqual([
      expect.objectContaining({
        id: `dividend-${id}-bonus`,
        kind: 'bonus',
        code: 'NTC',
        state: 'dismissed',
        basisQty: 100,
        qty: 10,
        transactionId: null,
      }),
      expect.objectContaining({
        id: `dividend-${id}-cash`,
        kind: 'cash',
        state: 'accepted',
        transactionId: cash.transaction.id,
        grossAmount: 2000,
        tax: 150,
        netAmount: 1850,
        changes: '',
      }),
    ]);
    // One set of columns for every kind, so each table reads as a sheet.
    const columns = Object.keys(mine[0]);
    // Joining the keys compares their order as well as their names, so a column in another place
    // fails too.
    expect(mine.every((e) => Object.keys(e).join() === columns.join())).toBe(true);
    expect(mine.some((e) => e.transactionId === othersCash.transaction.id)).toBe(false);

    const theirs = (await get<MyData>(other, 'reports/my-data')).data.tables.entitlements;
    // The same id gives this investor's own basis of 40 shares and net of 740.
    expect(theirs.find((e) => e.id === `dividend-${id}-cash`)).toMatchObject({
      basisQty: 40,
      transactionId: othersCash.transaction.id,
      netAmount: 740,
    });
    expect(theirs.some((e) => e.transactionId === cash.transaction.id)).toBe(false);
  });
});

describe('value over time and unrealised gains', () => {
  it('gives market value against cost per day from the history and the ledger, as worked by hand', async () => {
    // Writes the script straight to the table with the prices the test needs. New codes keep the
    // closes of other scripts out of the sums.
    const script = async (code: string, ltp: number, prev_ltp: number, price_date: string) =>
      (
        await db
          .insertInto('scripts')
          .values({ code, name: `Test ${code}`, ltp, prev_ltp, price_date, sector: null })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const a = await script('TSTA', 110, 100, '2026-11-04');
    const b = await script('TSTB', 49.5, 50, '2026-11-05');
    // The gaps are deliberate: A has no close on the 3rd or 5th and B none on the 4th, so those
    // days have to use the last close before them.
    await db
      .insertInto('script_prices')
      .values([
        { script_id: a, date: '2026-11-02', close: 100 },
        { script_id: a, date: '2026-11-04', close: 110 },
        { script_id: b, date: '2026-11-02', close: 50 },
        { script_id: b, date: '2026-11-05', close: 49.5 },
      ])
      .execute();

    const me = await signUp(app);
    // At WACC-calculated rates, so the cost is the amount: 1,010.00 and 1,020.00.
    await add(me, buy(a, '2026-11-03', 10, 101, 'yes'));
    await add(me, buy(b, '2026-11-04', 20, 51, 'yes'));
    // Takes 5 × 101 = 505 off the cost. The selling rate of 120 has no part in the value of what
    // is still held.
    await add(me, sell(a, '2026-11-05', 5, 120, 101));

    const { data } = await get<ValueSeries>(me, 'reports/value-series?range=All');
    expect(data.from).toBe('2026-11-03');
    // On the 4th, A is 10 × 110 and B 20 × 50 by its close of the 2nd: 2,100 against 1,010 +
    // 1,020. On the 5th, A is 5 × 110 and B 20 × 49.5: 1,540 against 505 + 1,020.
    expect(data.points).toEqual([
      // A's close of the 2nd values the first day.
      { date: '2026-11-03', dateBs: '2083-07-17', value: 1000, cost: 1010 },
      { date: '2026-11-04', dateBs: '2083-07-18', value: 2100, cost: 2030 },
      { date: '2026-11-05', dateBs: '2083-07-19', value: 1540, cost: 1525 },
    ]);

    const gains = await get<HoldingGains>(me, 'reports/holdings');
    // 45 on a cost of 505 is 8.91%, and -30 on 1,020 is -2.94%.
    expect(gains.data.results.map((r) => [r.code, r.qty, r.wacc, r.value, r.gain, r.gainPercent])).toEqual([
      ['TSTA', 5, 101, 550, 45, 8.91],
      ['TSTB', 20, 51, 990, -30, -2.94],
    ]);
    // The percentage is worked from the totals, 15 on 1,525, and is not an average of the two
    // rows.
    expect(gains.data.totals).toEqual({ value: 1540, cost: 1525, gain: 15, gainPercent: 0.98 });
    // The newer of the two scripts' price dates.
    expect(gains.data.priceDate).toBe('2026-11-05');
  });

  it('reads a long ledger in slices that meet exactly, however many rows share a day', async () => {
    const me = await signUp(app);
    const userId = me.id;
    // The quantities all differ, so each row can be told by its quantity, even among the four of
    // one day.
    for (const [date, qty] of [
      ['2026-10-01', 5],
      ['2026-10-02', 1],
      ['2026-10-02', 2],
      ['2026-10-02', 3],
      ['2026-10-02', 4],
      ['2026-10-03', 6],
      ['2026-10-04', 7],
    ] as const)
      await add(me, buy(nabil, date, qty, 500));
    // Each entry is the holding after one more row. The first, 5, comes from the purchase of the
    // 1st, before the range begins, and the others build on it.
    const whole = await holdingChanges(db, userId, '2026-10-02', '2026-10-04');
    expect(whole.map((c) => c.heldUnits / QTY_SCALE)).toEqual([5, 6, 8, 11, 15, 21, 28]);
    // Slices of two and three fall inside the day of four rows; the export reads newest first.
    const newestFirst = await ledgerSelection(db, userId, null);
    // Within a day the row entered last comes first, so the order is settled even where dates are
    // equal.
    expect(newestFirst.map((r) => r.qty_units / QTY_SCALE)).toEqual([7, 6, 4, 3, 2, 1, 5]);
    // With one row per read each boundary between rows is also a boundary between slices, so a row
    // skipped or read twice would show.
    for (const perRead of [1, 2, 3]) {
      expect(await holdingChanges(db, userId, '2026-10-02', '2026-10-04', perRead)).toEqual(whole);
      expect(await ledgerSelection(db, userId, null, perRead)).toEqual(newestFirst);
      for (const order of ['newest', 'oldest'] as const) {
        const sent = [];
        // Putting the slices together must give the list as read at once, with no gap or overlap.
        for await (const slice of ledgerSlices(db, userId, null, order, perRead)) sent.push(...slice);
        // The copy matters: `reverse` works in place and would turn `newestFirst` round for the
        // next pass.
        expect(sent).toEqual(order === 'newest' ? newestFirst : [...newestFirst].reverse());
      }
    }
  });

  it('refuses an unknown range', async () => {
    const me = await signUp(app);
    expect((await get(me, 'reports/value-series?range=2Y')).status).toBe(400);
  });
});

describe('exports and my data', () => {
  it('exports the whole ledger selection, beyond one page, and only the user’s own', async () => {
    const me = await signUp(app);
    const other = await signUp(app);
    // One row a day, and more of them than a page of the ledger holds. The padding makes days 1 to
    // 9 valid dates.
    for (let day = 1; day <= 25; day++)
      await add(me, buy(nabil, `2025-03-${String(day).padStart(2, '0')}`, 10, 500));
    await add(other, buy(nabil, '2025-03-01', 10, 500));

    const all = await get<{ results: LedgerExportRow[] }>(me, 'reports/transactions-export');
    expect(all.data.results).toHaveLength(25);
    expect(all.data.results[0]).toMatchObject({
      date: '2025-03-25',
      dateBs: '2081-12-12',
      code: 'NABIL',
      qty: 10,
    });
    // The search text is in lower case and the stored code in upper case, and the rows must still
    // be found.
    const byCode = await get<{ results: LedgerExportRow[] }>(
      me,
      'reports/transactions-export?searchScriptCode=nabil',
    );
    expect(byCode.data.results).toHaveLength(25);
    const unknown = await get<{ results: LedgerExportRow[] }>(
      me,
      'reports/transactions-export?searchScriptCode=NOPE',
    );
    // A code that matches no script has to give no rows, and not fall back to the whole ledger.
    expect(unknown.data.results).toEqual([]);
  });

  it('gives every record of the user and nothing of others, without a password hash', async () => {
    const me = await signUp(app, { password: 'my-own-secret' });
    // The other user's name, quantity of 99 and mapping signature occur nowhere in the first
    // user's rows, so the checks on the text at the end can look for them.
    const other = await signUp(app, { name: 'Someone Else' });
    await add(me, buy(nabil, '2025-03-01', 10, 500));
    await add(other, buy(nabil, '2025-03-02', 99, 500));
    for (const who of [me, other])
      await app.inject({
        method: 'POST',
        url: '/api/collaterals',
        headers: bearer(who.accessToken),
        payload: {
          date: '2025-03-01',
          type: 'new',
          paymentType: 'cash',
          amount: who === me ? '1500.50' : '77',
        },
      });

    // Sent as true and expected back as 1, since the settings row is exported with its database
    // columns.
    await app.inject({
      method: 'POST',
      url: '/api/settings',
      headers: bearer(me.accessToken),
      payload: { language: 'nep', showBsDates: true },
    });
    const mapping = {
      columns: { date: 'Date', code: 'Scrip', type: 'Side', qty: 'Qty' },
      dateFormat: 'BS',
      scriptColumn: 'code',
      kindWords: { b: 'purchase' },
      scriptNames: {},
      ratesAreWacc: false,
      saleHeld: 'short',
    };
    for (const [who, signature] of [
      [me, 'date|scrip|side|qty'],
      [other, 'someone else|layout'],
    ] as const)
      await app.inject({
        method: 'POST',
        url: '/api/transactions/import/mappings',
        headers: bearer(who.accessToken),
        payload: { signature, mapping },
      });

    const { status, data } = await get<MyData>(me, 'reports/my-data');
    expect(status).toBe(200);
    const t = data.tables;
    expect(t.settings).toEqual([expect.objectContaining({ language: 'nep', show_bs_dates: 1 })]);
    // The comparison covers the order of the tables too, as `Object.keys` keeps the order of the
    // reply.
    expect(Object.keys(t)).toEqual([
      'user',
      'settings',
      'transactions',
      'collaterals',
      'watchlist',
      'importMappings',
      'entitlements',
      'entitlementStates',
      'loginLogs',
      'portfolios',
      'grants',
    ]);
    expect(data.formatVersion).toBe(3);
    // The mapping is exported as text, so it has to match the object sent down to the order of its
    // keys.
    expect(t.importMappings).toEqual([
      { signature: 'date|scrip|side|qty', mapping: JSON.stringify(mapping), updated_at: expect.any(String) },
    ]);
    // Nothing above creates a portfolio; signing up gives the user one under their own name.
    expect(t.portfolios).toEqual([expect.objectContaining({ owner_id: me.id, name: me.user.name })]);
    expect(t.user).toEqual([expect.objectContaining({ id: me.id, email: me.user.email })]);
    expect(t.transactions).toEqual([expect.objectContaining({ qty: 10, date: '2025-03-01' })]);
    // The amount went in as the text "1500.50" and comes out as a number.
    expect(t.collaterals).toEqual([expect.objectContaining({ amount: 1500.5, type: 'new' })]);
    // `every` holds for an empty list, so the next check means something only when there are rows.
    expect(t.loginLogs.length).toBeGreaterThan(0);
    expect(t.loginLogs.every((l) => l.user_name === me.user.email)).toBe(true);
    // Searching the serialized reply covers each table and nested value at once, including fields
    // no check names.
    const text = JSON.stringify(data);
    // Read from the database, so the search is for the user's real hash.
    const { password_hash: hash } = await db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(text).not.toContain(hash!);
    // No field of that name at all (a login row's method "password" is a value, not a field).
    expect(text).not.toMatch(/"\w*(password|hash)\w*":/i);
    expect(text).not.toContain('Someone Else');
    expect(text).not.toContain('"qty":99');
    expect(text).not.toContain('someone else|layout');
  });
});

describe('exports sent as they are read', () => {
  // Filled once by the `beforeAll` of this group. The tests below only read this ledger, so they
  // can share it.
  let me: Awaited<ReturnType<typeof signUp>>;
  let ntc: number;

  beforeAll(async () => {
    me = await signUp(app);
    ntc = (await db.selectFrom('scripts').select('id').where('code', '=', 'NTC').executeTakeFirstOrThrow())
      .id;
    // Several slices of the export, with days of seven rows that slices end inside.
    const inputs = Array.from({ length: 2_600 }, (_, i) =>
      readTransactionForm({
        type: i % 9 === 4 ? 'bonus' : 'purchase',
        scriptId: i % 3 ? nabil : ntc,
        date: new Date(Date.UTC(2019, 0, 1) + Math.floor(i / 7) * 86_400_000).toISOString().slice(0, 10),
        qty: 1 + (i % 40),
        rate: String(200 + (i % 300)),
        isRateWaccCalculated: i % 2 ? 'yes' : 'no',
        collateralType: 'new',
        comment: i % 11 ? '' : `नेपाल "${i}"\n`,
      }),
    );
    // Recorded directly, as 2,600 requests would be slow. Seven rows a day spread them over 372
    // days from 2019-01-01, and a third of them are NTC. Devanagari letters, quotes and line
    // breaks in the comments bring in characters of several bytes and escapes, which must survive
    // being cut into slices.
    await recordTransactions(db, me.id, inputs);
  });

  // Fetches a reply with the given `accept-encoding`, checks its headers and returns the text
  // after undoing the compression.
  async function sent(url: string, encoding?: string): Promise<string> {
    const res = await app.inject({
      method: 'GET',
      url: `/api/${url}`,
      headers: { ...bearer(me.accessToken), ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // A reply without this header is not compressed.
    const used = res.headers['content-encoding'] ?? 'identity';
    // The first encoding named has to be the one used: "br, gzip" gives br, and no header gives
    // plain bytes.
    expect(used).toBe(encoding?.split(',')[0] ?? 'identity');
    // The raw bytes are needed here, as reading compressed data as text would spoil it.
    const raw = res.rawPayload;
    const text =
      used === 'br' ? zlib.brotliDecompressSync(raw) : used === 'gzip' ? zlib.gunzipSync(raw) : raw;
    return text.toString('utf8');
  }

  // What the reply was when it was built whole: the ledger read at once, then serialized.
  const wholeLedger = async (scriptId: number | null) =>
    JSON.stringify(
      ok({ results: (await ledgerSelection(db, me.id, scriptId)).map((r) => ledgerExportRow(toRecord(r))) }),
    );

  // Runs once for each encoding, as compressing a stream must not change the text or drop its end.
  it.each([['br, gzip'], ['gzip'], [undefined]])(
    'sends the ledger export byte for byte as when it was built whole (accepting %s)',
    async (encoding) => {
      // Strings are compared, not parsed objects, so the order of keys, escapes and spacing count
      // as well.
      expect(await sent('reports/transactions-export', encoding)).toBe(await wholeLedger(null));
      expect(await sent('reports/transactions-export?searchScriptCode=ntc', encoding)).toBe(
        await wholeLedger(ntc),
      );
    },
  );

  it('sends my data and the statement byte for byte as when they were built whole', async () => {
    const text = await sent('reports/my-data', 'br, gzip');
    // Reads the parts through functions that take the database directly, to build the expected
    // reply without the stream.
    const [own, ledger, entitlements, entitlementStates] = await Promise.all([
      ownRecords(db, me.id, me.id),
      ledgerSelection(db, me.id, null),
      entitlementRecordsOf(db, me.id, nepalToday()),
      entitlementStatesOf(db, me.id),
    ]);
    // `exportedAt` is the moment of the request and cannot be worked out again, so it is taken
    // from the reply. The key order has to match the stream's, and the ledger is reversed because
    // this export runs oldest first while `ledgerSelection` gives newest first.
    const whole = ok({
      formatVersion: 3,
      exportedAt: (JSON.parse(text) as { data: MyData }).data.exportedAt,
      tables: {
        user: own.user,
        settings: own.settings,
        transactions: ledger.reverse().map((r) => ledgerExportRow(toRecord(r))),
        collaterals: own.collaterals,
        watchlist: own.watchlist,
        importMappings: own.importMappings,
        entitlements,
        entitlementStates,
        loginLogs: own.loginLogs,
        portfolios: own.portfolios,
        grants: own.grants,
      },
    });
    expect(text).toBe(JSON.stringify(whole));
    // Makes sure the comparison above was not between two empty ledgers.
    expect(whole.data?.tables.transactions).toHaveLength(2_600);

    // This fiscal year ends in July 2019, so it takes in the first months of the rows recorded
    // above.
    expect(await sent('reports/statement?fiscalYear=2075/2076', 'gzip')).toBe(
      JSON.stringify(ok(await statementOf(db, me.id, '2075/2076'))),
    );
  });

  it('keeps the session check and each investor to their own rows', async () => {
    const other = await signUp(app);
    for (const url of ['reports/transactions-export', 'reports/my-data']) {
      const none = await app.inject({
        method: 'GET',
        url: `/api/${url}`,
        headers: { 'accept-encoding': 'br' },
      });
      // The refusal has to come as a plain status even when compression is asked for, before any
      // rows are sent.
      expect(none.statusCode).toBe(401);
      const theirs = await get<{ results?: unknown[]; tables?: { transactions: unknown[] } }>(other, url);
      // One route answers with `results` and the other with `tables`, so whichever is present is
      // checked. The new user must get an empty list although the database holds thousands of rows
      // of others.
      expect(theirs.data.results ?? theirs.data.tables?.transactions).toEqual([]);
    }
  });
});
