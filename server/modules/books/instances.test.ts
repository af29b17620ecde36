// Two app instances on one PostgreSQL database share one ledger: writes to it take turns, so
// no pair of writes that each pass alone can together leave a sale without shares.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { openStore, type Store } from '../../platform/db/open.js';
import { bearer, createTestApp } from '../../platform/testing/testApp.js';
import { testDialect } from '../../platform/testing/testDatabase.js';
import { positions, positionsFromLedger } from './positions.js';

const onPostgres = testDialect() === 'postgres';
let counter = 0;

// Skipped on other dialects, since the race needs two stores open on one PostgreSQL database.
describe.skipIf(!onPostgres)('two instances on one database (PostgreSQL only: set TEST_DATABASE_URL)', () => {
  let a: FastifyInstance;
  let b: FastifyInstance;
  let store: Store;
  let storeB: Store;
  let nabil: number;

  beforeAll(async () => {
    const made = await createTestApp();
    [a, store] = [made.app, made.store];
    // The second app gets its own store on the same settings, so a turn taken in one store's
    // connections alone would not hold back the other.
    storeB = await openStore(made.settings);
    b = await buildApp(made.settings, { store: storeB });
    await b.ready();
    nabil = (
      await store.db.selectFrom('scripts').select('id').where('code', '=', 'NABIL').executeTakeFirstOrThrow()
    ).id;
  });
  // The optional calls let the cleanup run even when beforeAll failed before everything was
  // assigned.
  afterAll(async () => {
    await b?.close();
    await storeB?.close();
    await a?.close();
  });

  // Made directly: the test is about the ledger, not about signing in.
  async function investor() {
    // The counter keeps name, email and mobile distinct, so each call starts with a new investor
    // and an empty ledger.
    counter += 1;
    const { id } = await store.db
      .insertInto('users')
      .values({ name: `Two ${counter}`, email: `two${counter}@example.test`, mobile: `97000${counter}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Signed by one app and sent to both, which works because they are built from the same
    // settings.
    return { id, headers: bearer(await a.tokens.sign(id)) };
  }
  type Investor = Awaited<ReturnType<typeof investor>>;

  async function send(
    app: FastifyInstance,
    who: Investor,
    method: 'POST' | 'PATCH' | 'DELETE',
    url: string,
    payload?: object,
  ) {
    return app.inject({ method, url: `/api/transactions${url}`, headers: who.headers, payload });
  }
  // Sets up a row that must succeed; the response body is given as the assertion's message, so a
  // refusal shows its reason.
  async function enter(who: Investor, payload: object): Promise<number> {
    const res = await send(a, who, 'POST', '', payload);
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data.result.id;
  }
  const buy = (date: string, qty: number) => ({
    type: 'purchase',
    scriptId: nabil,
    date,
    qty,
    rate: 500,
    isRateWaccCalculated: 'yes',
    collateralType: 'new',
  });
  const sell = (date: string, qty: number) => ({
    type: 'sales',
    scriptId: nabil,
    date,
    qty,
    rate: 550,
    waccRate: 500,
    capitalGainTax: '5',
  });
  // Reads the remaining shares through both apps, so a write made through one must be visible
  // through the other. The first result is enough because these investors trade NABIL alone.
  async function held(who: Investor): Promise<number[]> {
    const [viaA, viaB] = await Promise.all(
      [a, b].map(async (app) => {
        const res = await app.inject({ method: 'GET', url: '/api/portfolios', headers: who.headers });
        return res.json().data.results[0].remainingQty as number;
      }),
    );
    // The stored standing must also match one worked out from the ledger rows, or a race could
    // leave right rows beside wrong totals.
    expect(await positions(store.db, who.id)).toEqual(await positionsFromLedger(store.db, who.id));
    return [viaA, viaB];
  }

  // A race may pass by luck once; a few rounds make a missing lock show.
  const ROUNDS = 5;

  it('stores one of two sales that together would oversell and refuses the other with 409', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const me = await investor();
      await enter(me, buy('2025-01-05', 100));
      // Either sale of 60 fits the 100 held, but together they need 120; the one that gets through
      // leaves 40.
      const results = await Promise.all([
        send(a, me, 'POST', '', sell('2025-02-01', 60)),
        send(b, me, 'POST', '', sell('2025-02-01', 60)),
      ]);
      // Sorted because either app may win the race.
      expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      expect(await held(me)).toEqual([40, 40]);
    }
  });

  // Two purchases of 50 before a sale of 40: either change alone leaves the sale covered.
  type Change = (id: number) => readonly ['PATCH' | 'DELETE', string, object | undefined];
  // Cuts a purchase of 50 to 10. One edit leaves 10 + 50 = 60 for the sale of 40; two would leave
  // 20.
  const edit: Change = (id) => ['PATCH', `/${id}`, buy('2025-01-05', 10)];
  // One deletion leaves 50 for the sale of 40; two would leave none.
  const remove: Change = (id) => ['DELETE', `/${id}`, undefined];

  // Runs the two changes at once on different purchases, one through each app. left holds the
  // shares remaining if the first change wins, then if the second does: for an edit against a
  // deletion, 10 + 50 - 40 = 20 or 50 - 40 = 10.
  async function race(first: Change, second: Change, left: readonly [number, number]) {
    const me = await investor();
    const one = await enter(me, buy('2025-01-05', 50));
    const two = await enter(me, buy('2025-01-06', 50));
    await enter(me, sell('2025-03-01', 40));
    const [m1, u1, p1] = first(one);
    const [m2, u2, p2] = second(two);
    const results = await Promise.all([send(a, me, m1, u1, p1), send(b, me, m2, u2, p2)]);
    const statuses = results.map((r) => r.statusCode);
    // Sorts a copy, because sort works in place and the order of statuses is needed below to tell
    // which change won.
    expect([...statuses].sort()).toEqual([200, 409]);
    // This wording is the one for a sale stored earlier; a sale being written itself gets "Cannot
    // sell" instead.
    expect(results.find((r) => r.statusCode === 409)!.json().message).toMatch(
      /^This would leave the sale of 40 shares of NABIL on 2025-03-01 \(id \d+\) without shares/,
    );
    const remaining = statuses[0] === 200 ? left[0] : left[1];
    expect(await held(me)).toEqual([remaining, remaining]);
  }

  it.each([
    ['two edits', edit, edit, [20, 20]],
    ['two deletions', remove, remove, [10, 10]],
    ['an edit and a deletion', edit, remove, [20, 10]],
  ] as const)(
    'lets only one of %s through when both would leave a later sale short',
    async (_, first, second, left) => {
      for (let round = 0; round < ROUNDS; round++) await race(first, second, left);
    },
  );
});
