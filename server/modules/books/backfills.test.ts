/*
 * Proves that the two fills bring damaged stored figures back to what the write path stored. Each
 * test records a small ledger through the HTTP routes, keeps the replies it gives, spoils columns
 * directly in the database, sets the fill's recorded version to 0 and runs it, then compares the
 * replies again. The app and store are shared variables that investorWithLedger assigns, so it has
 * to run before the helpers that read them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { runBackfills } from '../../platform/db/backfills.js';
import type { Store } from '../../platform/db/open.js';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';
import { holdingsBackfill, listedJsonBackfill } from './backfills.js';
import { isCurrent } from './store/listJson.js';

let app: FastifyInstance;
let store: Store;
afterEach(async () => app?.close());

/**
 * Leaves 100 + 10.5 - 40 = 70.5 shares held, so the walk meets a purchase, a bonus with a fraction
 * and a sale.
 */
async function investorWithLedger() {
  ({ app, store } = await createTestApp());
  const who = await signUp(app);
  const nabil = (
    await store.db.selectFrom('scripts').select('id').where('code', '=', 'NABIL').executeTakeFirstOrThrow()
  ).id;
  const rows = [
    { type: 'purchase', date: '2025-01-05', qty: '100', rate: '500' },
    { type: 'bonus', date: '2025-02-01', qty: '10.5' },
    { type: 'sales', date: '2025-03-01', qty: '40', rate: '550', waccRate: '465.57', capitalGainTax: '7.5' },
  ];
  // Posted one at a time in date order: a sale sent before its purchase was stored would be
  // refused with 409.
  for (const row of rows) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: bearer(who.accessToken),
      payload: { collateralType: 'new', isRateWaccCalculated: 'no', scriptId: nabil, ...row },
    });
    expect(res.statusCode, res.body).toBe(200);
  }
  return { who, nabil };
}

/**
 * Bodies are kept as raw text, so a later comparison also catches a change in field order or
 * number format.
 */
const shown = async (token: string) => {
  const [ledger, holdings, dashboard] = await Promise.all(
    ['transactions?page=1', 'portfolios', 'dashboards'].map((url) =>
      app.inject({ url: `/api/${url}`, headers: bearer(token) }),
    ),
  );
  return { ledger: ledger.body, holdings: holdings.body, dashboard: dashboard.body };
};

// An account's first portfolio: the one its routes read without ?portfolio=.
const booksVersion = async (userId: number) =>
  (
    await store.db
      .selectFrom('portfolios')
      .select('books_version')
      .where('owner_id', '=', userId)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).books_version;

/** As a database whose fill ran at an older version, or never. */
const forget = (name: string) =>
  store.db.updateTable('schema_backfills').set({ version: 0 }).where('name', '=', name).execute();

describe("the books' backfills", () => {
  it('write list JSON of another format or none again, and move the books version for the cached pages', async () => {
    const { who } = await investorWithLedger();
    const before = await shown(who.accessToken);
    // Ascending ids follow the order of posting, so ids[0] is the purchase and ids[1] the bonus;
    // the sale keeps its current JSON.
    const ids = (await store.db.selectFrom('transactions').select('id').orderBy('id').execute()).map(
      (r) => r.id,
    );
    // One row of an older text, one an older instance wrote without any.
    await store.db
      .updateTable('transactions')
      .set({ listed_json: '{"listFormat":0,"type":"old"}' })
      .where('id', '=', ids[0])
      .execute();
    await store.db.updateTable('transactions').set({ listed_json: null }).where('id', '=', ids[1]).execute();
    const version = await booksVersion(who.id);

    await forget(listedJsonBackfill.name);
    expect(await runBackfills(store, [listedJsonBackfill])).toEqual([listedJsonBackfill.name]);
    const stored = await store.db.selectFrom('transactions').select(['listed_json']).orderBy('id').execute();
    // Checks the untouched third row as well as the two that were spoiled.
    expect(stored.map((r) => isCurrent(r.listed_json))).toEqual(ids.map(() => true));
    // Cached replies are keyed by this version. If it stood still, the comparison below could be
    // met by pages cached before the damage.
    expect(await booksVersion(who.id)).toBeGreaterThan(version);
    expect(await shown(who.accessToken)).toEqual(before);
  });

  it('walk every holding again by the rules, and leave a ledger they find short as stored', async () => {
    const { who, nabil } = await investorWithLedger();
    const before = await shown(who.accessToken);
    // Figures an older rule left behind: the holding after each row and the standing.
    await store.db.updateTable('ledger_holdings').set({ held_after: 1, cost_after: 2 }).execute();
    // Neither update has a where clause, so both must run before the second investor's rows exist;
    // otherwise the 7 and 8 stored there would be overwritten.
    await store.db.updateTable('ledger_positions').set({ cost_paisa: 3, qty_units: 4 }).execute();
    // A second investor whose ledger sells what it never bought (a row no route takes today).
    const short = await signUp(app);
    const { id: portfolioId } = await store.db
      .selectFrom('portfolios')
      .select('id')
      .where('owner_id', '=', short.id)
      .executeTakeFirstOrThrow();
    // Inserted directly because recordTransaction would walk the holding, find no shares and roll
    // the row back with 409.
    const { id } = await store.db
      .insertInto('transactions')
      .values({
        portfolio_id: portfolioId,
        user_id: short.id,
        script_id: nabil,
        type: 'sales',
        date: '2025-01-01',
        qty_units: -10_000,
        price: 100,
        gross_price: 100,
        listed_json: '{}',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A walk from an empty ledger could not leave 7 and 8 here, so finding them afterwards shows
    // that the row was not rewritten.
    await store.db
      .insertInto('ledger_holdings')
      .values({ id, portfolio_id: portfolioId, user_id: short.id, held_after: 7, cost_after: 8 })
      .execute();
    await store.db
      .insertInto('ledger_positions')
      .values({
        portfolio_id: portfolioId,
        user_id: short.id,
        script_id: nabil,
        count: 1,
        qty_units: -10_000,
        sold_units: -10_000,
        profit: 0,
        purchase_price: 0,
        sales_price: 100,
        bonus_cash: 0,
        cost_paisa: 8,
      })
      .execute();

    await forget(holdingsBackfill.name);
    // The short ledger must not stop the run: restateLedgers notes its script and passes over it,
    // where restateHolding would throw.
    await runBackfills(store, [holdingsBackfill]);
    // Equal only if both the holding after each row and the standing per script were put right.
    expect(await shown(who.accessToken)).toEqual(before);
    expect(
      await store.db
        .selectFrom('ledger_holdings')
        .select(['held_after', 'cost_after'])
        .where('id', '=', id)
        .execute(),
    ).toEqual([{ held_after: 7, cost_after: 8 }]);
  });
});
