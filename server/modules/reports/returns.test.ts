/*
 * Works a small ledger by hand and holds the returns code to those figures, then checks the route
 * that serves them. One app, database and priced script are set up once and shared; each test
 * signs up its own users, so their ledgers stay apart. Trades are posted through the transactions
 * endpoint. The first test then calls returnsOf directly with a fixed last day, while the others
 * go over HTTP, where the day is the current one in Nepal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { PortfolioReturns, TransactionRecord } from '../../../contract/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { bearer, createTestApp, signUp, entryForm } from '../../platform/testing/testApp.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { addDays, fiscalYear, fiscalYearOf } from '../../market/bikramSambat.js';
import { xirr } from '../../market/returns.js';
import { returnsOf } from './returns.js';

let app: FastifyInstance;
let db: Kysely<Tables>;
let script: number;

beforeAll(async () => {
  const started = await createTestApp();
  app = started.app;
  db = started.store.db;
  script = (
    await db
      .insertInto('scripts')
      .values({
        code: 'RTNA',
        name: 'Returns Test',
        ltp: 99,
        prev_ltp: 110,
        price_date: '2026-11-06',
        sector: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // The gaps matter: there is no close on the 3rd or the 5th, so the trades of those days are
  // valued at the close before them, 100 and 110. Adding a close there changes every figure worked
  // below.
  await db
    .insertInto('script_prices')
    .values([
      { script_id: script, date: '2026-11-02', close: 100 },
      { script_id: script, date: '2026-11-04', close: 110 },
      { script_id: script, date: '2026-11-06', close: 99 },
    ])
    .execute();
});
afterAll(() => app.close());

type Who = Awaited<ReturnType<typeof signUp>>;

/**
 * Fields given by the caller are spread last and win over the defaults. The status is checked
 * here, with the body as the message, so a refused trade fails at its own line rather than as a
 * wrong return later.
 */
async function add(who: Who, fields: Record<string, unknown>): Promise<TransactionRecord> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/transactions',
    headers: bearer(who.accessToken),
    payload: entryForm({ isRateWaccCalculated: 'yes', scriptId: script, ...fields }),
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.result;
}

const buy = (date: string, qty: number, rate: number) => ({
  type: 'purchase',
  date,
  qty: String(qty),
  rate: String(rate),
});

describe('returns of a ledger', () => {
  it('takes the stored prices as the flows and links each close, as worked by hand', async () => {
    const me = await signUp(app);
    // At WACC-calculated rates the price is the amount: 1,010.00 and 1,100.00 in.
    await add(me, buy('2026-11-03', 10, 101));
    await add(me, buy('2026-11-04', 10, 110));
    // A sale pays charges and tax: what comes out is its stored price.
    const sale = await add(me, {
      type: 'sales',
      date: '2026-11-05',
      qty: '5',
      rate: '120',
      waccRate: 105.5,
      capitalGainTax: '7.5',
    });
    // 5 × 120 is 600 before deductions, so a stored price below it shows that charges and tax were
    // taken off.
    expect(sale.price).toBeLessThan(600);

    const r = await returnsOf(db, [me.id], 'All', '2026-11-10');
    const all = r.ranges.find((x) => x.range === 'All')!;
    // The range opens on the first buy with nothing held. It ends with 10 + 10 − 5 = 15 shares at
    // 99, the close of the 6th carried to the 10th: 1,485.
    expect([all.from, all.to, all.startValue, all.endValue]).toEqual(['2026-11-03', '2026-11-10', 0, 1485]);
    // 11-03: 10 held at the close of the 2nd (100): 1,000, nothing held before, a chain starts
    // 11-04: close 110, 1,100 in:    (2,200 − 1,100) ÷ 1,000
    // 11-05: 5 sold:                 (1,650 + sale) ÷ 2,200
    // 11-06: close 99:               1,485 ÷ 1,650
    const twr = 1.1 * ((1650 + sale.price) / 2200) * (1485 / 1650) - 1;
    expect(all.twr.rate).toBeCloseTo(twr, 10);
    // Amounts are in paisa: money put in is negative, the sale positive, and the closing value
    // counts as paid out on the last day. The expected rate comes from the same xirr function, so
    // this checks the flows handed to it, not its solving.
    const flows = [
      { date: '2026-11-03', amount: -101_000 },
      { date: '2026-11-04', amount: -110_000 },
      { date: '2026-11-05', amount: Math.round(sale.price * 100) },
      { date: '2026-11-10', amount: 148_500 },
    ];
    expect(all.xirr.rate).toBeCloseTo(xirr(flows).rate!, 10);
    // With a single script the holding's rates must equal those of the whole.
    expect(r.holdings).toMatchObject([{ code: 'RTNA', endValue: 1485, twr: all.twr, xirr: all.xirr }]);

    // A household: another ledger's 10 shares bought on the 4th add to the same script.
    const partner = await signUp(app);
    await add(partner, buy('2026-11-04', 10, 100));
    const together = await returnsOf(db, [me.id, partner.id], 'All', '2026-11-10');
    // The partner's 10 shares count at the close of 99, not at the 100 paid: 990.
    expect(together.ranges.find((x) => x.range === 'All')!.endValue).toBe(1485 + 990);
    expect(together.holdings).toHaveLength(1);
  });

  it('answers every range in order, the fiscal years by the calendar, and says why a rate is missing', async () => {
    const me = await signUp(app);
    const res = await app.inject({
      method: 'GET',
      url: '/api/reports/returns?range=FY',
      headers: bearer(me.accessToken),
    });
    expect(res.statusCode).toBe(200);
    const data = res.json().data as PortfolioReturns;
    const today = nepalToday();
    const current = fiscalYearOf(today);
    const last = fiscalYear(current.startYear - 1);
    expect(data.range).toBe('FY');
    // Last year must end the day before the current one starts, with no gap or overlap. An empty
    // ledger has no first date, so All shrinks to today alone.
    expect(data.ranges.map((x) => [x.range, x.from, x.to, x.fiscalYear])).toEqual([
      ['1M', expect.any(String), today, null],
      ['6M', expect.any(String), today, null],
      ['1Y', expect.any(String), today, null],
      ['FY', current.from, today, current.name],
      ['lastFY', last.from, addDays(current.from, -1), last.name],
      ['All', today, today, null],
    ]);
    // Nothing was ever put in: no rate, and the reason, never 0%.
    for (const x of data.ranges) {
      expect(x.xirr).toEqual({ rate: null, unavailable: 'noMoneyIn' });
      expect(x.twr).toEqual({ rate: null, unavailable: 'noMoneyIn', annualised: null });
    }
    expect(data.holdings).toEqual([]);
  });

  it('is the investor’s own and refuses an unknown range', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/reports/returns' })).statusCode).toBe(401);
    const me = await signUp(app);
    const res = await app.inject({
      method: 'GET',
      url: '/api/reports/returns?range=2Y',
      headers: bearer(me.accessToken),
    });
    // This request is signed in, so the refusal is about the range and not the missing user.
    expect(res.statusCode).toBe(400);
  });
});
