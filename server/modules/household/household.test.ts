// Three investors' ledgers stand in for one household's portfolios: every household figure is
// checked against the sum of the ledgers' own replies through their routes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type {
  DashboardFigures,
  FiscalStatement,
  HoldingRow,
  LedgerExportRow,
  PagedResult,
  PortfolioReturns,
  PortfolioSummary,
} from '../../../contract/index.js';
import type { Tables } from '../../platform/db/schema.js';
import { bearer, createTestApp, signUp, entryForm } from '../../platform/testing/testApp.js';
import {
  householdDashboard,
  householdHoldings,
  householdLedgerExport,
  householdReturns,
  householdStatementSummary,
  type HouseholdLedger,
} from './index.js';

/**
 * Filled once in `beforeAll` and shared by every test. The tests only read, so they do not depend
 * on their order.
 */
let app: FastifyInstance;
let db: Kysely<Tables>;
type Who = { id: number; accessToken: string };
let people: Who[];
let household: HouseholdLedger[];
let ids: Record<'NABIL' | 'NICA' | 'HHUNP', number>;

/**
 * Rupees become whole paisa, so 321.45 is 32145 and sums can be compared exactly, without floating
 * point drift.
 */
const paisa = (r: number) => Math.round(r * 100);
/**
 * Quantities and shares are compared in ten-thousandths: '0.7500' is 7500, and a full share of 1
 * is 10,000.
 */
const units = (s: string) => Math.round(Number(s) * 10_000);
/**
 * Rounds each amount before adding, so no drift builds up along the list.
 */
const sumPaisa = (list: number[]) => list.reduce((t, r) => t + paisa(r), 0);

/**
 * Goes through the real route with the person's own token, so the expected figures come from the
 * single-ledger code. The response body is passed as the assertion message to show why a request
 * failed.
 */
async function get<T>(who: Who, url: string): Promise<T> {
  const res = await app.inject({ method: 'GET', url: `/api/${url}`, headers: bearer(who.accessToken) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as T;
}

/**
 * Checks the status at once, so an entry the ledger refuses stops the setup instead of skewing
 * later sums.
 */
async function add(who: Who, fields: Record<string, unknown>) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/transactions',
    headers: bearer(who.accessToken),
    payload: entryForm(fields),
  });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * Quantity and rate are sent as strings, the way the entry form posts them.
 */
const buy = (scriptId: number, date: string, qty: number, rate: number) => ({
  type: 'purchase',
  scriptId,
  date,
  qty: String(qty),
  rate: String(rate),
});
const ipo = (scriptId: number, date: string, qty: number) => ({
  type: 'ipoPurchase',
  scriptId,
  date,
  qty: String(qty),
  rate: '100',
});
/**
 * The cost rate is given by the caller, so each sale's gain or loss is fixed by the fixture. Every
 * sale carries the same entered tax.
 */
const sell = (scriptId: number, date: string, qty: number, rate: number, waccRate: number) => ({
  type: 'sales',
  scriptId,
  date,
  qty: String(qty),
  rate: String(rate),
  waccRate,
  capitalGainTax: '7.5',
});

beforeAll(async () => {
  const started = await createTestApp();
  app = started.app;
  db = started.store.db;
  const code = async (c: string) =>
    (await db.selectFrom('scripts').select('id').where('code', '=', c).executeTakeFirstOrThrow()).id;
  // A script with no last or previous price, for the case where shares cannot be worked out from
  // value.
  const unpriced = (
    await db
      .insertInto('scripts')
      .values({
        code: 'HHUNP',
        name: 'Unpriced Hydro',
        ltp: null,
        prev_ltp: null,
        price_date: null,
        sector: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // NABIL and NICA must already be in the test database; a missing code throws here.
  ids = { NABIL: await code('NABIL'), NICA: await code('NICA'), HHUNP: unpriced };
  people = [await signUp(app), await signUp(app), await signUp(app)];
  // The user's id doubles as the ledger key, which is why later checks compare portfolio ids with
  // either `people` or `household`.
  household = people.map((p, i) => ({
    key: p.id,
    name: ['Mine', 'Spouse', 'Child'][i],
    holderName: `Holder ${i}`,
  }));
  const [a, b, c] = people;
  const { NABIL, NICA, HHUNP } = ids;

  // A sells NABIL at a gain, B at a loss: the household's NABIL nets the two.
  await add(a, buy(NABIL, '2024-08-01', 100, 500));
  // 40 sold at 700 against a cost of 502.125 is a gain of 7,915 before charges and tax; B's 13
  // sold at 450 against 613.1 is a loss of 2,120.30.
  await add(a, sell(NABIL, '2024-12-01', 40, 700, 502.125));
  // A fractional bonus leaves A with 100 - 40 + 6.5 = 66.5 shares, so the quantity sums are tested
  // beyond whole numbers.
  await add(a, { type: 'bonus', scriptId: NABIL, date: '2025-01-10', qty: '6.5' });
  await add(a, { type: 'bonusCash', scriptId: NABIL, date: '2025-01-10', bonusCashAmt: '321.45' });
  await add(a, ipo(NICA, '2024-09-01', 10));
  await add(a, ipo(HHUNP, '2024-09-01', 30));

  await add(b, buy(NABIL, '2024-08-05', 33, 610.3));
  await add(b, sell(NABIL, '2025-02-01', 13, 450, 613.1));
  await add(b, buy(NICA, '2025-03-01', 17, 401.7));
  await add(b, ipo(HHUNP, '2024-09-02', 10));

  // C sells all it had: a row of nothing held, but traded.
  await add(c, buy(NICA, '2024-10-01', 7, 388));
  // Sells exactly the 7 bought, which leaves a holding of 0 with a history.
  await add(c, sell(NICA, '2025-04-01', 7, 455, 390.4));
  await add(c, { type: 'bonusCash', scriptId: NICA, date: '2025-04-02', bonusCashAmt: '99.99' });
});
afterAll(() => app.close());

type Holdings = PagedResult<HoldingRow, PortfolioSummary> & { summary: PortfolioSummary };

describe('the household holdings', () => {
  it('sum each script and the totals over the ledgers, each portfolio with its own part', async () => {
    // The ledgers' own replies are the expected side; the household functions are then called
    // directly on the same database.
    const own = await Promise.all(people.map((p) => get<Holdings>(p, 'portfolios')));
    const got = await householdHoldings(db, household);

    // Sorted by code, whichever ledger traded the script first.
    expect(got.results.map((r) => r.scriptAlias_code)).toEqual(['HHUNP', 'NABIL', 'NICA']);
    for (const row of got.results) {
      // A ledger that never traded the script gives undefined here. The next step drops it but
      // keeps the index, so each part still points at its own household entry. For NABIL that
      // leaves A and B, at 0 and 1.
      const parts = own.map((o) => o.results.find((r) => r.id === row.id));
      const held = parts.flatMap((r, i) => (r ? [{ r, i }] : []));
      expect(row.byPortfolio.map((p) => p.portfolioId)).toEqual(held.map(({ i }) => household[i].key));
      expect(row.byPortfolio.map((p) => p.qty)).toEqual(held.map(({ r }) => r.remainingQty));
      // For NABIL this is 66.5 + 20 = 86.5 shares, or 865,000 units.
      expect(units(String(row.remainingQty))).toBe(
        held.reduce((t, { r }) => t + units(String(r.remainingQty)), 0),
      );
      expect(paisa(row.summary.totalCost!)).toBe(sumPaisa(held.map(({ r }) => r.summary.totalCost!)));
      // The shares must add up to exactly 1. Rounding each one alone could miss it: three equal
      // parts of 0.3333 make 9,999.
      expect(row.byPortfolio.reduce((t, p) => t + units(p.share), 0)).toBe(10_000);
    }
    expect(paisa(got.summary.totalPriceValue)).toBe(sumPaisa(own.map((o) => o.summary.totalPriceValue)));
    expect(paisa(got.summary.totalPrevPriceValue)).toBe(
      sumPaisa(own.map((o) => o.summary.totalPrevPriceValue)),
    );
    // Portfolios come in the order of the `household` list, not by value or name.
    expect(got.portfolios.map((p) => p.value)).toEqual(own.map((o) => o.summary.totalPriceValue));
    expect(got.portfolios.reduce((t, p) => t + units(p.share), 0)).toBe(10_000);

    // Blended cost per share over the household's holding.
    const nabil = got.results.find((r) => r.scriptAlias_code === 'NABIL')!;
    // Two digits means within half a paisa, which leaves room for rounding in the reported cost
    // per share.
    expect(nabil.summary.wacc).toBeCloseTo(nabil.summary.totalCost! / nabil.remainingQty, 2);
    // No price: the part is by quantity, A's 30 against B's 10.
    const unpriced = got.results.find((r) => r.scriptAlias_code === 'HHUNP')!;
    expect(unpriced.byPortfolio.map((p) => [p.value, p.share])).toEqual([
      [0, '0.7500'],
      [0, '0.2500'],
    ]);
    // C holds nothing of NICA any more: its part of the value is 0.
    const nica = got.results.find((r) => r.scriptAlias_code === 'NICA')!;
    // C comes last in the household, so its part is the last one. It is listed although its
    // quantity is 0, because it did trade the script.
    expect(nica.byPortfolio.at(-1)).toMatchObject({
      portfolioId: people[2].id,
      qty: 0,
      value: 0,
      share: '0.0000',
    });
  });

  it('of one portfolio are that portfolio’s holdings', async () => {
    const own = await get<Holdings>(people[1], 'portfolios');
    const got = await householdHoldings(db, [household[1]]);
    // The ledger's own reply has no `byPortfolio`, so it is taken off first. All the rest must
    // match field for field.
    expect(got.results.map(({ byPortfolio: _parts, ...row }) => row)).toEqual(own.results);
    expect(got.summary).toEqual(own.summary);
    expect(got.portfolios).toEqual([
      { id: people[1].id, name: 'Spouse', value: own.summary.totalPriceValue, share: '1.0000' },
    ]);
  });
});

describe('the household dashboard', () => {
  it('adds up the ledgers’ figures, a script’s sales netted across portfolios', async () => {
    const own = await Promise.all(people.map((p) => get<DashboardFigures>(p, 'dashboards')));
    const got = await householdDashboard(db, household);
    // The key is passed as the message, so a failure names the figure that is off.
    for (const k of [
      'totalInvestment',
      'totalPriceValue',
      'asCompareToPrevDay',
      'overallProfitLoss',
    ] as const)
      expect(paisa(got[k]), k).toBe(sumPaisa(own.map((o) => o[k])));
    expect(got.portfolios.map((p) => [p.id, p.invested, p.value])).toEqual(
      own.map((o, i) => [people[i].id, o.totalInvestment, o.totalPriceValue]),
    );
    expect(got.portfolios.reduce((t, p) => t + units(p.share), 0)).toBe(10_000);

    // Looks in both lists, because netting can put a script on a different side than one ledger
    // has it: NABIL is a profit for A and a loss for B.
    const soldOf = (o: DashboardFigures, code: string) =>
      [...o.resultSalesInProfit, ...o.resultSalesInLoss].filter((r) => r.scriptAlias_code === code);
    for (const code of ['NABIL', 'NICA']) {
      const parts = own.flatMap((o) => soldOf(o, code));
      // Expecting a list of exactly one row also proves that the script is not shown under both
      // profit and loss.
      expect(soldOf(got, code)).toEqual([
        {
          scriptAlias_code: code,
          remainingQty: parts.reduce((t, r) => t + r.remainingQty, 0),
          totalProfit: sumPaisa(parts.map((r) => r.totalProfit)) / 100,
        },
      ]);
    }
    // All the sales' profit is counted once, in profit or in loss.
    expect(paisa(got.totalSalesInProfit) + paisa(got.totalSalesInLoss)).toBe(
      sumPaisa(own.flatMap((o) => [o.totalSalesInProfit, o.totalSalesInLoss])),
    );
  });
});

describe('the household returns', () => {
  it('take the values of the ledgers together and give each portfolio its own', async () => {
    const own = await Promise.all(people.map((p) => get<PortfolioReturns>(p, 'reports/returns?range=All')));
    const got = await householdReturns(db, household, 'All');
    // Ranges are paired by position, so the household must give them in the same order as each
    // ledger does.
    got.ranges.forEach((range, k) => {
      expect(paisa(range.startValue)).toBe(sumPaisa(own.map((o) => o.ranges[k].startValue)));
      expect(paisa(range.endValue)).toBe(sumPaisa(own.map((o) => o.ranges[k].endValue)));
    });
    expect(got.portfolios).toEqual(
      own.map((o, i) => ({ id: household[i].key, name: household[i].name, ranges: o.ranges })),
    );
    // Money-weighted over the combined flows: within the portfolios' own rates for simple flows.
    const all = (r: PortfolioReturns) => r.ranges.find((x) => x.range === 'All')!.xirr.rate!;
    const rates = own.map(all);
    // Only bounds are checked, since a combined money-weighted rate is neither the sum nor the
    // average of the ledgers' rates.
    expect(all(got)).toBeGreaterThanOrEqual(Math.min(...rates));
    expect(all(got)).toBeLessThanOrEqual(Math.max(...rates));
    // Compared as sets because NABIL, NICA and HHUNP each occur in more than one ledger, and order
    // does not matter here.
    expect(new Set(got.holdings.map((h) => h.code))).toEqual(
      new Set(own.flatMap((o) => o.holdings.map((h) => h.code))),
    );
  });
});

describe('the household statement summary', () => {
  it('gives each portfolio its year’s gain, tax and dividends, and their totals', async () => {
    // The Nepali fiscal year 2081/2082 runs from mid-July 2024 to mid-July 2025, so all the
    // entries made in the setup fall inside it.
    const own = await Promise.all(
      people.map((p) => get<FiscalStatement>(p, 'reports/statement?fiscalYear=2081/2082')),
    );
    const got = await householdStatementSummary(db, household, '2081/2082');
    expect(got.fiscalYear.name).toBe('2081/2082');
    expect(got.rows).toEqual(
      own.map((s, i) => ({
        portfolioId: household[i].key,
        portfolio: household[i].name,
        holderName: household[i].holderName,
        realisedGain: s.totals.sales.gain,
        capitalGainTax: s.totals.sales.tax,
        dividends: s.totals.income.gross,
        dividendTax: s.totals.income.tax,
      })),
    );
    expect(paisa(got.totals.realisedGain)).toBe(sumPaisa(own.map((s) => s.totals.sales.gain)));
    expect(paisa(got.totals.capitalGainTax)).toBe(sumPaisa(own.map((s) => s.totals.sales.tax)));
    expect(paisa(got.totals.dividends)).toBe(sumPaisa(own.map((s) => s.totals.income.gross)));
    // Guards against an empty pass: if every ledger gave 0, the sums above would agree without
    // proving anything.
    expect(got.totals.realisedGain).not.toBe(0);
    expect(got.totals.dividends).not.toBe(0);
  });

  // A single year instead of a pair must be rejected with a 400, not answered with an empty
  // summary.
  it('refuses a year that is not one', async () => {
    await expect(householdStatementSummary(db, household, '2081')).rejects.toMatchObject({ statusCode: 400 });
  });
});

describe('the household ledger export', () => {
  it('gives every ledger’s rows in turn, each naming its portfolio first', async () => {
    const own = await Promise.all(
      people.map((p) =>
        get<{ results: LedgerExportRow[] }>(p, 'reports/transactions-export?searchScriptCode=NICA'),
      ),
    );
    // The export yields batches of rows, so they are gathered into one list before comparing.
    const got = [];
    for await (const rows of householdLedgerExport(db, household, 'NICA')) got.push(...rows);
    expect(got).toEqual(
      own.flatMap((o, i) => o.results.map((r) => ({ portfolio: household[i].name, ...r }))),
    );
    // One NICA row from A, one from B and three from C (purchase, sale and cash bonus) make 5, so
    // rows of other scripts were left out.
    expect(got.length).toBe(5);
    // `toEqual` ignores the order of keys, so the portfolio coming first needs a check of its own.
    expect(Object.keys(got[0])[0]).toBe('portfolio');
  });
});
