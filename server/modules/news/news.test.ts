/*
 * Drives the news and notification routes through injected HTTP requests, and checks both the
 * replies and the rows left in the database. Each test gets a new app and store, with demo items
 * switched off so that counts start at zero, and an administrator's header. The helpers read those
 * shared variables when called, so they work only once beforeEach has run, not while the test
 * tables are being built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { NewsItem } from '../../../contract/index.js';
import type { Store } from '../../platform/db/open.js';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';
import { DEMO_NEWS } from './demo.js';
import { prepareFirstStart } from '../../firstStart.js';
import { MAX_DESCRIPTION, PUBLIC_PAGE_SIZE } from './routes.js';
import { queuedFor } from './notificationRoutes.js';

let app: FastifyInstance;
let store: Store;
let admin: { authorization: string };

beforeEach(async () => {
  ({ app, store } = await createTestApp({ demoData: false }));
  admin = bearer((await signInAdmin(app)).accessToken);
});
afterEach(async () => app.close());

/**
 * A complete valid form, with single fields replaced by the caller. An override of undefined drops
 * the field from the JSON payload, which is how the cases below leave out slug or status.
 */
const form = (over: Record<string, unknown> = {}) => ({
  status: '1',
  code: 'NABIL',
  title: 'Nabil AGM',
  slug: 'nabil-agm',
  description: '<p>The AGM is on <b>Friday</b>.</p>',
  ...over,
});

/**
 * Fails at once, showing the reply's body, when the item is not accepted, so a broken setup is not
 * mistaken for the failure under test. Refusals are therefore posted directly, not through this
 * helper.
 */
async function create(over: Record<string, unknown> = {}): Promise<NewsItem> {
  const res = await app.inject({ method: 'POST', url: '/api/news', headers: admin, payload: form(over) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.result as NewsItem;
}

/**
 * Reads the table itself rather than a route, so inactive items count too.
 */
const count = async (table: 'news' | 'notifications') =>
  (await store.db.selectFrom(table).select('id').execute()).length;

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/api/${url}`, headers });

describe('news management', () => {
  it('stores the item as given, with its author, and reads, changes and deletes it', async () => {
    // Signs in as the administrator again to learn the id that the item's userId must carry.
    const me = await signInAdmin(app);
    // Markup that sanitizing would alter: getting it back unchanged proves the server leaves the
    // description alone.
    const html = '<p onclick="x()">Hi<script>alert(1)</script></p>';
    // The status is a number here and text elsewhere; readNewsForm compares it as text, so both
    // pass.
    const item = await create({ description: html, status: 0, code: '' });
    expect(item).toMatchObject({
      title: 'Nabil AGM',
      slug: 'nabil-agm',
      code: '',
      status: 0,
      description: html,
      userId: me.id,
    });
    expect((await get(`news/${item.id}`, admin)).json().data.results).toEqual(item);

    // The record's id is text while the item's is a number. refuseOtherId compares both as
    // strings, so they match.
    const changed = await app.inject({
      method: 'PATCH',
      url: `/api/news/${item.id}`,
      headers: admin,
      payload: form({ id: String(item.id), title: 'Nabil AGM moved', status: '1' }),
    });
    expect(changed.statusCode, changed.body).toBe(200);
    expect(changed.json()).toMatchObject({
      error: false,
      message: 'success',
      data: { result: { id: item.id, title: 'Nabil AGM moved', status: 1, userId: me.id } },
    });

    expect(
      (await app.inject({ method: 'DELETE', url: `/api/news/${item.id}`, headers: admin })).statusCode,
    ).toBe(200);
    const gone = await get(`news/${item.id}`, admin);
    expect(gone.statusCode).toBe(404);
    expect(gone.json()).toMatchObject({ error: true, message: 'News not found' });
    // The row is already gone, so removeNews reports that nothing was deleted and the route
    // answers 404 instead of repeating its success.
    expect(
      (await app.inject({ method: 'DELETE', url: `/api/news/${item.id}`, headers: admin })).statusCode,
    ).toBe(404);
  });

  it('lists every item newest first, inactive ones too, searched by title or code', async () => {
    await create({ slug: 'a', title: 'Old news', code: 'NICA' });
    await create({ slug: 'b', title: 'Hidden', status: '0', code: '' });
    await create({ slug: 'c', title: 'Bonus 100%', code: 'NABIL' });
    const titles = async (query: string) =>
      ((await get(`news?${query}`, admin)).json().data.results as NewsItem[]).map((n) => n.title);
    // A search text of 0 stands for no search. Taken as a real term it would match only "Bonus
    // 100%", the one title with a zero in it.
    expect(await titles('page=1&searchText=0')).toEqual(['Bonus 100%', 'Hidden', 'Old news']);
    // The term is found in the code NICA, not in the title, and in another case.
    expect(await titles('page=1&searchText=nica')).toEqual(['Old news']);
    // "%" is a plain character, not a wildcard.
    expect(await titles('page=1&searchText=100%25')).toEqual(['Bonus 100%']);
    // "%25" decodes to a lone "%". As a wildcard it would bring back all three items.
    expect(await titles('page=1&searchText=%25')).toEqual(['Bonus 100%']);
    expect((await get('news?page=1', admin)).json().data.totalPage).toBe(1);
  });

  it('two items sent at once with one slug store one; the other is a 409 naming the slug', async () => {
    // Both requests are started before either is awaited, and the slugs differ only in case, so
    // the outcome rests on the unique index and not on a lookup made beforehand.
    const replies = await Promise.all(
      ['Race-Slug', 'race-slug'].map((slug) =>
        app.inject({ method: 'POST', url: '/api/news', headers: admin, payload: form({ slug }) }),
      ),
    );
    // Either request may win, so the codes are sorted and the message may carry either spelling.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const refused = replies.find((r) => r.statusCode === 409)!;
    expect(refused.json().message).toMatch(/^Another news item already has the slug (Race-Slug|race-slug)$/);
    expect(await count('news')).toBe(1);
  });

  it('answers a second item with the same slug, in any case, with 409', async () => {
    const first = await create();
    const other = await create({ slug: 'other' });
    // The message must repeat the slug as this writer typed it, Nabil-AGM, not the stored
    // nabil-agm.
    const clash = await app.inject({
      method: 'POST',
      url: '/api/news',
      headers: admin,
      payload: form({ slug: 'Nabil-AGM' }),
    });
    expect(clash.statusCode).toBe(409);
    expect(clash.json()).toMatchObject({
      error: true,
      message: 'Another news item already has the slug Nabil-AGM',
    });
    // A change can clash as well as an insert: both writes go through the same translation of the
    // index's refusal into a 409.
    const patch = await app.inject({
      method: 'PATCH',
      url: `/api/news/${other.id}`,
      headers: admin,
      payload: form({ id: other.id, slug: first.slug }),
    });
    expect(patch.statusCode).toBe(409);
    // Keeping one's own slug is no clash.
    const same = await app.inject({
      method: 'PATCH',
      url: `/api/news/${first.id}`,
      headers: admin,
      payload: form({ id: first.id }),
    });
    expect(same.statusCode).toBe(200);
  });

  // Each case gives a name, the fields to replace, the status and the message. An undefined
  // message means that only the status is checked, and the size limit answers 413 where the others
  // answer 400.
  it.each([
    ['no title', { title: '  ' }, 400, 'title is required'],
    ['no slug', { slug: undefined }, 400, 'slug is required'],
    ['no description', { description: '' }, 400, 'description is required'],
    ['no status', { status: undefined }, 400, 'status is required'],
    ['a status other than 0 or 1', { status: '2' }, 400, 'status must be 0 (inactive) or 1 (active)'],
    ['a slug with a slash', { slug: 'a/b' }, 400, 'slug cannot contain blanks, "/", "\\", "?" or "#"'],
    ['a slug with a tab', { slug: 'a\tb' }, 400, 'slug cannot contain blanks, "/", "\\", "?" or "#"'],
    ['a title that is not text', { title: { x: 1 } }, 400, undefined],
    [
      'a description over the limit',
      { description: 'x'.repeat(MAX_DESCRIPTION + 1) },
      413,
      `description is too large: at most ${MAX_DESCRIPTION} characters`,
    ],
  ])('refuses %s', async (_case, over, status, message) => {
    const res = await app.inject({ method: 'POST', url: '/api/news', headers: admin, payload: form(over) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: true, statusCode: status, ...(message ? { message } : {}) });
    // A refused form must leave no row behind.
    expect(await count('news')).toBe(0);
  });

  it('refuses a change whose record names another id, and a change of an unknown item', async () => {
    const item = await create();
    const mismatch = await app.inject({
      method: 'PATCH',
      url: `/api/news/${item.id}`,
      headers: admin,
      payload: form({ id: item.id + 1 }),
    });
    expect(mismatch.statusCode).toBe(400);
    // The database is new for this test, so no item has id 999. The form carries no id, so it
    // passes the id check and the 404 comes from the update finding no row.
    const unknown = await app.inject({
      method: 'PATCH',
      url: '/api/news/999',
      headers: admin,
      payload: form(),
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('lets only administrators manage news: 401 without a token, 403 for an ordinary user', async () => {
    const item = await create();
    const user = bearer((await signUp(app)).accessToken);
    const calls = [
      { method: 'GET', url: '/api/news' },
      { method: 'GET', url: `/api/news/${item.id}` },
      { method: 'POST', url: '/api/news', payload: form({ slug: 'new' }) },
      { method: 'PATCH', url: `/api/news/${item.id}`, payload: form({ title: 'taken over' }) },
      { method: 'DELETE', url: `/api/news/${item.id}` },
      {
        method: 'POST',
        url: '/api/notifications',
        payload: { type: 'news', title: 't', message: 't', newsId: item.id },
      },
    ] as const;
    // Every call is tried twice, first with a bearer value that is no valid token and then with an
    // ordinary user's. The method and address label the assertion, so a failure shows which route
    // let the caller in.
    for (const call of calls) {
      const anonymous = await app.inject({ ...call, headers: { authorization: 'Bearer no' } });
      expect(anonymous.statusCode, `${call.method} ${call.url}`).toBe(401);
      const ordinary = await app.inject({ ...call, headers: user });
      expect(ordinary.statusCode, `${call.method} ${call.url}`).toBe(403);
    }
    // The item is still there under its old title, so neither the refused PATCH nor the refused
    // DELETE took effect.
    expect((await get(`news/${item.id}`, admin)).json().data.results.title).toBe('Nabil AGM');
    expect(await count('notifications')).toBe(0);
  });
});

describe('public news', () => {
  it('shows visitors only active items, newest first, paged, with the shared search text', async () => {
    // With a page size of 10 this makes 12 active items: page one holds 12 down to 3, page two
    // holds 2 and 1.
    for (let i = 1; i <= PUBLIC_PAGE_SIZE + 2; i++) await create({ slug: `n${i}`, title: `Item ${i}` });
    // Created last, the draft would head the first page if inactive items leaked into the public
    // list.
    await create({ slug: 'draft', title: 'Item draft', status: '0' });
    const first = (await get('news/get-all-active-news?page=1&searchText=0')).json().data;
    expect(first.totalPage).toBe(2);
    expect(first.results).toHaveLength(PUBLIC_PAGE_SIZE);
    expect(first.results[0].title).toBe(`Item ${PUBLIC_PAGE_SIZE + 2}`);
    const second = (await get('news/get-all-active-news?page=2&searchText=')).json().data;
    expect(second.results.map((n: NewsItem) => n.title)).toEqual(['Item 2', 'Item 1']);
    // The search ignores case and matches inside the title, so "ITEM 1" finds 1, 10, 11 and 12 but
    // not 2.
    const searched = (await get('news/get-all-active-news?page=1&searchText=ITEM 1')).json().data;
    expect(searched.results.map((n: NewsItem) => n.title)).toEqual([
      'Item 12',
      'Item 11',
      'Item 10',
      'Item 1',
    ]);
    // The term matches only the inactive item. An empty result still counts as one page.
    expect((await get('news/get-all-active-news?page=1&searchText=draft')).json().data).toEqual({
      results: [],
      totalPage: 1,
    });
    // The home page blocks read active items too.
    const top = (await get('news/get-top-active-news?page=1')).json().data.results as NewsItem[];
    // Exactly three come back although twelve are active, which also fixes the size of the top
    // block.
    expect(top.map((n) => n.status)).toEqual([1, 1, 1]);
    const home = (await get('news/get-homepage-news?page=1')).json().data.results as NewsItem[];
    expect(home.every((n) => n.slug !== 'draft')).toBe(true);
  });

  it('finds an active item by its slug; an unknown or inactive slug is 404', async () => {
    const item = await create({ slug: 'right-share', description: '<h1>x</h1>' });
    await create({ slug: 'draft', status: '0' });
    const found = await get('news/get-news-by-slug/right-share');
    expect(found.statusCode).toBe(200);
    expect(found.json().data.results).toEqual(item);
    // The inactive slug must get the same body as one that never existed, so a visitor cannot tell
    // that a draft is there.
    for (const slug of ['nothing-here', 'draft']) {
      const res = await get(`news/get-news-by-slug/${slug}`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({
        error: true,
        message: 'News not found',
        messageKey: 'news.notFound',
        statusCode: 404,
      });
    }
  });
});

describe('notifications', () => {
  it('stores what the administrator sends and says how many it goes out to', async () => {
    const me = await signInAdmin(app);
    const item = await create();
    const record = { title: item.title, message: item.title, type: 'news', newsId: item.id, slug: item.slug };
    const res = await app.inject({
      method: 'POST',
      url: '/api/notifications',
      headers: admin,
      payload: record,
    });
    expect(res.statusCode, res.body).toBe(200);
    // Nobody in this new store has asked for news alerts, so none are queued, yet the notification
    // is still saved.
    expect(res.json()).toMatchObject({ error: false, message: queuedFor(0) });
    // Read from the table because sent_by is not part of the reply.
    expect(
      await store.db
        .selectFrom('notifications')
        .select(['type', 'title', 'message', 'news_id', 'slug', 'sent_by'])
        .execute(),
    ).toEqual([
      {
        type: 'news',
        title: 'Nabil AGM',
        message: 'Nabil AGM',
        news_id: item.id,
        slug: 'nabil-agm',
        sent_by: me.id,
      },
    ]);
  });

  // The first three break the rules for the body and get 400. The last is well formed but names no
  // stored item, so it gets 404.
  it.each([
    ['no title', { title: undefined }, 400],
    ['a blank message', { message: '   ' }, 400],
    ['another type', { type: 'sms' }, 400],
    ['an unknown news item', { newsId: 999 }, 404],
  ])('refuses %s and stores nothing', async (_case, over, status) => {
    const item = await create();
    // The overrides come last so that they win over the valid values, undefined included.
    const record = { title: 'T', message: 'T', type: 'news', newsId: item.id, slug: item.slug, ...over };
    const res = await app.inject({
      method: 'POST',
      url: '/api/notifications',
      headers: admin,
      payload: record,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: true, statusCode: status });
    expect(await count('notifications')).toBe(0);
  });
});

describe('demo news', () => {
  it('comes on the very first start only, not again after an administrator deleted it', async () => {
    // Runs the first start by hand with demo data on, since beforeEach built the app with it off.
    // Both calls use the same database, as a restart would.
    const start = () => prepareFirstStart(app.store, { ...app.settings, demoData: true }, () => {});
    await start();
    const listed = (await get('news/get-all-active-news?page=1')).json().data.results as NewsItem[];
    // The list comes newest first while DEMO_NEWS is in the order of insertion, so both sides are
    // sorted before they are compared.
    expect(listed.map((n) => n.slug).sort()).toEqual(DEMO_NEWS.map((n) => n.slug).sort());
    // Leaves the table empty before the second start: an empty table alone must not bring the
    // samples back.
    await store.db.deleteFrom('news').execute();
    await start();
    expect(await count('news')).toBe(0);
  });
});
