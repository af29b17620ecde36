/*
 * Drives the watch list through the whole HTTP app with injected requests, from sign-up and token
 * to stored rows. One app and one store serve every test, and the users ram and sita keep their
 * entries from test to test, so the order of the tests matters. Tests that need an empty list sign
 * up a user of their own. Helpers send the requests and check for a 200, leaving refusals to be
 * asserted on the raw reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { WatchListEntry } from '../../../contract/index.js';
import type { Store } from '../../platform/db/open.js';
import { DEMO_SCRIPTS } from '../catalogue/index.js';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';
import { WATCHLIST_PAGE_SIZE } from './routes.js';

let app: FastifyInstance;
let store: Store;
type Who = { accessToken: string };
let ram: Who;
let sita: Who;

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a bare brace would start a
  // block.
  ({ app, store } = await createTestApp());
  ram = await signUp(app);
  sita = await signUp(app);
});
afterAll(() => app.close());

/**
 * A null `who` sends no authorization header at all, which the 401 test relies on.
 */
function call(who: Who | null, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) {
  return app.inject({ method, url: `/api/${url}`, headers: who ? bearer(who.accessToken) : {}, payload });
}

// What the form sends: the code as typed and the targets as typed text.
const form = (fields: Record<string, unknown> = {}) => ({
  code: 'NABIL',
  targeValueForPurchase: '450',
  targetValueForSales: '620.5',
  ...fields,
});

/**
 * For adds that must succeed. The reply's body is the assertion's message, so a failure shows the
 * server's reason.
 */
async function add(who: Who, fields: Record<string, unknown>): Promise<WatchListEntry> {
  const res = await call(who, 'POST', 'scripts/my-watch-list-create', form(fields));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.result;
}

/**
 * The default query expects `searchText=0` to filter nothing: NICA has no 0 in its code, yet is
 * listed with it.
 */
async function list(who: Who, query = 'page=1&searchText=0') {
  const res = await call(who, 'GET', `scripts/get-my-match-list?${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as { results: WatchListEntry[]; totalPage: number };
}

const codes = (entries: WatchListEntry[]) => entries.map((e) => e.script.code);

describe('watch list', () => {
  it('adds an entry by code in any case, with its script and the targets as numbers', async () => {
    const { ltp } = await store.db
      .selectFrom('scripts')
      .select('ltp')
      .where('code', '=', 'NICA')
      .executeTakeFirstOrThrow();
    // Covers the loose input the form accepts: spaces around the code, lower case, a target as a
    // number, and one as text with a thousands comma, where '1,020.25' must come back as 1020.25.
    const entry = await add(ram, {
      code: ' nica ',
      targeValueForPurchase: 800,
      targetValueForSales: '1,020.25',
    });
    expect(entry).toMatchObject({
      script: { code: 'NICA', ltp },
      targeValueForPurchase: 800,
      targetValueForSales: 1020.25,
    });
    // Exact equality holds only while this is the first test to add for ram. It also shows that
    // the add's reply and the listing give the same entry.
    expect((await list(ram)).results).toEqual([entry]);
    expect((await list(sita)).results).toEqual([]);
  });

  it('refuses a second entry for the same script with 409, but another user may watch it', async () => {
    await add(ram, { code: 'EBL' });
    // The lower-case code must find the same script, and the message shows the stored spelling.
    const again = await call(ram, 'POST', 'scripts/my-watch-list-create', form({ code: 'ebl' }));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ error: true, message: 'EBL is already on your watch list' });
    await add(sita, { code: 'EBL' });
  });

  it('two adds of one script at once store one entry; the other is a 409, not a failure', async () => {
    const who = await signUp(app);
    const replies = await Promise.all(
      [1, 2, 3].map(() => call(who, 'POST', 'scripts/my-watch-list-create', form({ code: 'SBL' }))),
    );
    // Which of the three requests wins is not fixed, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
    expect(codes((await list(who)).results)).toEqual(['SBL']);
  });

  it.each([
    [{ code: 'NOSUCH' }, 'No script has the code NOSUCH'],
    [{ code: '' }, 'code is required'],
    [{ code: 'NABIL', targeValueForPurchase: '' }, 'targeValueForPurchase is required'],
    [{ code: 'NABIL', targetValueForSales: 'abc' }, 'targetValueForSales must be a number'],
    [{ code: 'NABIL', targetValueForSales: '0' }, 'targetValueForSales must be greater than 0'],
    [{ code: 'NABIL', targeValueForPurchase: -5 }, 'targeValueForPurchase must be greater than 0'],
    [{ code: 'NABIL', targeValueForPurchase: '10.001' }, 'targeValueForPurchase can have at most 2 decimals'],
  ])('refuses %j with 400 "%s" and stores nothing', async (fields, message) => {
    // Counts the rows of all users, so a row stored under the wrong user would show as well.
    const count = async () => (await store.db.selectFrom('watchlists').select('id').execute()).length;
    const before = await count();
    const res = await call(ram, 'POST', 'scripts/my-watch-list-create', form(fields));
    expect(res.statusCode).toBe(400);
    // `toEqual` pins the exact set of fields in the error body; for the key and its parameters
    // only the type is checked.
    expect(res.json()).toEqual({
      error: true,
      message,
      messageKey: expect.any(String),
      messageParams: expect.any(Object),
      statusCode: 400,
    });
    expect(await count()).toBe(before);
  });

  it('pages 20 at a time, newest first, and matches searchText against the code only', async () => {
    const who = await signUp(app);
    // One more than a page, 21 codes, so the second page holds a single entry. NABIL has to be
    // among them for the search below.
    const picked = DEMO_SCRIPTS.slice(0, WATCHLIST_PAGE_SIZE + 1).map((s) => s.code);
    for (const code of picked) await add(who, { code });
    const first = await list(who);
    const second = await list(who, 'page=2&searchText=');
    expect(first.totalPage).toBe(2);
    // Joining both pages checks order and completeness together: 20 codes, then the first one
    // added, with none repeated or lost at the boundary.
    expect([...codes(first.results), ...codes(second.results)]).toEqual([...picked].reverse());
    expect(codes((await list(who, 'page=1&searchText=nab')).results)).toEqual(['NABIL']);
    // A word of the company name is not a code.
    expect((await list(who, 'page=1&searchText=bank')).results).toEqual([]);
    // `%25` decodes to a percent sign, which must match as a plain character; as a LIKE wildcard
    // it would return every entry.
    expect((await list(who, 'page=1&searchText=%25')).results).toEqual([]);
    // An empty result still counts as one page, not zero.
    expect(await list(who, 'page=1&searchText=zzz')).toEqual({ results: [], totalPage: 1 });
  });

  it("deletes only one's own entry; another user's id and a gone one answer 404", async () => {
    const mine = await add(ram, { code: 'HBL' });
    const theirs = await call(sita, 'DELETE', `scripts/mywatchlist-remove/${mine.id}`);
    expect(theirs.statusCode).toBe(404);
    expect(theirs.json()).toMatchObject({ error: true, message: 'Watch list entry not found' });
    // The refused delete must have left the entry in place.
    expect(codes((await list(ram)).results)).toContain('HBL');

    const res = await call(ram, 'DELETE', `scripts/mywatchlist-remove/${mine.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ error: false });
    expect(codes((await list(ram)).results)).not.toContain('HBL');
    // The same id a second time: the entry is gone, so the reply matches the one for another
    // user's entry.
    expect((await call(ram, 'DELETE', `scripts/mywatchlist-remove/${mine.id}`)).statusCode).toBe(404);
    // An id that is not a number fails as a bad request, not as a missing entry.
    expect((await call(ram, 'DELETE', 'scripts/mywatchlist-remove/abc')).statusCode).toBe(400);
  });

  it('answers 401 without a token on all three paths', async () => {
    // The POST carries a valid form, so the missing token is the only thing wrong with it.
    const statuses = await Promise.all([
      call(null, 'GET', 'scripts/get-my-match-list?page=1'),
      call(null, 'POST', 'scripts/my-watch-list-create', form()),
      call(null, 'DELETE', 'scripts/mywatchlist-remove/1'),
    ]);
    expect(statuses.map((r) => r.statusCode)).toEqual([401, 401, 401]);
  });
});
