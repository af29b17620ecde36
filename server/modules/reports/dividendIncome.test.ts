/*
 * Runs the dividend income report end to end over HTTP, on one test app and database that both
 * cases share. Each case signs up its own investor, so its ledger starts empty. The first builds a
 * ledger in order, with purchases, a dividend the admin publishes, its acceptance and cash entered
 * by hand, then reads the report once and checks its years and yields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { DividendIncome } from '../../../contract/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { bearer, createTestApp, signInAdmin, signUp, entryForm } from '../../platform/testing/testApp.js';
import { addDays } from '../../market/bikramSambat.js';
import { nepalToday } from '../../platform/validate/fields.js';

let app: FastifyInstance;
let db: Kysely<Tables>;
let admin: { accessToken: string };

beforeAll(async () => {
  const started = await createTestApp();
  app = started.app;
  db = started.store.db;
  admin = await signInAdmin(app);
});
afterAll(() => app.close());

/**
 * Passing the body as the assertion's message shows the server's refusal when a setup step fails,
 * rather than a bare status code.
 */
async function post(token: string, url: string, payload: object) {
  const res = await app.inject({ method: 'POST', url: `/api/${url}`, headers: bearer(token), payload });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

/**
 * Throws when the code is not in the test catalogue, so a missing script fails here and not as an
 * odd report later.
 */
async function scriptId(code: string): Promise<number> {
  return (await db.selectFrom('scripts').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;
}

describe('dividend income', () => {
  it('sums cash and bonus per fiscal year and gives each holding its yield on cost', async () => {
    const ntc = await scriptId('NTC');
    const nabil = await scriptId('NABIL');
    const me = (await signUp(app)).accessToken;
    const add = (fields: Record<string, unknown>) => post(me, 'transactions', entryForm(fields));
    await add({ type: 'purchase', scriptId: ntc, date: '2024-08-01', qty: '100', rate: '500' });
    await add({ type: 'purchase', scriptId: nabil, date: '2024-08-01', qty: '10', rate: '1000' });
    // An accepted dividend in 2081/2082: 20% cash and 10% bonus on 100 shares.
    const { result } = await post(admin.accessToken, 'dividends', {
      code: 'NTC',
      bonus: '10',
      cash: '20',
      total: '30',
      fiscalYear: '2080/2081',
      bookCloseDate: '2025-01-15',
    });
    // Cash and bonus are accepted separately, under ids built from the published dividend's id, so
    // the dividend has to be posted first.
    await post(me, `entitlements/dividend-${result.id}-cash/accept`, {});
    await post(me, `entitlements/dividend-${result.id}-bonus/accept`, {});
    // Cash entered by hand on the last day of Asar 2082 (2025-07-16) stays in 2081/2082, and one
    // a day later opens 2082/2083; the recent one counts towards the yield.
    await add({ type: 'bonusCash', scriptId: nabil, date: '2025-07-16', bonusCashAmt: '300' });
    // Counted back from today, so the row is inside the 365-day yield window whenever the test
    // runs.
    const recent = addDays(nepalToday(), -10);
    await add({ type: 'bonusCash', scriptId: ntc, date: recent, bonusCashAmt: '1000' });

    const res = await app.inject({ url: '/api/reports/dividend-income', headers: bearer(me) });
    expect(res.statusCode).toBe(200);
    const data = res.json().data as DividendIncome;
    const byName = Object.fromEntries(data.years.map((y) => [y.name, y]));
    // 2,000 gross; 5% of it and of the bonus shares' Rs 1,000 face value taken at source.
    expect(byName['2081/2082']).toMatchObject({
      from: '2024-07-16',
      to: '2025-07-16',
      toBs: '2082-03-32',
      gross: 2300,
      tax: 150,
      net: 2150,
      bonusShares: 10,
      bonusValue: 1000,
    });
    // Names start with a four-digit year, so text order is year order. The expected list is a
    // fresh array because sort and reverse work in place.
    expect(data.years.map((y) => y.name)).toEqual([...data.years.map((y) => y.name)].sort().reverse());
    // Found by its dates, since the year's name depends on when the test runs.
    const recentYear = data.years.find((y) => y.from <= recent && y.to >= recent)!;
    expect(recentYear).toMatchObject({ gross: 1000, tax: 0, net: 1000, bonusShares: 0 });

    // NTC: 110 shares costing the purchase plus the bonus at face value; 1,000 net in the last year.
    const ntcYield = data.holdings.find((h) => h.code === 'NTC')!;
    expect(ntcYield.qty).toBe(110);
    expect(ntcYield.netCash).toBe(1000);
    // Worked out from the reply's own cost, so the test need not know which charges went into it.
    expect(ntcYield.yieldBasisPoints).toBe(Math.round((ntcYield.netCash / ntcYield.cost) * 10_000));
    // A holding with a cost but no cash in the window yields 0, not null.
    expect(data.holdings.find((h) => h.code === 'NABIL')).toMatchObject({
      qty: 10,
      netCash: 0,
      yieldBasisPoints: 0,
    });
  });

  it('is empty for a new investor and closed to visitors', async () => {
    const me = (await signUp(app)).accessToken;
    const res = await app.inject({ url: '/api/reports/dividend-income', headers: bearer(me) });
    expect(res.json().data).toMatchObject({ years: [], holdings: [] });
    expect((await app.inject({ url: '/api/reports/dividend-income' })).statusCode).toBe(401);
  });
});
