// Files of 100,000 rows through the real import routes, for scripts an investor holds: no
// statement may grow with the file, on either database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/open.js';
import { bearer, createTestApp, signInAdmin, signUp } from '../testing/testApp.js';
import { MAX_IMPORT_ROWS } from './engine.js';

const ROWS = MAX_IMPORT_ROWS;
/**
 * Rows pick from these by i % 4, so 100,000 rows put 25,000 on each script; only the catalogue
 * goes on to codes of its own.
 */
const HELD = ['NABIL', 'NICA', 'HBL', 'API'];

let app: FastifyInstance;
let store: Store;
let admin: string;
let investor: { id: number; accessToken: string };
let entitledBefore: Record<string, number>;

/**
 * Counts in UTC, so the machine's time zone cannot shift a date: row 0 gives 2010-01-01, row 3649
 * gives 2019-12-29, and row 3650 starts over. All of these fall after the purchase of 2009-06-01.
 * With four scripts taking turns, the same script and day come back every 7,300 rows, so a full
 * file repeats its pairs.
 */
const day = (i: number) =>
  new Date(Date.UTC(2010, 0, 1) + (i % 3650) * 86_400_000).toISOString().slice(0, 10);

function post(token: string, url: string, payload: object) {
  return app.inject({ method: 'POST', url: `/api/${url}`, headers: bearer(token), payload });
}

/**
 * A source without rows has no key here rather than a zero, so a comparison has to supply the 0
 * itself.
 */
async function entitlementsBySource(): Promise<Record<string, number>> {
  const counted = await store.db
    .selectFrom('entitlement_rows')
    .select(['source', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', investor.id)
    .groupBy('source')
    .execute();
  // PostgreSQL's driver hands a count over as a string; left so, adding ROWS to it would join
  // text.
  return Object.fromEntries(counted.map((r) => [r.source, Number(r.n)]));
}

beforeAll(async () => {
  ({ app, store } = await createTestApp());
  admin = (await signInAdmin(app)).accessToken;
  investor = await signUp(app);
  // Held before every book close of the files below.
  const bought = await post(investor.accessToken, 'transactions/import', {
    type: 'purchase',
    fileData: HELD.map((code) => ({ code, qty: 100, rate: 300, date: '2009-06-01' })),
  });
  expect(bought.json().message).toBe(`${HELD.length} of ${HELD.length} rows stored`);
  // The demo records of these scripts give some already.
  entitledBefore = await entitlementsBySource();
}, 60_000);
afterAll(() => app?.close());

/**
 * Tokens are functions because this table is built while tests are collected, before beforeAll has
 * signed anyone in. The cases share one database, so what one stores is there for the next.
 */
const files: { name: string; url: string; token: () => string; row: (i: number) => object; type?: string }[] =
  [
    {
      name: 'dividends',
      url: 'dividends/import',
      token: () => admin,
      row: (i) => ({
        code: HELD[i % HELD.length],
        bonus: 0,
        cash: 10,
        total: 10,
        fiscalYear: '2079/2080',
        bookCloseDate: day(i),
      }),
    },
    {
      name: 'rights',
      url: 'rights/import',
      token: () => admin,
      row: (i) => ({ code: HELD[i % HELD.length], ratio: '1:0.5', total: 1000, bookCloseDate: day(i) }),
    },
    {
      name: 'auctions',
      url: 'auctions/import',
      token: () => admin,
      type: 'ordinary',
      row: (i) => ({ code: HELD[i % HELD.length], total: 500, cutoffPrice: 250, bookCloseDate: day(i) }),
    },
    {
      name: 'catalogue',
      url: 'scripts/import',
      token: () => admin,
      // The held scripts re-priced, then new codes.
      row: (i) => ({
        code: i < HELD.length ? HELD[i] : `Y${String(i).padStart(6, '0')}`,
        name: i < HELD.length ? undefined : `Company ${i}`,
        ltp: 100,
        priceDate: day(i),
      }),
    },
    {
      name: 'transactions',
      url: 'transactions/import',
      token: () => investor.accessToken,
      type: 'purchase',
      row: (i) => ({ code: HELD[i % HELD.length], qty: 10, rate: 200 + (i % 50), date: day(i) }),
    },
  ];

describe(`a file of ${ROWS.toLocaleString('en-US')} rows`, () => {
  it.each(files)(
    '$name: stored whole, each row answered by its verdict alone',
    async ({ url, token, row, type }) => {
      const fileData = Array.from({ length: ROWS }, (_, i) => row(i));
      const res = await post(token(), url, { ...(type ? { type } : {}), fileData });
      // Only the first 300 characters of the reply go into a failure message, since the body holds
      // a verdict for each row.
      expect(res.statusCode, res.body.slice(0, 300)).toBe(200);
      const verdicts = res.json().data.allDataWithStatus as Record<string, unknown>[];
      expect(verdicts).toHaveLength(ROWS);
      // Compared with an empty list rather than by count, so a failure prints the refused
      // verdicts.
      expect(verdicts.filter((v) => v.status === 'error')).toEqual([]);
      // No cell comes back: the sender holds the rows.
      expect(verdicts[ROWS - 1]).toMatchObject({ row: ROWS - 1 });
      expect(verdicts[ROWS - 1]).not.toHaveProperty('code');
    },
    240_000,
  );

  // Needs the dividends and rights cases to have run before it on the same database. Repeated
  // pairs of script and day still count once per row, and a source other than these two fails the
  // comparison.
  it('keeps the holder’s entitlements of every dividend and right it stored', async () => {
    expect(await entitlementsBySource()).toEqual({
      dividend: (entitledBefore.dividend ?? 0) + ROWS,
      right: (entitledBefore.right ?? 0) + ROWS,
    });
  });
});
