/*
 * Exercises dividends, rights and auctions through their HTTP routes against one test app. The
 * shared `kinds` table drives the same tests for all three, and later groups cover the field
 * rules, the site's sample files and the demo announcements. Requests go through `call` as an
 * administrator, an investor or a visitor, while helpers reach into the store directly to clear
 * tables or read raw columns. The app, its store and both accounts are created once and shared, so
 * tests depend on the tables being cleared before they write.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../../platform/db/open.js';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';
import { PAGE_SIZE } from './action.js';
import { MAX_IMPORT_ROWS } from '../../platform/imports/engine.js';
import { loadDemoCorporateActions } from './demo.js';
import { readSheetBytes } from '../../../src/reference/import/readFirstSheet.js';

let app: FastifyInstance;
let store: Store;
type Who = { accessToken: string } | null;
let admin: Who;
let investor: Who;

beforeAll(async () => {
  ({ app, store } = await createTestApp());
  admin = await signInAdmin(app);
  investor = await signUp(app);
});
afterAll(() => app.close());

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * A null `who` sends no authorization header, which is how the tests act as a visitor who is not
 * signed in.
 */
function call(who: Who, method: Method, url: string, payload?: object) {
  return app.inject({ method, url: `/api/${url}`, headers: who ? bearer(who.accessToken) : {}, payload });
}

/**
 * Reads the price from the database, so the expected value follows whatever the test catalogue
 * holds.
 */
const ltpOf = async (code: string) =>
  (await store.db.selectFrom('scripts').select('ltp').where('code', '=', code).executeTakeFirstOrThrow()).ltp;
/**
 * Deletes straight from the tables, without the routes and so without running the `actionChanges`
 * hook that `remove` runs.
 */
const clear = async (...tables: ('dividends' | 'rights' | 'auctions')[]) => {
  for (const table of tables) await store.db.deleteFrom(table).execute();
};
/**
 * Reads the stored columns directly, `is_demo` included, so the demo tests can tell demo rows from
 * others.
 */
const bookCloses = async (table: 'dividends' | 'rights' | 'auctions') =>
  await store.db.selectFrom(table).select(['book_close_date', 'is_demo']).execute();

// What each form sends: typed values as text, in the keys of its Part.
const kinds = [
  {
    path: 'dividends',
    form: {
      code: 'nabil',
      bonus: '0',
      cash: '12.5',
      total: '12.5',
      fiscalYear: '2080/2081',
      bookCloseDate: '2024-05-06',
    },
    stored: { bonus: 0, cash: 12.5, total: 12.5, fiscalYear: '2080/2081', bookCloseDate: '2024-05-06' },
    missing: 'total',
  },
  {
    path: 'rights',
    form: {
      code: 'nabil',
      ratio: '1:0.50',
      total: '9500000',
      startDate: '',
      endDate: '2024-05-20',
      bookCloseDate: '2024-05-06',
    },
    stored: {
      ratio: '1:0.50',
      total: 9500000,
      startDate: null,
      endDate: '2024-05-20',
      bookCloseDate: '2024-05-06',
    },
    missing: 'ratio',
  },
  {
    path: 'auctions',
    form: {
      code: 'nabil',
      cutoffPrice: '1,050.00',
      total: '12,500',
      startDate: '2024-01-10',
      bookCloseDate: '2024-05-06',
    },
    stored: { cutoffPrice: 1050, total: 12500, startDate: '2024-01-10', bookCloseDate: '2024-05-06' },
    missing: 'total',
  },
] as const;

// Each `path` is both the route's name and the table's name, which is why it can be handed to
// `clear` as well as to `call`.
describe.each(kinds)('$path', ({ path, form, stored, missing }) => {
  beforeEach(() => clear(path));

  // Overrides are spread over a valid form, so a test names just the fields it cares about. The
  // response body is passed as the assertion's message to show the server's reason when a create
  // fails.
  async function create(fields: Record<string, unknown> = {}) {
    const res = await call(admin, 'POST', path, { ...form, ...fields });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data.result as { id: number } & Record<string, unknown>;
  }

  // Lists as a visitor unless told otherwise, so each use also shows that the list needs no
  // sign-in.
  async function list(query: string, who: Who = null) {
    const res = await call(who, 'GET', `${path}?${query}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as { results: { id: number; bookCloseDate: string | null }[]; totalPage: number };
  }

  it('stores the form by code in any case with its script nested, reads it back, and lists it to visitors', async () => {
    const record = await create();
    expect(record).toMatchObject({
      ...stored,
      script: { code: 'NABIL', name: 'Nabil Bank Limited', ltp: await ltpOf('NABIL') },
    });
    const one = await call(admin, 'GET', `${path}/${record.id}`);
    expect(one.json().data.results).toEqual(record);
    // Neither the code nor the name of this script contains a 0, yet the entry must be listed: a
    // `searchText` of 0 is expected not to filter.
    expect((await list('page=1&searchText=0')).results).toEqual([record]);
  });

  it('lets only administrators read one, write, delete and import', async () => {
    const { id } = await create();
    // The bodies are ones an administrator could send, so the refusals come from the guards and
    // not from validation.
    const requests: [Method, string, object?][] = [
      ['GET', `${path}/${id}`],
      ['POST', path, form],
      ['PATCH', `${path}/${id}`, form],
      ['DELETE', `${path}/${id}`],
      ['POST', `${path}/import`, { type: 'ordinary', fileData: [form] }],
    ];
    // Nobody signed in gets 401; a signed-in investor without the administrator's rights gets 403.
    for (const [method, url, body] of requests) {
      expect((await call(null, method, url, body)).statusCode, `${method} ${url}`).toBe(401);
      expect((await call(investor, method, url, body)).statusCode, `${method} ${url}`).toBe(403);
    }
    // Exactly the first entry is left, so none of the refused requests deleted it or added
    // another.
    expect((await list('page=1')).results.map((r) => r.id)).toEqual([id]);
  });

  it('answers an unknown id with 404 and deletes for good', async () => {
    const { id } = await create();
    expect((await call(admin, 'DELETE', `${path}/${id}`)).statusCode).toBe(200);
    // PATCH carries a full valid form, so its 404 can come only from the missing record, which
    // `change` reads before it looks at the body.
    for (const method of ['GET', 'PATCH', 'DELETE'] as const) {
      const res = await call(admin, method, `${path}/${id}`, method === 'PATCH' ? form : undefined);
      expect(res.statusCode, method).toBe(404);
      expect(res.json()).toMatchObject({ error: true, statusCode: 404 });
    }
    // An id that is not a number is refused as malformed, before any question of whether the
    // record exists.
    expect((await call(admin, 'GET', `${path}/abc`)).statusCode).toBe(400);
  });

  // `missing` names a required field of the kind: `total` for dividends and auctions, `ratio` for
  // rights. A dividend's total may be 0 but not negative, while the other two must be above 0, so
  // -5 draws a different message. 2024-02-30 has the right shape but is no real day, and
  // 06/05/2024 is a date in the wrong form.
  it.each([
    [{ code: 'NOSUCH' }, 'No listed script has the code "NOSUCH"'],
    [{ code: '' }, 'code is required'],
    [{ [missing]: '' }, `${missing} is required`],
    [{ total: 'ten' }, 'total must be a number'],
    [{ total: '-5' }, path === 'dividends' ? 'total cannot be negative' : 'total must be greater than 0'],
    [{ bookCloseDate: '2024-02-30' }, 'bookCloseDate must be a real date written YYYY-MM-DD'],
    [{ bookCloseDate: '06/05/2024' }, 'bookCloseDate must be a real date written YYYY-MM-DD'],
  ])('refuses %j with 400: %s', async (fields, message) => {
    const res = await call(admin, 'POST', path, { ...form, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true, message, statusCode: 400 });
    expect((await list('page=1')).results).toEqual([]);
  });

  it('lists undated entries first, then the newest book close, 20 a page, searching codes with instr', async () => {
    // The loop makes 22 entries dated 2024-03-01 to 2024-03-22, with the code switching between
    // NABIL and NICA, so 11 belong to each. The undated entry added afterwards makes 23, which
    // fills one page of 20 and leaves 3 for the second.
    const dated = [];
    for (let i = 0; i < PAGE_SIZE + 2; i++) {
      const day = `2024-03-${String(i + 1).padStart(2, '0')}`;
      dated.push((await create({ code: i % 2 ? 'NICA' : 'NABIL', bookCloseDate: day })).id);
    }
    const undated = (await create({ bookCloseDate: '' })).id;
    const first = await list('page=1&searchText=');
    expect(first.totalPage).toBe(2);
    expect(first.results).toHaveLength(PAGE_SIZE);
    expect(first.results[0]).toMatchObject({ id: undated, bookCloseDate: null });
    expect(first.results[1].bookCloseDate).toBe('2024-03-22');
    const second = await list('page=2');
    // `dated` was filled from the oldest day to the newest, so reversed it gives the expected
    // order. Joining both pages also proves that no entry is skipped or repeated at the page
    // break.
    expect([...first.results, ...second.results].map((r) => r.id)).toEqual([undated, ...dated.reverse()]);
    expect((await list('page=3')).results).toEqual([]);

    // The lower-case text sits in the middle of NICA, so the search must ignore case and match
    // inside the code. It finds 11 entries, half a page plus one, which fit on a single page.
    const nica = await list('page=1&searchText=ic');
    expect(nica.results).toHaveLength(PAGE_SIZE / 2 + 1);
    expect(nica.totalPage).toBe(1);
    // "%" would match everything under LIKE.
    expect(await list('page=1&searchText=%25')).toEqual({ results: [], totalPage: 1 });
  });

  it('imports good rows and marks bad ones, keeping every row in order; a serial date cell counts', async () => {
    // A spreadsheet keeps a date as a day number; 45313 is 2024-01-22, the day the list must show
    // below.
    const good = { ...form, bookCloseDate: 45313 };
    // Two good rows surround an unknown code and an unreadable date. The good rows are the same
    // object, so the count of 2 also shows that equal rows are stored separately, not merged.
    const rows = [good, { ...form, code: 'NOSUCH' }, { ...good, code: 'NICA', bookCloseDate: 'soon' }, good];
    // Only auctions define an `importChoice`; for dividends and rights `importChoiceOf` returns
    // undefined and the type sent is ignored.
    const res = await call(admin, 'POST', `${path}/import`, { type: 'promoter', fileData: rows });
    expect(res.statusCode, res.body).toBe(200);
    const verdicts = res.json().data.allDataWithStatus;
    expect(verdicts.map((v: { status: string }) => v.status)).toEqual([
      'success',
      'error',
      'error',
      'success',
    ]);
    // `row` counts from 0, so the second row of the file is reported as 1. The key and parameters
    // accompany the English message so that the code in it is also available by itself.
    expect(verdicts[1]).toEqual({
      row: 1,
      status: 'error',
      message: 'No listed script has the code "NOSUCH"',
      messageKey: 'import.noScriptCode',
      messageParams: { code: 'NOSUCH' },
    });
    // Sheet rows are read with `sheetDates` on, so this message also offers a spreadsheet date
    // cell, which the form's message does not.
    expect(verdicts[2].message).toBe('bookCloseDate must be a date: YYYY-MM-DD or a spreadsheet date cell');
    expect(res.json().message).toBe('2 of 4 rows stored');
    const listed = (await list('page=1')).results;
    expect(listed).toHaveLength(2);
    expect(listed[0]).toMatchObject({ bookCloseDate: '2024-01-22', script: { code: 'NABIL' } });
  });

  it('refuses a file beyond the row bound whole', async () => {
    // One row more than allowed. `importRows` checks the size before it reads any cell, so the
    // file is refused as a whole with 413 instead of getting a verdict for each row.
    const fileData = Array.from({ length: MAX_IMPORT_ROWS + 1 }, () => ({ code: 'NABIL' }));
    const res = await call(admin, 'POST', `${path}/import`, { type: 'ordinary', fileData });
    expect(res.statusCode).toBe(413);
    expect((await list('page=1')).results).toEqual([]);
  });
});

describe('resource fields', () => {
  beforeEach(() => clear('dividends', 'rights', 'auctions'));

  async function post(path: string, body: object) {
    return call(admin, 'POST', path, body);
  }

  // Each case changes a valid form just enough to break one rule. The cases about date order
  // supply two real dates, because `readInput` runs the action's `check` only after every field
  // has passed its own rules; an unreadable date would be refused earlier with another message.
  it.each([
    [
      'dividends',
      { fiscalYear: '2079/80' },
      'fiscalYear must be two following years joined by "/", as 2079/2080',
    ],
    [
      'dividends',
      { fiscalYear: '2080/2079' },
      'fiscalYear must be two following years joined by "/", as 2079/2080',
    ],
    ['dividends', { cash: '1.1234567' }, 'cash can have at most 6 decimals'],
    ['rights', { ratio: '1/2' }, 'ratio must be two numbers above 0 joined by ":", as 1:0.5'],
    ['rights', { ratio: '1:0' }, 'ratio must be two numbers above 0 joined by ":", as 1:0.5'],
    ['rights', { total: '10.5' }, 'total must be a whole number'],
    ['rights', { startDate: '2024-05-10', endDate: '2024-05-09' }, 'endDate cannot be before startDate'],
    ['auctions', { cutoffPrice: '0' }, 'cutoffPrice must be greater than 0'],
    ['auctions', { cutoffPrice: '10.005' }, 'cutoffPrice can have at most 2 decimals'],
    [
      'auctions',
      { startDate: '2024-05-10', bookCloseDate: '2024-05-01' },
      'bookCloseDate cannot be before startDate',
    ],
  ])('%s refuses %j: %s', async (path, fields, message) => {
    const base = kinds.find((k) => k.path === path)!.form;
    const res = await post(path, { ...base, ...fields });
    expect(res.json()).toMatchObject({ error: true, statusCode: 400, message });
  });

  // The form leaves out `issueManager`, and `mergeEdit` replaces only keys the body actually has,
  // so the imported value survives. The `id` in the body is ignored because just `code` and the
  // action's own fields are merged.
  it('keeps what a form does not show when an edit changes the rest', async () => {
    const imported = await call(admin, 'POST', 'rights/import', {
      fileData: [{ code: 'NMB', ratio: '2:1', total: 21000000, issueManager: 'Prabhu Capital Limited' }],
    });
    expect(imported.json().data.allDataWithStatus[0].status).toBe('success');
    const [{ id }] = (await call(null, 'GET', 'rights')).json().data.results;
    const res = await call(admin, 'PATCH', `rights/${id}`, {
      id,
      code: 'NMB',
      ratio: '1:0.5',
      total: '21000000',
    });
    expect(res.json().data.result).toMatchObject({
      ratio: '1:0.5',
      issueManager: 'Prabhu Capital Limited',
      bookCloseDate: null,
    });
  });

  it('a dividend edit that clears a required field is refused and changes nothing', async () => {
    const created = (await post('dividends', kinds[0].form)).json().data.result;
    // An empty string is not the same as an absent key: `cash` is present in the body, so it
    // replaces the stored 12.5 and then fails as required. The refusal is thrown before
    // `updateAction` runs, and the record is compared in full afterwards.
    const res = await call(admin, 'PATCH', `dividends/${created.id}`, { cash: '' });
    expect(res.json()).toMatchObject({ statusCode: 400, message: 'cash is required' });
    expect((await call(admin, 'GET', `dividends/${created.id}`)).json().data.results).toEqual(created);
  });

  // The bonus uses all six decimals allowed for such a rate, and the total is that bonus plus the
  // form's cash: 5.263158 + 12.5 = 17.763158. Both must come back without rounding.
  it('keeps many-decimal bonus rates exactly and an empty cut-off price as none', async () => {
    const dividend = (
      await post('dividends', { ...kinds[0].form, bonus: '5.263158', total: '17.763158' })
    ).json();
    expect(dividend.data.result).toMatchObject({ bonus: 5.263158, total: 17.763158 });
    const auction = (await post('auctions', { ...kinds[2].form, cutoffPrice: '' })).json();
    expect(auction.data.result).toMatchObject({ cutoffPrice: null, total: 12500 });
  });

  it('an auction import needs a share type and stores it on every row', async () => {
    const fileData = [{ code: 'HBL', total: 3210, startDate: 45323, bookCloseDate: 45330, issueManager: '' }];
    // `importChoiceOf` turns a missing type into an empty string, which is not among the choices,
    // so it is refused just like an unknown word. This refuses the whole request, not single rows.
    for (const type of [undefined, '', 'other']) {
      const res = await call(admin, 'POST', 'auctions/import', { type, fileData });
      expect(res.json()).toMatchObject({ statusCode: 400, message: 'type must be ordinary or promoter' });
    }
    const res = await call(admin, 'POST', 'auctions/import', { type: 'promoter', fileData });
    expect(res.json().data.allDataWithStatus[0]).toMatchObject({ status: 'success' });
    const [record] = (await call(null, 'GET', 'auctions')).json().data.results;
    // The chosen type reaches the row although the sheet has no such column. The day numbers 45323
    // and 45330 lie seven days apart and come out as 1 and 8 February.
    expect(record).toMatchObject({
      type: 'promoter',
      startDate: '2024-02-01',
      bookCloseDate: '2024-02-08',
      cutoffPrice: null,
    });
  });
});

describe('sample files', () => {
  // One row of each file as it should come out of the list: quoted thousands read as
  // numbers, a ratio as written, date cells as days.
  it.each([
    [
      'dividends',
      'sample_dividends.csv',
      undefined,
      'nica',
      { bonus: 10, cash: 0.53, total: 10.53, bookCloseDate: '2024-01-10' },
    ],
    [
      'rights',
      'sample_rights.csv',
      undefined,
      'nmb',
      { ratio: '1:0.50', startDate: '2024-02-12', bookCloseDate: '2024-01-25' },
    ],
    [
      'auctions',
      'sample_auction.csv',
      'ordinary',
      'nabil',
      { total: 12500, cutoffPrice: 1050, bookCloseDate: '2024-01-22', type: 'ordinary' },
    ],
  ])(
    '%s: the site’s %s, read as the screen reads it, imports without a refused row',
    async (path, file, type, code, expected) => {
      // The cases list the path as a plain string, so the cast is needed for `clear`, which
      // accepts only the three table names.
      await clear(path as 'dividends' | 'rights' | 'auctions');
      const bytes = fs.readFileSync(new URL(`../../../public/${file}`, import.meta.url));
      const fileData = await readSheetBytes(new Uint8Array(bytes));
      // Without this an empty file would pass the checks on refused rows and on the listed count
      // without testing anything.
      expect(fileData.length).toBeGreaterThan(0);
      const res = await call(admin, 'POST', `${path}/import`, { type, fileData });
      const verdicts = res.json().data.allDataWithStatus as { status: string }[];
      expect(verdicts.filter((r) => r.status !== 'success')).toEqual([]);
      // The list returns one page, so this equality holds only while a sample file has at most
      // `PAGE_SIZE` rows, which is 20.
      expect((await call(null, 'GET', path)).json().data.results).toHaveLength(fileData.length);
      // Takes the first match in list order, so if a sample file gains another row for this code,
      // undated or with a later book close, the expected values must change too.
      const [row] = (await call(null, 'GET', `${path}?searchText=${code}`)).json().data.results;
      expect(row).toMatchObject(expected);
    },
  );
});

describe('demo announcements', () => {
  it('come once, with book closes not fixed, ahead, today and passed, so every tone shows', async () => {
    await clear('dividends', 'rights', 'auctions');
    const now = new Date('2024-05-01T04:15:00Z'); // 10:00 in Kathmandu
    // Takes a fixed `now`, so the dates loaded do not depend on the day the tests run. Each call
    // gets a transaction of its own, and the second one sees the rows the first committed and must
    // add none.
    const load = () => app.store.db.transaction().execute((trx) => loadDemoCorporateActions(trx, now));
    expect(await load()).toBeGreaterThan(0);
    expect(await load()).toBe(0);
    for (const table of ['dividends', 'rights', 'auctions'] as const) {
      const closes = (await bookCloses(table)).filter((r) => r.is_demo === 1).map((r) => r.book_close_date);
      expect(closes, table).toContain(null);
      // Dates written YYYY-MM-DD sort as text in calendar order, so plain string comparison tells
      // days ahead from days passed. The type test sets aside the null of an announcement without
      // a book close.
      expect(
        closes.some((d) => typeof d === 'string' && d > '2024-05-01'),
        table,
      ).toBe(true);
      expect(
        closes.some((d) => typeof d === 'string' && d < '2024-05-01'),
        table,
      ).toBe(true);
    }
    // Only the dividends are required to have a book close on the day itself; for each table the
    // loop asks just for one without a date, one ahead and one passed.
    expect((await bookCloses('dividends')).map((r) => r.book_close_date)).toContain('2024-05-01');
  });
});
