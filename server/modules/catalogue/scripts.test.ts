/*
 * Exercises the catalogue over its HTTP routes and then checks the outcome both in later replies
 * and in the tables themselves. A new app and store are set up before each test, with one ordinary
 * user and one administrator signed in, so tests share no rows and may run in any order. The list
 * tests lean on the demo scripts, the detail tests on a hand-made history, and the import tests on
 * rows posted as a sheet reader would give them. A few cases reach into other modules, where a
 * script's price is shown too.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';
import { sql } from 'kysely';
import type { Store } from '../../platform/db/open.js';
import { DEMO_SCRIPTS } from './demoMarket.js';
import { MAX_IMPORT_ROWS } from '../../platform/imports/engine.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { readSheetBytes } from '../../../src/reference/import/readFirstSheet.js';

/**
 * Reassigned before each test; the helpers below read them at call time, so they follow the
 * current app and tokens.
 */
let app: FastifyInstance;
let store: Store;
let userToken: string;
let adminToken: string;

beforeEach(async () => {
  // The app has to exist first, since both sign-ins are requests to it. The outer parentheses make
  // this an assignment to the existing variables instead of a block.
  ({ app, store } = await createTestApp());
  userToken = (await signUp(app)).accessToken;
  adminToken = (await signInAdmin(app)).accessToken;
});
// The optional call covers a setup that failed before any app was assigned, so the setup error is
// not buried under a second one.
afterEach(async () => app?.close());

const get = (url: string, token = userToken) => app.inject({ url: `/api/${url}`, headers: bearer(token) });
/**
 * Posts go out as the administrator by default, while reads go out as the ordinary user. A test of
 * a user's own route, such as the watch list or transactions, must therefore pass userToken
 * itself.
 */
const post = (url: string, payload: object, token = adminToken) =>
  app.inject({ method: 'POST', url: `/api/${url}`, headers: bearer(token), payload });
/**
 * Reads the table directly, so a test can tell what was stored apart from what a reply shows. An
 * unknown code gives undefined.
 */
const scriptRow = (code: string) =>
  store.db.selectFrom('scripts').selectAll().where('code', '=', code).executeTakeFirst();
/**
 * The filter runs here on the full list of codes, so a test can count by prefix or by a set of
 * codes without its own query.
 */
const countScripts = async (where: (code: string) => boolean) =>
  (await store.db.selectFrom('scripts').select('code').execute()).filter((r) => where(r.code)).length;

describe('script list', () => {
  it('pages the catalogue by code, 20 a page, and counts the pages', async () => {
    const codes = [...DEMO_SCRIPTS.map((s) => s.code)].sort();
    // The search text "0" must act as no search at all: the page has to hold the first 20 codes of
    // the full catalogue.
    const first = (await get('scripts?page=1&searchText=0')).json().data;
    const second = (await get('scripts?page=2')).json().data;
    expect(first.totalPage).toBe(2);
    expect(first.results.map((r: { code: string }) => r.code)).toEqual(codes.slice(0, 20));
    // Whatever is left after the first 20 must fill page two exactly, so a script skipped or
    // repeated at the page border fails here.
    expect(second.results.map((r: { code: string }) => r.code)).toEqual(codes.slice(20));
    expect(first.results[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      ltp: expect.any(Number),
      priceDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // A page past the end is an empty success, not an error, and still tells the caller how many
    // pages there are.
    expect((await get('scripts?page=9')).json().data).toEqual({ results: [], totalPage: 2 });
  });

  // HYDRO is found through names, as none of its four codes contains it. An empty text filters
  // nothing, so null stands for "a full page of 20". The percent sign must be matched as a plain
  // character: taken as an SQL wildcard it would return everything.
  it.each([
    ['nab', ['NABIL']],
    ['HYDRO', ['CHCL', 'HIDCL', 'SHPC', 'UPPER']],
    ['', null],
    ['%', []],
  ])('searchText %j matches code or name, case-insensitive', async (text, codes) => {
    const res = await get(`scripts?page=1&searchText=${encodeURIComponent(text)}`);
    expect(res.statusCode).toBe(200);
    const found = res.json().data.results.map((r: { code: string }) => r.code);
    if (codes === null) expect(found).toHaveLength(20);
    else expect(found).toEqual(codes);
  });

  it.each([
    'scripts',
    'scripts/get-all-scripts',
    'scripts/get-script-detail?code=NABIL&',
    'scripts/get-my-match-list',
    'collaterals',
    'dividends',
    'rights',
    'auctions',
    'news/get-all-active-news',
    'news',
  ])('%s refuses a page past the bound with 400, not a failed query', async (list) => {
    // An entry ending in "&" already carries a query string, so page is appended to it; the others
    // still need their "?".
    const url = list.endsWith('&') ? list : `${list}?`;
    // These cover separate ways to be wrong: too large for an integer, exponent form, a whole
    // number refused for its size alone, zero, negative and fractional.
    for (const page of ['100000000000000000000', '1e20', '1000001', '0', '-1', '2.5']) {
      const res = await get(`${url}page=${page}`, adminToken);
      // The second argument names the list and page in a failure, which the loop would otherwise
      // hide.
      expect(res.statusCode, `${list} page=${page}`).toBe(400);
      expect(res.json()).toMatchObject({ error: true, statusCode: 400 });
    }
  });

  it('refuses a bad page; lists for visitors too, while the detail and the picker need a sign-in', async () => {
    expect((await get('scripts?page=0')).statusCode).toBe(400);
    // A token that cannot be valid, instead of no header: the public list has to ignore it, while
    // the two guarded routes must answer 401.
    const visitor = { authorization: 'Bearer no' };
    const listed = await app.inject({ url: '/api/scripts?page=1&searchText=0', headers: visitor });
    expect(listed.statusCode).toBe(200);
    expect(listed.json().data.results).toHaveLength(20);
    for (const url of ['scripts/get-script-detail?page=1&code=NABIL', 'scripts/get-all-scripts?page=1'])
      expect((await app.inject({ url: `/api/${url}`, headers: visitor })).statusCode).toBe(401);
  });

  it('keeps get-all-scripts as the whole catalogue for pickers', async () => {
    const res = (await get('scripts/get-all-scripts?page=1')).json();
    expect(res.data.results).toHaveLength(DEMO_SCRIPTS.length);
    const nabil = res.data.results.find((r: { code: string }) => r.code === 'NABIL');
    // toEqual fixes the full shape, so a price or other extra field slipping into the picker
    // entries fails the test.
    expect(nabil).toEqual({
      value: expect.any(Number),
      label: 'Nabil Bank Limited (NABIL)',
      name: 'Nabil Bank Limited',
      code: 'NABIL',
    });
  });
});

describe('script detail', () => {
  /** A script with a hand-made history, so every figure can be worked out here. */
  async function fixture() {
    // The stored prices agree with the history added below: 210 is the close of 2025-06-05. The
    // test for re-pricing relies on that date being the script's current price day.
    const { id } = await store.db
      .insertInto('scripts')
      .values({
        code: 'TEST',
        name: 'Test Company',
        sector: null,
        ltp: 210,
        prev_ltp: 200,
        price_date: '2025-06-05',
        listed_share: 1000000,
        paid_up: null,
        total_paid_up_capital: null,
        market_capitalization: null,
        date_of_operation: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const day = (date: string, open: number, high: number, low: number, close: number, volume: number) => ({
      script_id: id,
      date,
      open,
      high,
      low,
      close,
      volume,
      trades: null,
    });
    // 25 trading days ending 2025-06-05; one old day outside the 52 weeks with extreme prices.
    const days = [day('2024-01-10', 900, 999, 1, 500, 10)];
    // Month index 4 is May, and days past 31 roll over: i = 0 is 2025-05-12, i = 20 is 2025-06-01
    // and i = 23 is 2025-06-04. Closes repeat 200, 205, 195 with a range of 5 either way, so these
    // days reach at most 210 and at least 190. With the old day and the last one the history has
    // 26 rows, enough for a second page.
    for (let i = 0; i < 24; i++) {
      const date = new Date(Date.UTC(2025, 4, 12 + i)).toISOString().slice(0, 10);
      const close = i % 3 === 0 ? 200 : i % 3 === 1 ? 205 : 195;
      days.push(day(date, close, close + 5, close - 5, close, 100 + i));
    }
    days.push(day('2025-06-05', 200, 214, 198, 210, 500));
    await store.db.insertInto('script_prices').values(days).execute();
    return id;
  }

  it('gives the summary and the newest page of history, each day marked by its move', async () => {
    await fixture();
    // The code is sent in lower case on purpose; it must still find TEST.
    const res = await get('scripts/get-script-detail?page=1&code=test');
    expect(res.statusCode).toBe(200);
    const { results, totalPage } = res.json().data;
    expect(totalPage).toBe(2);
    const [detail] = results;
    // The average is that of the day's high, low and close: (214 + 198 + 210) / 3 = 207.33. The
    // yearly high 214 comes from the last day and the low 190 from the days closing at 195. Had
    // the day in January 2024 been counted, they would be 999 and 1.
    expect(detail).toMatchObject({
      name: 'Test Company',
      code: 'TEST',
      ltp: 210,
      prevLtp: 200,
      priceDate: '2025-06-05',
      // 200 → 210 is a rise, which the detail screen colours as success for a negative change.
      increaseOrDecreasedBy: -10,
      openPrice: 200,
      highPrice: 214,
      avgTradePrice: 207.33,
      fiftytwoWeekHigh: 214,
      fiftytwoWeekLow: 190,
    });
    expect(detail.prices).toHaveLength(20);
    expect(detail.prices[0]).toMatchObject({
      date: '2025-06-05',
      openPrice: 200,
      highPrice: 214,
      lowPrice: 198,
      price: 210,
      totalTradedQty: 500,
      marketCapitalization: 210,
      priceStatus: 'increased',
    });
    // Starts at index 1 because the newest day was checked above.
    const statuses = detail.prices.slice(1, 4).map((p: { priceStatus: string }) => p.priceStatus);
    // 2025-06-04 (i = 23, 195) after 205: decreased; 205 after 200: increased; 200 after 195: increased
    expect(statuses).toEqual(['decreased', 'increased', 'increased']);
  });

  it('pages the history and marks the oldest day unchanged', async () => {
    await fixture();
    const second = (await get('scripts/get-script-detail?page=2&code=TEST')).json().data;
    const dates = second.results[0].prices.map((p: { date: string }) => p.date);
    // 26 days less the 20 on page one leave 6, with the old day last.
    expect(dates).toHaveLength(6);
    expect(dates.at(-1)).toBe('2024-01-10');
    // The oldest day has no earlier close to compare with, so it counts as neither a rise nor a
    // fall.
    expect(second.results[0].prices.at(-1).priceStatus).toBe('unchanged');
  });

  it('keeps a re-priced day’s close inside its range, and the 52 weeks follow', async () => {
    await fixture();
    // The fixture's last day: high 214, low 198, close 210; the 52 weeks run 190..214.
    const cases = [
      { ltp: 900, high: 900, low: 198, weekHigh: 900, weekLow: 190 },
      // A close back inside the widened range moves neither end.
      { ltp: 205, high: 900, low: 198, weekHigh: 900, weekLow: 190 },
      { ltp: 150, high: 900, low: 150, weekHigh: 900, weekLow: 150 },
    ];
    // The cases build on each other and must stay in this order. 900 lifts the day's high from
    // 214, 205 then lies inside 198..900 and changes only the close, and 150 pulls the low down
    // while the high stays at 900. The yearly low remains 190, set by other days, until 150 goes
    // below it.
    for (const { ltp, high, low, weekHigh, weekLow } of cases) {
      const res = await post('scripts/import', {
        fileData: [{ code: 'TEST', ltp, priceDate: '2025-06-05' }],
      });
      expect(res.json().data.allDataWithStatus[0].status).toBe('updated');
      const [detail] = (await get('scripts/get-script-detail?page=1&code=TEST')).json().data.results;
      expect(detail).toMatchObject({
        ltp,
        highPrice: high,
        fiftytwoWeekHigh: weekHigh,
        fiftytwoWeekLow: weekLow,
      });
      expect(detail.prices[0]).toMatchObject({
        date: '2025-06-05',
        price: ltp,
        highPrice: high,
        lowPrice: low,
      });
    }
  });

  it('answers an unknown code as not found and refuses a missing code', async () => {
    const unknown = await get('scripts/get-script-detail?page=1&code=NOPE');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ error: true, message: 'Script not found', statusCode: 404 });
    // A missing code is a malformed request and gets 400, unlike a well-formed code that matches
    // nothing, which gets 404.
    expect((await get('scripts/get-script-detail?page=1')).statusCode).toBe(400);
  });
});

describe('catalogue import', () => {
  // A valid row mixing the forms a sheet yields: plain numbers, text with thousands separators,
  // and dates as spreadsheet day numbers, where 36526 is 2000-01-01 and 45658 is 2025-01-01. The
  // overrides come last, so passing undefined for a field removes it from the JSON that is sent.
  const row = (fields: Record<string, unknown>) => ({
    code: 'NEWCO',
    name: 'New Company Limited',
    listedShare: '1,000,000.00',
    paidUp: 100,
    totalPaidUpCapital: 100000000,
    marketCapitalization: '250,000,000.00',
    dateOfOperation: 36526,
    ltp: 250.5,
    priceDate: 45658,
    ...fields,
  });

  it('inserts new codes, updates known ones by code, and refuses bad rows, all in one reply', async () => {
    // Read before the import, so the id can later prove that the row was updated in place and not
    // replaced.
    const nabilBefore = (await scriptRow('NABIL'))!;
    const today = nepalToday();
    // Adds one day to the Nepal date at UTC midnight, so the time zone of the machine running the
    // test cannot shift the result.
    const tomorrow = new Date(Date.parse(`${today}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    // The newest close strictly before today, taken before the import writes its own price for
    // today.
    const lastClose = await store.db
      .selectFrom('script_prices')
      .select('close')
      .where('script_id', '=', nabilBefore.id)
      .where('date', '<', today)
      .orderBy('date', 'desc')
      .executeTakeFirstOrThrow();
    // Two good rows and five refused for different reasons. The lower-case "nabil" must match the
    // stored code, and the second NEWCO is refused because the first one has already claimed the
    // code in this file.
    const res = await post('scripts', {
      fileData: [
        row({}),
        row({ code: 'nabil', name: 'Nabil Bank Ltd.', priceDate: today, ltp: 600 }),
        row({ code: 'BAD', ltp: 'abc', priceDate: '2025-13-01' }),
        row({ code: undefined }),
        row({ code: 'NEWCO', name: 'Twice' }),
        { code: 'NONAME' },
        row({ code: 'NEXT', priceDate: tomorrow }),
      ],
    });
    expect(res.statusCode).toBe(200);
    const { data, message } = res.json();
    expect(message).toBe('1 inserted, 1 updated, 5 refused of 7 rows');
    // Verdicts come back in file order. BAD lists both of its faults but no added complaint about
    // a missing partner field, and the row dated tomorrow gets only the date fault, although its
    // ltp is then left without an accepted date.
    expect(
      data.allDataWithStatus.map((r: { status: string; message: string }) => [r.status, r.message]),
    ).toEqual([
      ['inserted', 'inserted'],
      ['updated', 'updated'],
      ['error', 'ltp must be a number, priceDate must be a date (year-month-day)'],
      ['error', 'code is required'],
      ['error', 'code appears earlier in the file'],
      ['error', 'name is required for a new script'],
      ['error', `priceDate cannot be after today (${today} in Nepal)`],
    ]);
    // The row index counts from 0, so the first data row is 0.
    expect(data.allDataWithStatus[0]).toEqual({
      row: 0,
      status: 'inserted',
      message: 'inserted',
      messageKey: 'catalogue.inserted',
    });

    // Shows the conversions: "1,000,000.00" is stored as 1000000 and the day numbers as ISO dates.
    // A new script has no earlier close, so its first price is also its previous price.
    expect(await scriptRow('NEWCO')).toMatchObject({
      name: 'New Company Limited',
      listed_share: 1000000,
      paid_up: 100,
      total_paid_up_capital: 100000000,
      market_capitalization: 250000000,
      date_of_operation: '2000-01-01',
      ltp: 250.5,
      prev_ltp: 250.5,
      price_date: '2025-01-01',
    });
    const nabil = (await scriptRow('NABIL'))!;
    expect(nabil).toMatchObject({ id: nabilBefore.id, name: 'Nabil Bank Ltd.', ltp: 600, price_date: today });
    // The previous price is the last close before the imported day.
    expect(nabil.prev_ltp).toBe(lastClose.close);
    // A refused row leaves nothing behind, even though its neighbours in the same file were
    // written.
    expect(await countScripts((code) => ['BAD', 'NONAME', 'NEXT'].includes(code))).toBe(0);

    // The imported script is listed, and reaches the picker's catalogue.
    const listed = (await get('scripts?page=1&searchText=newco')).json().data.results;
    expect(listed).toEqual([expect.objectContaining({ code: 'NEWCO', ltp: 250.5, priceDate: '2025-01-01' })]);
    const detail = (await get('scripts/get-script-detail?page=1&code=NEWCO')).json().data.results[0];
    // The import also adds the price to the history, not just to the script's own row.
    expect(detail.prices).toEqual([expect.objectContaining({ date: '2025-01-01', price: 250.5 })]);
  });

  it('imports the site’s sample file, as the screen reads it, without a refused row', async () => {
    const bytes = fs.readFileSync(
      new URL('../../../public/assets/sample/sampleShareScriptImportFile.csv', import.meta.url),
    );
    // Uses the reader from the site's own source, so the rows posted have the form the server gets
    // from the screen.
    const fileData = await readSheetBytes(new Uint8Array(bytes));
    // Without this, a file read as empty would pass the check for refused rows with nothing
    // tested.
    expect(fileData.length).toBeGreaterThan(0);
    const verdicts = (await post('scripts', { fileData })).json().data.allDataWithStatus;
    expect(verdicts.filter((r: { status: string }) => r.status === 'error')).toEqual([]);
    const hidcl = await scriptRow('HIDCL');
    expect(hidcl).toMatchObject({
      listed_share: 240000000,
      paid_up: 100,
      date_of_operation: null,
    });
  });

  it('keeps a later known price when a row brings an older one, and leaves absent columns alone', async () => {
    const before = (await scriptRow('NICA'))!;
    const res = await post('scripts/import', {
      fileData: [{ code: 'NICA', ltp: 1, priceDate: '2020-01-01' }],
    });
    expect(res.json().data.allDataWithStatus[0].status).toBe('updated');
    expect(res.json().data.allDataWithStatus[0].message).toMatch(/history only/);
    const after = await scriptRow('NICA');
    expect(after).toMatchObject({ name: before.name, ltp: before.ltp, price_date: before.price_date });
  });

  it('keeps a script imported without a price as unpriced: null on every reply, until a price comes', async () => {
    const imported = await post('scripts', { fileData: [{ code: 'BARE', name: 'Bare Company' }] });
    expect(imported.json().data.allDataWithStatus[0].status).toBe('inserted');
    const [listed] = (await get('scripts?page=1&searchText=bare')).json().data.results;
    expect(listed).toMatchObject({ code: 'BARE', ltp: null, prevLtp: null, priceDate: null });
    const detail = (await get('scripts/get-script-detail?page=1&code=BARE')).json().data.results[0];
    // Figures derived from a price are null as well. A zero would read as a real price or as no
    // movement.
    expect(detail).toMatchObject({
      ltp: null,
      prevLtp: null,
      priceDate: null,
      increaseOrDecreasedBy: null,
      avgTradePrice: null,
      openPrice: null,
      fiftytwoWeekHigh: null,
      prices: [],
    });
    // The watch list and dividend replies embed the script, so they must carry the missing price
    // as null too.
    const watched = await post(
      'scripts/my-watch-list-create',
      { code: 'BARE', targeValueForPurchase: '10', targetValueForSales: '20' },
      userToken,
    );
    expect(watched.json().data.result.script).toMatchObject({ code: 'BARE', ltp: null, prevLtp: null });
    const dividend = await post('dividends', {
      code: 'BARE',
      bonus: '0',
      cash: '5',
      total: '5',
      fiscalYear: '2080/2081',
    });
    expect(dividend.json().data.result.script).toMatchObject({ code: 'BARE', ltp: null });

    // An update that brings no price leaves it unpriced; the first price is also the previous one.
    await post('scripts', { fileData: [{ code: 'BARE', paidUp: 100 }] });
    expect(await scriptRow('BARE')).toMatchObject({ ltp: null, prev_ltp: null, paid_up: 100 });
    await post('scripts', { fileData: [{ code: 'BARE', ltp: 120, priceDate: '2025-02-02' }] });
    expect(await scriptRow('BARE')).toMatchObject({ ltp: 120, prev_ltp: 120, price_date: '2025-02-02' });
  });

  it('a price it brings reaches holdings read just before, though holdings replies are reused', async () => {
    const nabil = (await scriptRow('NABIL'))!;
    const bought = await post(
      'transactions',
      {
        type: 'purchase',
        scriptId: nabil.id,
        date: '2025-01-05',
        qty: '10',
        rate: '100',
        collateralType: 'new',
        isRateWaccCalculated: 'yes',
      },
      userToken,
    );
    expect(bought.statusCode, bought.body).toBe(200);
    // A function, so that each call makes a new request.
    const price = async () => (await get('portfolios')).json().data.results[0].scriptAlias_ltp;
    // This first read also gives the server a reply it could reuse. Without it, the check after
    // the import would pass even if old prices were being served.
    expect(await price()).toBe(nabil.ltp);
    await post('scripts', { fileData: [{ code: 'NABIL', ltp: 777.5, priceDate: nepalToday() }] });
    expect(await price()).toBe(777.5);
  });

  it('two imports of one new code at once give one script, both files answered', async () => {
    // Two administrators: one of them cannot run two imports at once.
    const other = await signUp(app);
    // The role changes after the token was issued, so the second import succeeds only if the role
    // is not fixed in the token.
    await store.db.updateTable('users').set({ type: 'admin' }).where('id', '=', other.id).execute();
    // Price and date are the same in both files, so the expected history does not depend on which
    // import wins; only the name differs.
    const file = (name: string) => ({ fileData: [{ code: 'TWIN', name, ltp: 50, priceDate: '2025-03-03' }] });
    const replies = await Promise.all([
      post('scripts', file('Twin A')),
      post('scripts/import', file('Twin B'), other.accessToken),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
    // One file may insert and the other update, in either order, so the test demands only that
    // neither is refused.
    for (const r of replies) expect(r.json().data.allDataWithStatus[0].status).not.toBe('error');
    expect(await countScripts((code) => code === 'TWIN')).toBe(1);
    const prices = await store.db
      .selectFrom('script_prices as p')
      .innerJoin('scripts as s', 's.id', 'p.script_id')
      .select('p.close')
      .where('s.code', '=', 'TWIN')
      .execute();
    // Both files name the same script and day, which must end as one history row, not two.
    expect(prices).toEqual([{ close: 50 }]);
  });

  it('takes an empty list, refuses more rows than the bound, and is for administrators only', async () => {
    const empty = await post('scripts', { fileData: [] });
    expect(empty.statusCode).toBe(200);
    expect(empty.json().data.allDataWithStatus).toEqual([]);

    // One row above the bound. The request is refused whole, so the count below must find none of
    // its codes, not a partly stored file.
    const tooMany = await post('scripts', {
      fileData: Array.from({ length: MAX_IMPORT_ROWS + 1 }, (_, i) => ({ code: `X${i}`, name: 'x' })),
    });
    expect(tooMany.statusCode).toBe(413);
    expect(await countScripts((code) => code.startsWith('X'))).toBe(0);

    const plain = await post('scripts', { fileData: [row({})] }, userToken);
    expect(plain.statusCode).toBe(403);
    expect(plain.json()).toMatchObject({ error: true, statusCode: 403 });
    expect((await post('scripts', { fileData: 'nope' })).statusCode).toBe(400);
    // NEWCO was in the request refused with 403, so its absence shows that the refusal came before
    // any write.
    expect(await scriptRow('NEWCO')).toBeUndefined();
  });

  it('writes nothing when the transaction fails part-way', async () => {
    // A trigger makes the database itself fail on SECOND, a row that passes validation, so the
    // failure comes during writing. In SQLite, RAISE(ABORT) undoes only the current statement and
    // keeps the transaction open, so removing earlier writes is left to the rollback.
    if (store.dialect === 'sqlite')
      await sql`CREATE TRIGGER refuse_second BEFORE INSERT ON scripts WHEN NEW.code = 'SECOND'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(store.db);
    else {
      // PostgreSQL needs the trigger body as a separate function. It must return NEW for other
      // codes, because a null from a BEFORE trigger would silently skip their insert.
      await sql`CREATE FUNCTION refuse_second() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF NEW.code = 'SECOND' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`.execute(
        store.db,
      );
      await sql`CREATE TRIGGER refuse_second BEFORE INSERT ON scripts
        FOR EACH ROW EXECUTE FUNCTION refuse_second()`.execute(store.db);
    }
    const res = await post('scripts', { fileData: [row({ code: 'FIRST' }), row({ code: 'SECOND' })] });
    expect(res.statusCode).toBe(500);
    // The reply must reveal neither the database's own message nor a stack trace, whose lines
    // contain "at ".
    expect(res.body).not.toMatch(/refused|at /);
    // FIRST is valid on its own and comes before the failing row, so finding it would mean the
    // file was stored in part.
    expect(await scriptRow('FIRST')).toBeUndefined();
  });
});
