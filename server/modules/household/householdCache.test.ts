// Household replies come from the reply cache: every change they depend on must name a new entry,
// on the instance that made it and on any other one sharing the database.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { openStore } from '../../platform/db/open.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { adToBs } from '../../market/bikramSambat.js';
import { MAX_MONTH_DAYS, MIN_MONTH_DAYS, type CalendarReply } from '../../../contract/calendar.js';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';

type Account = Awaited<ReturnType<typeof signUp>>;

/**
 * Each test pushes the instances it builds here. They are closed last in, first out, so the second
 * instance of the shared database test goes down before the one that created that database.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  while (apps.length) await apps.pop()!.close();
});

// Dated today, so the statement's default year (the current one) holds the sale.
const TODAY = nepalToday();
/**
 * Quantity and rate travel as strings. The tests buy at 100 and sell at 300, so with a waccRate of
 * 100 a sale of 5 units earns about 5 × 200 = 1,000 before fees and tax, enough to show in the
 * profit figures.
 */
const trade = (type: 'purchase' | 'sales', scriptId: number, qty: number, rate: number) => ({
  type,
  scriptId,
  date: TODAY,
  qty: String(qty),
  rate: String(rate),
  collateralType: 'new',
  isRateWaccCalculated: 'no',
  capitalGainTax: '7.5',
  waccRate: 100,
  comment: '',
});

/**
 * Any status of 300 or more fails the test at once, with the reply's body in the message. Calls
 * meant to be refused, such as the 404s further down, therefore use app.inject directly.
 */
async function send(
  app: FastifyInstance,
  who: Account,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
) {
  const res = await app.inject({ method, url: `/api/${url}`, headers: bearer(who.accessToken), payload });
  expect(res.statusCode, `${method} ${url}: ${res.body}`).toBeLessThan(300);
  return res.json().data;
}

/**
 * Only the fields the tests look at. The replies are cast to this shape unchecked, so its keys
 * have to match those of ROUTES by hand.
 */
interface Household {
  holdings: {
    results: { remainingQty: number }[];
    summary: { totalPriceValue: number };
    portfolios: { id: number; name: string }[];
  };
  dashboard: { totalInvestment: number; totalSalesInProfit: number; portfolios: { name: string }[] };
  returns: { ranges: { endValue: number; toBs: string }[]; portfolios: { id: number }[] };
  gains: { totals: { value: number }; results: { portfolio: string }[] };
  statement: { rows: { portfolio: string }[]; totals: { realisedGain: number } };
}

/**
 * A route added here is also compared with its fresh reply on every call of household.
 */
const ROUTES = {
  holdings: 'portfolios?portfolio=all',
  dashboard: 'dashboards?portfolio=all',
  returns: 'reports/returns?portfolio=all&range=All',
  gains: 'reports/holdings?portfolio=all',
  statement: 'reports/statement/household',
} as const;

/** Every household reply as served, checked against the same replies built afresh. */
async function household(app: FastifyInstance, who: Account): Promise<Household> {
  const read = async () => {
    const replies: Record<string, unknown> = {};
    for (const [name, url] of Object.entries(ROUTES)) replies[name] = await send(app, who, 'GET', url);
    return replies as unknown as Household;
  };
  // This read has to come first, while reuse is still on: it is the one that may be answered from
  // a kept entry. The read inside the try builds each reply again, and any difference means a
  // stale entry was served.
  const served = await read();
  app.replyCache.reuse = false;
  try {
    expect(served, 'a kept reply the data no longer gives').toEqual(await read());
  } finally {
    // Without this, every later read in the test would be built afresh too, and comparing two
    // fresh replies would prove nothing about the cache.
    app.replyCache.reuse = true;
  }
  return served;
}

/**
 * Two accounts with one script between them: the reader holds 10 units in a first portfolio and 20
 * in "Son", the sister 10 in hers. The reader's household therefore starts at 30 units and reaches
 * 40 once the sister grants access.
 */
async function family(app: FastifyInstance) {
  const me = await signUp(app);
  const sister = await signUp(app);
  const nabil = (
    await app.db.selectFrom('scripts').select('id').where('code', '=', 'NABIL').executeTakeFirstOrThrow()
  ).id;
  const [mine] = (await send(app, me, 'GET', 'household')).result as { id: number }[];
  const son = (await send(app, me, 'POST', 'household', { name: 'Son', holderName: 'Hari' })) as {
    id: number;
  };
  const [hers] = (await send(app, sister, 'GET', 'household')).result as { id: number }[];
  await send(app, me, 'POST', `transactions?portfolio=${mine.id}`, trade('purchase', nabil, 10, 100));
  await send(app, me, 'POST', `transactions?portfolio=${son.id}`, trade('purchase', nabil, 20, 100));
  // No portfolio is named, so the purchase lands in the sister's own one; the step from 30 to 40
  // units after the grant depends on that.
  await send(app, sister, 'POST', 'transactions', trade('purchase', nabil, 10, 100));
  return { me, sister, nabil, mine: mine.id, son: son.id, hers: hers.id };
}

/**
 * One number per script row. Only one script is traded, so a list of one also shows that the
 * portfolios' holdings were merged into a single row.
 */
const qty = (h: Household) => h.holdings.results.map((r) => r.remainingQty);
/**
 * The portfolio ids as two separately built replies list them, so that one lagging behind the
 * other is noticed.
 */
const ids = (h: Household) => [h.holdings.portfolios.map((p) => p.id), h.returns.portfolios.map((p) => p.id)];

describe('household replies from the reply cache', () => {
  // Each step makes one change and reads everything again, so the entries left by the step before
  // are the stale ones that could be served. The units run 30, 40 with the grant, 35 after the
  // sister sells 5, 40 after 5 more for the son, and 35 when the sister's remaining 5 leave with
  // the revocation.
  it('follow a write into any portfolio, a rename, a grant, a price change and a revocation', async () => {
    const { app } = await createTestApp();
    apps.push(app);
    const { me, sister, nabil, mine, son, hers } = await family(app);
    const admin = await signInAdmin(app);

    let seen = await household(app, me);
    expect([qty(seen), ids(seen)]).toEqual([
      [30],
      [
        [mine, son],
        [mine, son],
      ],
    ]);

    // A grant touches no transaction: only the set of portfolios the reader may see changes, and
    // the kept replies must still give way.
    const grant = (await send(app, sister, 'POST', `household/${hers}/grants`, {
      email: me.user.email,
      access: 'edit',
    })) as { id: number };
    seen = await household(app, me);
    expect([qty(seen), ids(seen), seen.statement.rows.length]).toEqual([
      [40],
      [
        [mine, son, hers],
        [mine, son, hers],
      ],
      3,
    ]);

    // Written by its owner, in a portfolio only shared with the reader.
    await send(app, sister, 'POST', 'transactions', trade('sales', nabil, 5, 300));
    const before = seen;
    seen = await household(app, me);
    expect(qty(seen)).toEqual([35]);
    expect(seen.dashboard.totalSalesInProfit).toBeGreaterThan(before.dashboard.totalSalesInProfit);
    expect(seen.statement.totals.realisedGain).toBeGreaterThan(before.statement.totals.realisedGain);

    const invested = seen.dashboard.totalInvestment;
    await send(app, me, 'POST', `transactions?portfolio=${son}`, trade('purchase', nabil, 5, 100));
    seen = await household(app, me);
    expect(qty(seen)).toEqual([40]);
    // Rs 500 of shares and the purchase's fees.
    expect(seen.dashboard.totalInvestment).toBeGreaterThan(invested + 500);

    // A rename moves no figure, so a stale reply would show only in the names, which three of the
    // replies carry separately.
    await send(app, me, 'PATCH', `household/${son}`, { name: 'Hari’s' });
    seen = await household(app, me);
    expect(seen.holdings.portfolios.map((p) => p.name)).toContain('Hari’s');
    expect(seen.gains.results.map((r) => r.portfolio)).toContain('Hari’s');
    expect(seen.statement.rows.map((r) => r.portfolio)).toContain('Hari’s');

    // The price is set by the administrator, not by the account that reads, and no portfolio is
    // written to. The new value, 40 × 1,234 = 49,360, must still reach the holdings, the gains and
    // the returns.
    const priced = await app.inject({
      method: 'POST',
      url: '/api/scripts/import',
      headers: bearer(admin.accessToken),
      payload: { fileData: [{ code: 'NABIL', ltp: 1234, priceDate: TODAY }] },
    });
    expect(priced.statusCode, priced.body).toBe(200);
    seen = await household(app, me);
    expect([seen.holdings.summary.totalPriceValue, seen.gains.totals.value]).toEqual([40 * 1234, 40 * 1234]);
    expect(seen.returns.ranges[0].endValue).toBe(40 * 1234);

    // A corrected calendar: the day before today's month loses or gains a day, so today's
    // Bikram Sambat date moves (a day of the first month has no month before it in its year).
    const today = adToBs(TODAY);
    if (today.month >= 2) {
      const calendar = (await app.inject({ method: 'GET', url: '/api/calendar' })).json()
        .data as CalendarReply;
      const months = [...calendar.years.find((y) => y.year === today.year)!.months];
      // One day moves between last month and this one, so the year keeps its length. With today in
      // month 5, indexes 3 and 4 change: a shift of 1 shortens month 4, and day 10 becomes day 11;
      // a shift of -1 lengthens it, and day 10 becomes day 9. The limits on a month's length
      // decide which way is open.
      const shift =
        months[today.month - 2] > MIN_MONTH_DAYS && months[today.month - 1] < MAX_MONTH_DAYS ? 1 : -1;
      months[today.month - 2] -= shift;
      months[today.month - 1] += shift;
      const corrected = await app.inject({
        method: 'PATCH',
        url: `/api/calendar/${today.year}`,
        headers: bearer(admin.accessToken),
        payload: {
          year: today.year,
          ...Object.fromEntries(months.map((d, i) => [`m${i + 1}`, d])),
          confirmed: false,
        },
      });
      expect(corrected.statusCode, corrected.body).toBe(200);
      const dated = seen;
      seen = await household(app, me);
      // Only a difference is asked for, since the direction depends on the shift chosen above.
      expect(seen.returns.ranges[0].toBs).not.toBe(dated.returns.ranges[0].toBs);
    }

    await send(app, sister, 'DELETE', `household/${hers}/grants/${grant.id}`);
    seen = await household(app, me);
    expect([qty(seen), ids(seen), seen.statement.rows.length]).toEqual([
      [35],
      [
        [mine, son],
        [mine, son],
      ],
      2,
    ]);

    // Read together (one statement on PostgreSQL), each still sees only their own portfolios.
    const together = await Promise.all(
      [me, sister, me].map((who) => send(app, who, 'GET', 'dashboards?portfolio=all')),
    );
    expect(together.map((d: Household['dashboard']) => d.portfolios.length)).toEqual([2, 1, 2]);
    // In the order of the expected statuses: the sister was never granted the son's portfolio and
    // the reader has just lost hers, so both get 404, while each owner gets 200.
    const asked: [Account, number][] = [
      [sister, son],
      [me, son],
      [sister, hers],
      [me, hers],
    ];
    const chosen = await Promise.all(
      asked.map(([who, id]) =>
        app.inject({
          method: 'GET',
          url: `/api/portfolios?portfolio=${id}`,
          headers: bearer(who.accessToken),
        }),
      ),
    );
    expect(chosen.map((r) => r.statusCode)).toEqual([404, 200, 200, 404]);
  });

  it('follow writes and revocations made through another instance on the same database', async () => {
    const { app, settings } = await createTestApp({}, { onFile: true });
    apps.push(app);
    // The second instance opens its own store on the same database file, so the two share rows but
    // not their app objects, and a write through one has to be noticed by the other from the
    // database.
    const other = await buildApp(settings, { store: await openStore(settings) });
    apps.push(other);
    await other.ready();
    const { me, sister, nabil, son, hers } = await family(app);

    const grant = (await send(other, sister, 'POST', `household/${hers}/grants`, {
      email: me.user.email,
      access: 'view',
    })) as { id: number };
    expect(qty(await household(app, me))).toEqual([40]);
    // Both instances read before any further write, so each holds entries that can go stale. From
    // here each change goes through one instance and is read through the other: 40 + 7 = 47, then
    // 47 - 3 = 44, then 37 without the sister's remaining 7.
    expect(qty(await household(other, me))).toEqual([40]);

    await send(other, me, 'POST', `transactions?portfolio=${son}`, trade('purchase', nabil, 7, 100));
    expect(qty(await household(app, me))).toEqual([47]);
    await send(app, sister, 'POST', 'transactions', trade('sales', nabil, 3, 300));
    expect(qty(await household(other, me))).toEqual([44]);

    await send(other, sister, 'DELETE', `household/${hers}/grants/${grant.id}`);
    const seen = await household(app, me);
    expect([qty(seen), seen.holdings.portfolios.length]).toEqual([[37], 2]);
  });
});
