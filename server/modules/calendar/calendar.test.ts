/*
 * Exercises the calendar API from HTTP request to stored row against one app instance, checking
 * reads, bulk import, single-year edits and the fiscal-year dates that depend on them. The
 * package's month lengths are the baseline: tests compare stored years with them or alter them
 * slightly to build a correction. Statement requests then show whether a change has reached date
 * conversion. The app and database are shared and not reset between tests, so order matters: the
 * 2084 correction is later undone by the version test, which first expects to find it in place.
 */
import bikramSambat from 'bikram-sambat';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { CalendarReply } from '../../../contract/calendar.js';
import type { FiscalStatement } from '../../../contract/index.js';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { adToBsText } from '../../market/bikramSambat.js';

let app: FastifyInstance;
let db: Kysely<Tables>;
let admin: { accessToken: string };
let investor: { accessToken: string };

beforeAll(async () => {
  const started = await createTestApp();
  app = started.app;
  db = started.store.db;
  admin = await signInAdmin(app);
  investor = await signUp(app);
});
// Returning the promise makes Vitest wait until the app has closed.
afterAll(() => app.close());

const calendar = async () => (await app.inject({ url: '/api/calendar' })).json().data as CalendarReply;

/**
 * The default for `who` is evaluated at each call, so it picks up the admin assigned in
 * `beforeAll`. A refused request may carry no `data`; the optional chaining then leaves `verdicts`
 * undefined, and only `status` is meaningful.
 */
async function importYears(rows: Record<string, unknown>[], who = admin) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/calendar/import',
    headers: bearer(who.accessToken),
    payload: { fileData: rows },
  });
  return {
    status: res.statusCode,
    verdicts: res.json().data?.allDataWithStatus as Record<string, unknown>[],
  };
}

/**
 * Keys are numbered from the array position, so [31, 32] becomes m1: 31, m2: 32. An array of 11
 * leaves m12 out altogether, which is how the missing-month case is built.
 */
function row(year: number, months: number[]) {
  return { year, ...Object.fromEntries(months.map((d, i) => [`m${i + 1}`, d])) };
}

/**
 * The package counts months from 1, hence `m + 1`.
 */
const packageMonths = (year: number) =>
  Array.from({ length: 12 }, (_, m) => bikramSambat.daysInMonth(year, m + 1));

/**
 * Returns the last day of the fiscal year as Bikram Sambat text. The year closes with month 3 of
 * its second half, so '2083/2084' depends on m3 of 2084.
 */
async function fiscalYearEnd(name: string): Promise<string> {
  const res = await app.inject({
    url: `/api/reports/statement?fiscalYear=${name}`,
    headers: bearer(investor.accessToken),
  });
  const { to, toBs } = (res.json().data as FiscalStatement).fiscalYear;
  // The statement and the converter agree on the day.
  expect(adToBsText(to)).toBe(toBs);
  return toBs;
}

describe('the stored calendar', () => {
  it('is seeded from the package, published years confirmed and later ones provisional', async () => {
    const { firstDay, years } = await calendar();
    expect(firstDay).toBe('1913-04-13');
    expect(years[0].year).toBe(1970);
    for (const y of years) expect(y.months).toEqual(packageMonths(y.year));
    // Taking the first unconfirmed year relies on the reply listing years in ascending order.
    expect(years.filter((y) => !y.confirmed).map((y) => y.year)[0]).toBe(2084);
    expect(years.find((y) => y.year === 2083)?.confirmed).toBe(true);
  });

  it('is cacheable and answers an unchanged copy with 304', async () => {
    const first = await app.inject({ url: '/api/calendar' });
    // `no-cache` lets a client keep the copy but makes it revalidate before reuse, which is what
    // the ETag request below does.
    expect(first.headers['cache-control']).toBe('public, no-cache');
    const again = await app.inject({
      url: '/api/calendar',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('refuses corrections that are no calendar, or that would move a confirmed year', async () => {
    const m2084 = packageMonths(2084);
    const cases: [Record<string, unknown>, string | RegExp][] = [
      [row(2084, [33, ...m2084.slice(1)]), 'm1 must be a whole number of days from 29 to 32'],
      [row(2084, m2084.slice(0, 11)), 'm12 must be a whole number'],
      [
        row(2084, [30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30]),
        'A year has 365 or 366 days; these months add up to 360',
      ],
      [row(1969, packageMonths(2000)), 'year must be 1970 or later: the calendar starts with 1 Baisakh 1970'],
      [row(2095, packageMonths(2000)), /^2095 cannot be added before 2091$/],
      // 366 days in place of 365: every later year would start a day late, 2081 among them.
      [row(2080, [32, ...packageMonths(2080).slice(1)]), /move the start of 2081, which is confirmed/],
    ];
    // Bad rows do not fail the request: the reply is 200 with a verdict per row, matched to its
    // case by position.
    const { status, verdicts } = await importYears(cases.map(([r]) => r));
    expect(status).toBe(200);
    verdicts.forEach((v, i) => {
      expect(v.status).toBe('error');
      expect(v.message).toMatch(cases[i][1]);
      expect(v.messageKey).toBeTruthy();
    });
    expect((await calendar()).years.find((y) => y.year === 2084)?.months).toEqual(m2084);
    // The row itself is valid, so the 403 comes from the investor's role.
    expect((await importYears([row(2084, m2084)], investor)).status).toBe(403);
  });

  it('moves the statement at once when 2084 is corrected', async () => {
    expect(await fiscalYearEnd('2083/2084')).toBe('2084-03-32');
    const months = packageMonths(2084);
    expect(months.slice(1, 3)).toEqual([31, 32]);
    // Swapping m2 and m3 from 31, 32 to 32, 31 keeps the year at 365 days, so no later year moves,
    // yet month 3 now ends on day 31.
    const corrected = [months[0], 32, 31, ...months.slice(3)];
    const { verdicts } = await importYears([row(2084, corrected)]);
    expect(verdicts[0]).toMatchObject({
      status: 'success',
      message: '2084 stored: 365 days from 2027-04-14',
    });
    expect(await fiscalYearEnd('2083/2084')).toBe('2084-03-31');
    const year = (await calendar()).years.find((y) => y.year === 2084)!;
    // The row carried no `confirmed` field; a successful import turns the provisional year into a
    // confirmed one.
    expect(year).toEqual({ year: 2084, months: corrected, confirmed: true });
  });

  it("follows a correction another instance wrote, once the calendar's version has moved", async () => {
    expect(await fiscalYearEnd('2083/2084')).toBe('2084-03-31');
    // Writes straight to the tables, bypassing the API, to stand in for another instance. The
    // transaction makes the restored months and the raised version visible together.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('calendar_years').set({ m2: 31, m3: 32 }).where('year', '=', 2084).execute();
      await trx
        .updateTable('data_versions')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .where('scope', '=', 'calendar')
        .execute();
    });
    expect(await fiscalYearEnd('2083/2084')).toBe('2084-03-32');
  });

  it('takes a change of length when the confirmed years it moves come in the same import', async () => {
    // The year after the table: the published calendar grows a year at a time.
    const added = await importYears([row(2091, packageMonths(2090))]);
    expect(added.verdicts[0].status).toBe('success');

    // Read after the import above, so 2091 is among the confirmed years.
    const later = (await calendar()).years.filter((y) => y.year > 2086 && y.confirmed).map((y) => y.year);
    const m2086 = packageMonths(2086);
    // Changes the year's length by one day through month 1 while staying within 32: 31 becomes 32,
    // and 32 becomes 31.
    const longer = m2086.map((d, i) => (i === 0 && d < 32 ? d + 1 : i === 0 ? d - 1 : d));
    const alone = await importYears([row(2086, longer)]);
    expect(alone.verdicts[0].message).toMatch(`move the start of ${later[0]}`);
    // Each confirmed later year is sent again with its months unchanged; its presence in the
    // import is what permits its start to move. 2091 reuses the months of 2090 it was added with.
    const together = await importYears([
      row(2086, longer),
      ...later.map((y) => row(y, y === 2091 ? packageMonths(2090) : packageMonths(y))),
    ]);
    expect(together.verdicts.map((v) => v.status)).toEqual(together.verdicts.map(() => 'success'));
  });

  it('corrects one year from the administrator screen, and refuses it whole', async () => {
    const months = packageMonths(2085);
    const body = { ...row(2085, months), confirmed: false };
    const put = (payload: Record<string, unknown>) =>
      app.inject({ method: 'PATCH', url: '/api/calendar/2085', headers: bearer(admin.accessToken), payload });
    const saved = await put(body);
    expect(saved.statusCode).toBe(200);
    expect((saved.json().data as CalendarReply).years.find((y) => y.year === 2085)?.confirmed).toBe(false);
    // 28 is one below the shortest month allowed, and that one bad month rejects the whole edit.
    const wrong = await put({ ...body, m5: 28 });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().messageKey).toBe('calendar.monthDays');
    const byInvestor = await app.inject({
      method: 'PATCH',
      url: '/api/calendar/2085',
      headers: bearer(investor.accessToken),
      payload: body,
    });
    expect(byInvestor.statusCode).toBe(403);
  });
});
