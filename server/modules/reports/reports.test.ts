import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type {
  FiscalStatement,
  HoldingGains,
  LedgerExportRow,
  MyData,
  TransactionRecord,
  ValueSeries,
} from '../../../contract/index.js';
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';

let app: FastifyInstance;
let db: Kysely<Tables>;
let nabil: number;

beforeAll(async () => {
  const started = await createTestApp();
  app = started.app;
  db = started.store.db;
  nabil = (await db.selectFrom('scripts').select('id').where('code', '=', 'NABIL').executeTakeFirstOrThrow())
    .id;
});
afterAll(() => app.close());

type Who = { accessToken: string };

async function get<T>(who: Who | null, url: string): Promise<{ status: number; data: T; message: string }> {
  const res = await app.inject({
    method: 'GET',
    url: `/api/${url}`,
    headers: who ? bearer(who.accessToken) : {},
  });
  const body = res.json();
  return { status: res.statusCode, data: body.data as T, message: body.message };
}

async function add(who: Who, fields: Record<string, unknown>): Promise<TransactionRecord> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/transactions',
    headers: bearer(who.accessToken),
    payload: {
      collateralType: 'new',
      isRateWaccCalculated: 'no',
      capitalGainTax: '0',
      waccRate: 0,
      bonusCashAmt: '',
      comment: '',
      ...fields,
    },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.result;
}

const buy = (scriptId: number, date: string, qty: number, rate: number, wacc = 'no') => ({
  type: 'purchase',
  scriptId,
  date,
  qty: String(qty),
  rate: String(rate),
  isRateWaccCalculated: wacc,
});
const sell = (scriptId: number, date: string, qty: number, rate: number, waccRate: number, tax = '7.5') => ({
  type: 'sales',
  scriptId,
  date,
  qty: String(qty),
  rate: String(rate),
  waccRate,
  capitalGainTax: tax,
});

const sum = (rows: TransactionRecord[], f: (r: TransactionRecord) => number) =>
  Math.round(rows.reduce((n, r) => n + f(r) * 100, 0)) / 100;
const charges = (r: TransactionRecord) =>
  r.brkComission + r.nepComission + r.sebComission + r.sebonFee + r.dpCharge;

describe('the fiscal-year statement', () => {
  it('takes the sales from 1 Shrawan to the last day of Asar and agrees with the ledger and dashboard', async () => {
    const me = await signUp(app);
    const bought = await add(me, buy(nabil, '2024-07-01', 100, 500));
    expect(bought.price).toBe(50_212.5);
    const wacc = 502.125;
    const lastOfAsar = await add(me, sell(nabil, '2024-07-15', 20, 600, wacc));
    const inYear = [
      await add(me, sell(nabil, '2024-07-16', 30, 550, wacc)),
      await add(me, sell(nabil, '2025-07-16', 10, 450, wacc)),
    ];
    const nextYear = await add(me, sell(nabil, '2025-07-17', 10, 600, wacc, '5'));
    await add(me, { type: 'bonusCash', scriptId: nabil, date: '2025-01-01', bonusCashAmt: '500' });

    const { status, data } = await get<FiscalStatement>(me, 'reports/statement?fiscalYear=2081/2082');
    expect(status).toBe(200);
    expect(data.fiscalYear).toEqual({
      name: '2081/2082',
      from: '2024-07-16',
      fromBs: '2081-04-01',
      to: '2025-07-16',
      toBs: '2082-03-32',
    });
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
    expect(t.gain).toBe(Math.round((t.amount - t.charges - t.cost) * 100) / 100);
    expect(data.income).toEqual([
      {
        date: '2025-01-01',
        dateBs: '2081-09-17',
        code: 'NABIL',
        kind: 'bonusCash',
        gross: 500,
        tax: 0,
        net: 500,
      },
    ]);
    expect(data.totals.taxWithheld).toBe(t.tax);
    expect(data.purchases).toEqual([]);

    // Every year's profit together is the dashboard's profit on sales.
    const years = data.fiscalYears.map((y) => y.name);
    expect(years.slice(-2)).toEqual(['2081/2082', '2080/2081']);
    let profit = 0;
    for (const name of years) {
      const year = await get<FiscalStatement>(me, `reports/statement?fiscalYear=${name}`);
      profit += Math.round(year.data.totals.sales.profit * 100);
      if (name === '2080/2081') {
        expect(year.data.sales.map((s) => s.id)).toEqual([lastOfAsar.id]);
        expect(year.data.purchases.map((p) => [p.id, p.charges])).toEqual([[bought.id, 212.5]]);
      }
      if (name === '2082/2083') expect(year.data.sales.map((s) => s.id)).toEqual([nextYear.id]);
    }
    const dash = await get<{ totalSalesInProfit: number; totalSalesInLoss: number }>(me, 'dashboards');
    expect(profit / 100).toBe(
      Math.round((dash.data.totalSalesInProfit + dash.data.totalSalesInLoss) * 100) / 100,
    );
  });

  it('answers for the current fiscal year by default and refuses a name of no year', async () => {
    const me = await signUp(app);
    const current = await get<FiscalStatement>(me, 'reports/statement');
    expect(current.status).toBe(200);
    expect(current.data.fiscalYears.map((y) => y.name)).toEqual([current.data.fiscalYear.name]);
    expect(current.data.sales).toEqual([]);
    for (const bad of ['2081-2082', '2081/2083', 'x'])
      expect((await get(me, `reports/statement?fiscalYear=${encodeURIComponent(bad)}`)).status).toBe(400);
    expect((await get(null, 'reports/statement')).status).toBe(401);
  });
});

describe('value over time and unrealised gains', () => {
  it('gives market value against cost per day from the history and the ledger, as worked by hand', async () => {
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
    await add(me, sell(a, '2026-11-05', 5, 120, 101));

    const { data } = await get<ValueSeries>(me, 'reports/value-series?range=All');
    expect(data.from).toBe('2026-11-03');
    expect(data.points).toEqual([
      // A's close of the 2nd values the first day.
      { date: '2026-11-03', dateBs: '2083-07-17', value: 1000, cost: 1010 },
      { date: '2026-11-04', dateBs: '2083-07-18', value: 2100, cost: 2030 },
      { date: '2026-11-05', dateBs: '2083-07-19', value: 1540, cost: 1525 },
    ]);

    const gains = await get<HoldingGains>(me, 'reports/holdings');
    expect(gains.data.results.map((r) => [r.code, r.qty, r.wacc, r.value, r.gain, r.gainPercent])).toEqual([
      ['TSTA', 5, 101, 550, 45, 8.91],
      ['TSTB', 20, 51, 990, -30, -2.94],
    ]);
    expect(gains.data.totals).toEqual({ value: 1540, cost: 1525, gain: 15, gainPercent: 0.98 });
    expect(gains.data.priceDate).toBe('2026-11-05');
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
    const byCode = await get<{ results: LedgerExportRow[] }>(
      me,
      'reports/transactions-export?searchScriptCode=nabil',
    );
    expect(byCode.data.results).toHaveLength(25);
    const unknown = await get<{ results: LedgerExportRow[] }>(
      me,
      'reports/transactions-export?searchScriptCode=NOPE',
    );
    expect(unknown.data.results).toEqual([]);
  });

  it('gives every record of the user and nothing of others, without a password hash', async () => {
    const me = await signUp(app, { password: 'my-own-secret' });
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

    const { status, data } = await get<MyData>(me, 'reports/my-data');
    expect(status).toBe(200);
    const t = data.tables;
    expect(Object.keys(t)).toEqual([
      'user',
      'settings',
      'transactions',
      'collaterals',
      'watchlist',
      'entitlements',
      'loginLogs',
    ]);
    expect(t.user).toEqual([expect.objectContaining({ id: me.id, email: me.user.email })]);
    expect(t.transactions).toEqual([expect.objectContaining({ qty: 10, date: '2025-03-01' })]);
    expect(t.collaterals).toEqual([expect.objectContaining({ amount: 1500.5, type: 'new' })]);
    expect(t.loginLogs.length).toBeGreaterThan(0);
    expect(t.loginLogs.every((l) => l.user_name === me.user.email)).toBe(true);
    const text = JSON.stringify(data);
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
  });
});
