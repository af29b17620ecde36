import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';
import { sql } from 'kysely';
import type { Store } from '../../platform/db/open.js';
import { DEMO_SCRIPTS } from './demoRepo.js';
import { MAX_IMPORT_ROWS } from '../../platform/imports/engine.js';
import { readSheetBytes } from '../../../src/reference/import/readFirstSheet.js';

let app: FastifyInstance;
let store: Store;
let userToken: string;
let adminToken: string;

beforeEach(async () => {
  ({ app, store } = await createTestApp());
  userToken = (await signUp(app)).accessToken;
  adminToken = (await signInAdmin(app)).accessToken;
});
afterEach(async () => app?.close());

const get = (url: string, token = userToken) => app.inject({ url: `/api/${url}`, headers: bearer(token) });
const post = (url: string, payload: object, token = adminToken) =>
  app.inject({ method: 'POST', url: `/api/${url}`, headers: bearer(token), payload });
const scriptRow = (code: string) =>
  store.db.selectFrom('scripts').selectAll().where('code', '=', code).executeTakeFirst();
const countScripts = async (where: (code: string) => boolean) =>
  (await store.db.selectFrom('scripts').select('code').execute()).filter((r) => where(r.code)).length;

describe('script list', () => {
  it('pages the catalogue by code, 20 a page, and counts the pages', async () => {
    const codes = [...DEMO_SCRIPTS.map((s) => s.code)].sort();
    const first = (await get('scripts?page=1&searchText=0')).json().data;
    const second = (await get('scripts?page=2')).json().data;
    expect(first.totalPage).toBe(2);
    expect(first.results.map((r: { code: string }) => r.code)).toEqual(codes.slice(0, 20));
    expect(second.results.map((r: { code: string }) => r.code)).toEqual(codes.slice(20));
    expect(first.results[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      ltp: expect.any(Number),
      priceDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    expect((await get('scripts?page=9')).json().data).toEqual({ results: [], totalPage: 2 });
  });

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

  it('refuses a bad page; lists for visitors too, while the detail and the picker need a sign-in', async () => {
    expect((await get('scripts?page=0')).statusCode).toBe(400);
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
    const res = await get('scripts/get-script-detail?page=1&code=test');
    expect(res.statusCode).toBe(200);
    const { results, totalPage } = res.json().data;
    expect(totalPage).toBe(2);
    const [detail] = results;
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
    const statuses = detail.prices.slice(1, 4).map((p: { priceStatus: string }) => p.priceStatus);
    // 2025-06-04 (i = 23, 195) after 205: decreased; 205 after 200: increased; 200 after 195: increased
    expect(statuses).toEqual(['decreased', 'increased', 'increased']);
  });

  it('pages the history and marks the oldest day unchanged', async () => {
    await fixture();
    const second = (await get('scripts/get-script-detail?page=2&code=TEST')).json().data;
    const dates = second.results[0].prices.map((p: { date: string }) => p.date);
    expect(dates).toHaveLength(6);
    expect(dates.at(-1)).toBe('2024-01-10');
    expect(second.results[0].prices.at(-1).priceStatus).toBe('unchanged');
  });

  it('answers an unknown code as not found and refuses a missing code', async () => {
    const unknown = await get('scripts/get-script-detail?page=1&code=NOPE');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ error: true, message: 'Script not found', statusCode: 404 });
    expect((await get('scripts/get-script-detail?page=1')).statusCode).toBe(400);
  });
});

describe('catalogue import', () => {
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
    const nabilBefore = (await scriptRow('NABIL'))!;
    const later = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    const res = await post('scripts', {
      fileData: [
        row({}),
        row({ code: 'nabil', name: 'Nabil Bank Ltd.', priceDate: later, ltp: 600 }),
        row({ code: 'BAD', ltp: 'abc', priceDate: '2025-13-01' }),
        row({ code: undefined }),
        row({ code: 'NEWCO', name: 'Twice' }),
        { code: 'NONAME' },
      ],
    });
    expect(res.statusCode).toBe(200);
    const { data, message } = res.json();
    expect(message).toBe('1 inserted, 1 updated, 4 refused of 6 rows');
    expect(
      data.allDataWithStatus.map((r: { status: string; message: string }) => [r.status, r.message]),
    ).toEqual([
      ['inserted', 'inserted'],
      ['updated', 'updated'],
      ['error', 'ltp must be a number, priceDate must be a date (year-month-day)'],
      ['error', 'code is required'],
      ['error', 'code appears earlier in the file'],
      ['error', 'name is required for a new script'],
    ]);
    expect(data.allDataWithStatus[0]).toMatchObject({ code: 'NEWCO', listedShare: '1,000,000.00' });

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
    expect(nabil).toMatchObject({ id: nabilBefore.id, name: 'Nabil Bank Ltd.', ltp: 600, price_date: later });
    // The previous price is the last close before the imported day, i.e. the old latest price.
    expect(nabil.prev_ltp).toBe(nabilBefore.ltp);
    expect(await countScripts((code) => ['BAD', 'NONAME'].includes(code))).toBe(0);

    // The imported script is listed, and reaches the picker's catalogue.
    const listed = (await get('scripts?page=1&searchText=newco')).json().data.results;
    expect(listed).toEqual([expect.objectContaining({ code: 'NEWCO', ltp: 250.5, priceDate: '2025-01-01' })]);
    const detail = (await get('scripts/get-script-detail?page=1&code=NEWCO')).json().data.results[0];
    expect(detail.prices).toEqual([expect.objectContaining({ date: '2025-01-01', price: 250.5 })]);
  });

  it('imports the site’s sample file, as the screen reads it, without a refused row', async () => {
    const bytes = fs.readFileSync(
      new URL('../../../public/assets/sample/sampleShareScriptImportFile.csv', import.meta.url),
    );
    const fileData = await readSheetBytes(new Uint8Array(bytes));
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

  it('takes an empty list, refuses more rows than the bound, and is for administrators only', async () => {
    const empty = await post('scripts', { fileData: [] });
    expect(empty.statusCode).toBe(200);
    expect(empty.json().data.allDataWithStatus).toEqual([]);

    const tooMany = await post('scripts', {
      fileData: Array.from({ length: MAX_IMPORT_ROWS + 1 }, (_, i) => ({ code: `X${i}`, name: 'x' })),
    });
    expect(tooMany.statusCode).toBe(413);
    expect(await countScripts((code) => code.startsWith('X'))).toBe(0);

    const plain = await post('scripts', { fileData: [row({})] }, userToken);
    expect(plain.statusCode).toBe(403);
    expect(plain.json()).toMatchObject({ error: true, statusCode: 403 });
    expect((await post('scripts', { fileData: 'nope' })).statusCode).toBe(400);
    expect(await scriptRow('NEWCO')).toBeUndefined();
  });

  it('writes nothing when the transaction fails part-way', async () => {
    if (store.dialect === 'sqlite')
      await sql`CREATE TRIGGER refuse_second BEFORE INSERT ON scripts WHEN NEW.code = 'SECOND'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(store.db);
    else {
      await sql`CREATE FUNCTION refuse_second() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF NEW.code = 'SECOND' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`.execute(
        store.db,
      );
      await sql`CREATE TRIGGER refuse_second BEFORE INSERT ON scripts
        FOR EACH ROW EXECUTE FUNCTION refuse_second()`.execute(store.db);
    }
    const res = await post('scripts', { fileData: [row({ code: 'FIRST' }), row({ code: 'SECOND' })] });
    expect(res.statusCode).toBe(500);
    expect(res.body).not.toMatch(/refused|at /);
    expect(await scriptRow('FIRST')).toBeUndefined();
  });
});
