/*
 * Drives a complete test app through its HTTP API to check how entitlements follow from corporate
 * action records and investors' ledgers, what accepting one books, and when its state changes. One
 * app and one database serve the whole run, so tests keep apart by signing up new investors and
 * mostly using different scripts. Small helpers write trades and records and read the results
 * back. Later tests also read the stored rows directly, wipe them and rebuild them, which covers
 * the rows of every investor present at that point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type {
  BonusEntitlement,
  CashEntitlement,
  EntitlementRecord,
  RightsEntitlement,
  TransactionRecord,
} from '../../../contract/index.js';
import { addDays } from '../../market/index.js';
import { nepalToday } from '../../platform/validate/fields.js';
import type { Store } from '../../platform/db/open.js';
import { bearer, createTestApp, signInAdmin, signUp } from '../../platform/testing/testApp.js';
import { rebuildEntitlements } from './maintain.js';
import { entitlementRowsBackfill } from './backfills.js';
import { runBackfills } from '../../platform/db/backfills.js';

let app: FastifyInstance;
/**
 * Used where a test must see or delete stored rows directly, which the API calls do not do.
 */
let store: Store;
let admin: Who;
const ids = new Map<string, number>();
/**
 * Taken once, so all dates relative to today in this file agree with each other.
 */
const today = nepalToday();

type Who = { accessToken: string };

/**
 * Gives back the raw response whatever its status, for tests that expect a refusal. A null `who`
 * sends no authorization header, as a visitor would. `inject` runs the request inside the process,
 * without a network port.
 */
function call(who: Who | null, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) {
  return app.inject({ method, url: `/api/${url}`, headers: who ? bearer(who.accessToken) : {}, payload });
}

/**
 * For calls that must succeed: a status other than 200 fails the test and shows the response body.
 * It returns the reply's `data`; the type given is only a cast, so the assertions must check the
 * shape.
 */
async function ok<T = unknown>(
  who: Who | null,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
) {
  const res = await call(who, method, url, payload);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as T;
}

beforeAll(async () => {
  // The outer parentheses are needed: without them the line would start a block, not an assignment
  // to the two variables.
  ({ app, store } = await createTestApp());
  admin = await signInAdmin(app);
  const list = await ok<{ results: { value: number; code: string }[] }>(
    admin,
    'GET',
    'scripts/get-all-scripts',
  );
  // The list calls the script's id `value`; the map lets tests name scripts by code.
  for (const s of list.results) ids.set(s.code, s.value);
});
afterAll(() => app.close());

// Scripts without demo corporate actions, one per test, so each starts clean.
const script = (code: string) => ids.get(code)!;

/**
 * Numbers are sent as text, the way a form sends them. Purchases and sales carry extra fields of
 * their own. The sale's cost rate is fixed at 500 to match the default purchase rate, so a test
 * that buys at another rate must allow for it.
 */
async function trade(who: Who, code: string, type: string, date: string, qty: number, rate = 500) {
  const body: Record<string, unknown> = {
    type,
    date,
    scriptId: script(code),
    qty: String(qty),
    rate: String(rate),
  };
  if (type === 'purchase') Object.assign(body, { collateralType: 'new', isRateWaccCalculated: 'no' });
  if (type === 'sales') Object.assign(body, { capitalGainTax: '5', waccRate: '500' });
  return (await ok<{ result: TransactionRecord }>(who, 'POST', 'transactions', body)).result;
}

/**
 * The total is the sum of both rates, so callers state only bonus and cash. The id returned is the
 * middle part of the entitlement keys, `dividend-<id>-bonus` and `dividend-<id>-cash`.
 */
async function dividend(code: string, bonus: string, cash: string, bookCloseDate: string) {
  const total = String(Number(bonus) + Number(cash));
  const body = { code, bonus, cash, total, fiscalYear: '2081/2082', bookCloseDate };
  return (await ok<{ result: { id: number } }>(admin, 'POST', 'dividends', body)).result.id;
}

/**
 * Start and end may be left out, but the book close date decides which holdings count. The id
 * returned gives the key `right-<id>-rights`.
 */
async function right(
  code: string,
  ratio: string,
  dates: { startDate?: string; endDate?: string; bookCloseDate: string },
) {
  return (
    await ok<{ result: { id: number } }>(admin, 'POST', 'rights', { code, ratio, total: '1000000', ...dates })
  ).result.id;
}

async function entitlements(who: Who) {
  return ok<{ results: EntitlementRecord[]; summary: Record<string, number> }>(who, 'GET', 'entitlements');
}

/**
 * Fails with the key in the message when the entitlement is absent, so a test stops here and not
 * on a later undefined. The cast to the wanted kind is not checked.
 */
async function one<T extends EntitlementRecord>(who: Who, id: string): Promise<T> {
  const found = (await entitlements(who)).results.find((e) => e.id === id);
  expect(found, `entitlement ${id}`).toBeDefined();
  return found as T;
}

async function ledger(who: Who, code: string) {
  return (await ok<{ results: TransactionRecord[] }>(who, 'GET', `transactions?searchScriptCode=${code}`))
    .results;
}

describe('entitlements of a holder', () => {
  it('counts only the shares from transactions dated before the book close date', async () => {
    const who = await signUp(app);
    await trade(who, 'NTC', 'purchase', '2025-01-05', 100);
    await trade(who, 'NTC', 'sales', '2025-03-01', 40);
    // Bought on the book close date itself: not held then.
    await trade(who, 'NTC', 'purchase', '2025-06-01', 50);
    const id = await dividend('NTC', '10', '20', '2025-06-01');
    // Sold everything before this one's book close: nothing to claim.
    await trade(who, 'HBL', 'purchase', '2025-01-05', 10);
    await trade(who, 'HBL', 'sales', '2025-02-01', 10);
    await dividend('HBL', '10', '0', '2025-06-01');

    const list = await entitlements(who);
    // 100 bought less 40 sold leaves 60. Counting the purchase made on the book close date would
    // give 110.
    expect(list.results.map((e) => [e.id, e.basisQty])).toEqual([
      [`dividend-${id}-bonus`, 60],
      [`dividend-${id}-cash`, 60],
    ]);
    const cash = list.results[1] as CashEntitlement;
    // 60 × Rs 100 × 20% = 1,200; tax 5% of it (60) and 5% of the 6 bonus shares' Rs 600 (30).
    expect(cash).toMatchObject({
      grossAmount: 1200,
      taxOnCash: 60,
      taxOnBonus: 30,
      tax: 90,
      netAmount: 1110,
    });
    // Bonus and cash are separate entitlements with separate states, so one dividend counts as two
    // pending.
    expect(list.summary).toEqual({ pending: 2, accepted: 0, dismissed: 0, changed: 0 });

    // A book close after today gives nothing yet; another investor sees none of these.
    await dividend('NTC', '5', '0', addDays(today, 3));
    expect((await entitlements(who)).results).toHaveLength(2);
    expect((await entitlements(await signUp(app))).results).toEqual([]);
  });

  it('books a bonus once at the quantity chosen, re-opens it when the row is deleted', async () => {
    const who = await signUp(app);
    // 33 shares at 12.5% give 4.125 bonus shares, a fraction chosen so that the exact and the
    // whole quantities differ.
    await trade(who, 'SCB', 'purchase', '2025-01-05', 33);
    const id = await dividend('SCB', '12.5', '0', '2025-06-01');
    const key = `dividend-${id}-bonus`;
    expect(await one<BonusEntitlement>(who, key)).toMatchObject({
      exactQty: '4.125',
      qty: 4.125,
      faceValue: 412.5,
    });

    // Whole shares either side of 4.125 are how companies settle; 6 is a slip.
    const slip = await call(who, 'POST', `entitlements/${key}/accept`, { qty: '6' });
    expect([slip.statusCode, slip.json().message]).toEqual([
      400,
      'qty must be between 4 and 5: the bonus is 4.125 shares',
    ]);

    const accepted = await ok<{ result: BonusEntitlement; transaction: TransactionRecord }>(
      who,
      'POST',
      `entitlements/${key}/accept`,
      { qty: '4' },
    );
    expect(accepted.result).toMatchObject({
      state: 'accepted',
      acceptedQty: 4,
      transactionId: accepted.transaction.id,
    });
    // The ledger row takes the quantity chosen, not the exact one, at the face value of Rs 100: 4
    // shares cost 400. It is dated on the book close, not on the day of accepting.
    expect(accepted.transaction).toMatchObject({
      type: 'bonus',
      date: '2025-06-01',
      qty: 4,
      price: 400,
      dpCharge: 0,
    });

    const again = await call(who, 'POST', `entitlements/${key}/accept`, { qty: '4' });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toContain('already accepted');
    // The refused second attempt must leave no trace: still one bonus row, listed before the older
    // purchase.
    expect((await ledger(who, 'SCB')).map((t) => t.type)).toEqual(['bonus', 'purchase']);

    await ok(who, 'DELETE', `transactions/${accepted.transaction.id}`);
    // The state follows the ledger: once the booked row is deleted, the link to it is cleared and
    // the entitlement can be accepted again.
    expect(await one(who, key)).toMatchObject({ state: 'pending', transactionId: null });
    // Two accepts at once, as from two tabs: one books, the other is refused.
    const both = await Promise.all([1, 2].map(() => call(who, 'POST', `entitlements/${key}/accept`, {})));
    // Either request may win, so the statuses are sorted before they are compared.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // No quantity was sent this time, so the exact 4.125 shares are booked, and only once.
    expect((await ledger(who, 'SCB')).map((t) => [t.type, t.qty])).toEqual([
      ['bonus', 4.125],
      ['purchase', 33],
    ]);
  });

  it('books the cash net of both taxes, and a negative net when only a bonus was given', async () => {
    const who = await signUp(app);
    await trade(who, 'ADBL', 'purchase', '2025-01-05', 100);
    // The 10 bonus shares are worth Rs 1,000 at face value and owe Rs 50 of tax. Cash of 0.526316%
    // on Rs 10,000 is 52.63, just enough to pay that and its own 5%.
    const both = await dividend('ADBL', '10', '0.526316', '2025-06-01');
    const bonusOnly = await dividend('ADBL', '10', '0', '2025-09-01');

    // The cash covers the bonus tax exactly: 52.63 − 2.63 − 50.00.
    const covered = await ok<{ transaction: TransactionRecord }>(
      who,
      'POST',
      `entitlements/dividend-${both}-cash/accept`,
    );
    // A net of zero is still booked, so the entitlement has a ledger row that marks it as
    // accepted.
    expect(covered.transaction).toMatchObject({ type: 'bonusCash', date: '2025-06-01', qty: 0, price: 0 });

    // 100 held before 2025-09-01 (the first bonus is not booked): Rs 50.00 of tax owed.
    const owed = await one<CashEntitlement>(who, `dividend-${bonusOnly}-cash`);
    expect(owed).toMatchObject({ grossAmount: 0, tax: 50, netAmount: -50 });
    const booked = await ok<{ transaction: TransactionRecord }>(
      who,
      'POST',
      `entitlements/dividend-${bonusOnly}-cash/accept`,
    );
    // The negative sign has to survive into the ledger, as the investor owes this amount.
    expect(booked.transaction).toMatchObject({ type: 'bonusCash', price: -50, grossPrice: -50 });
    const dash = await ok<{ overallProfitLoss: number; totalInvestment: number; totalPriceValue: number }>(
      who,
      'GET',
      'dashboards',
    );
    // Compared in whole paisa to avoid floating-point noise. The 5000 is the Rs 50 of tax owed;
    // the other dividend netted zero and no bonus shares were booked, so nothing else separates
    // profit from value less investment.
    expect(Math.round(dash.overallProfitLoss * 100)).toBe(
      Math.round(dash.totalPriceValue * 100) - Math.round(dash.totalInvestment * 100) - 5000,
    );
  });

  it('marks an accepted entitlement "changed" when the record is corrected, and leaves the ledger alone', async () => {
    const who = await signUp(app);
    await trade(who, 'EBL', 'purchase', '2025-01-05', 100);
    // EBL has a demo dividend with a book close today; this test looks only at its own.
    const id = await dividend('EBL', '10', '5', '2025-06-01');
    const bonus = await ok<{ transaction: TransactionRecord }>(
      who,
      'POST',
      `entitlements/dividend-${id}-bonus/accept`,
    );
    await ok(who, 'POST', `entitlements/dividend-${id}-cash/accept`);

    // Only the bonus and the total are sent; the cash rate, fiscal year and book close stay as
    // stored. The total has to move too, as 12 + 5 = 17.
    await ok(admin, 'PATCH', `dividends/${id}`, { bonus: '12', total: '17' });
    const changed = await one<BonusEntitlement>(who, `dividend-${id}-bonus`);
    // The accepted 10 is kept beside the newly computed 12, so the investor can see both.
    expect(changed).toMatchObject({ state: 'changed', acceptedQty: 10, qty: 12 });
    expect(changed.changes).toEqual([{ field: 'qty', was: 10, now: 12 }]);
    const cash = await one<CashEntitlement>(who, `dividend-${id}-cash`);
    // Tax on the bonus went from 50.00 to 60.00, so the net fell by 10.00.
    expect(cash.changes).toEqual([
      { field: 'tax', was: 75, now: 85 },
      { field: 'netAmount', was: 425, now: 415 },
    ]);
    // The correction is only reported: the booked row keeps its 10 shares and Rs 1,000.
    expect((await ledger(who, 'EBL')).find((t) => t.id === bonus.transaction.id)).toMatchObject({
      qty: 10,
      price: 1000,
    });

    // A removed record keeps its accepted entitlement in view, as changed.
    await ok(admin, 'DELETE', `dividends/${id}`);
    const gone = await one(who, `dividend-${id}-bonus`);
    // With no record left to compare against, the change names the record itself, with its old
    // book close date as the former value.
    expect(gone).toMatchObject({
      state: 'changed',
      changes: [{ field: 'record', was: '2025-06-01', now: null }],
    });
  });

  it('keeps the ledger refusing a deletion that would leave a later sale short', async () => {
    const who = await signUp(app);
    await trade(who, 'NMB', 'purchase', '2025-01-05', 100);
    const id = await dividend('NMB', '10', '0', '2025-06-01');
    const accepted = await ok<{ transaction: TransactionRecord }>(
      who,
      'POST',
      `entitlements/dividend-${id}-bonus/accept`,
    );
    // Only the bonus shares make this sale possible.
    await trade(who, 'NMB', 'sales', '2025-07-01', 110, 600);
    // 100 bought plus 10 bonus shares cover the sale of 110 exactly, so without the bonus row the
    // sale would be 10 short.
    const refused = await call(who, 'DELETE', `transactions/${accepted.transaction.id}`);
    expect(refused.statusCode).toBe(409);
    // The refusal must undo everything: the entitlement may not drop back to pending while its
    // ledger row still exists.
    expect(await one(who, `dividend-${id}-bonus`)).toMatchObject({ state: 'accepted' });
  });

  // The ratio reads held to new. At 2:1, 101 shares give 50.5; at 1:0.5, 33 shares give 16.5. The
  // half share is dropped, not rounded up.
  it.each([
    // ratio, held, whole shares, dropped
    ['2:1', 101, 50, 0.5],
    ['1:0.5', 33, 16, 0.5],
  ])(
    'offers rights %s on %d held as %d whole shares at Rs 100 with no charges',
    async (ratio, held, whole, dropped) => {
      const who = await signUp(app);
      // Each case needs its own script, since both run against the same database and would
      // otherwise leave records on one script.
      const code = ratio === '2:1' ? 'KBL' : 'SANIMA';
      await trade(who, code, 'purchase', '2025-01-05', held);
      const id = await right(code, ratio, {
        bookCloseDate: '2025-06-01',
        startDate: '2025-06-10',
        endDate: '2025-06-25',
      });
      const offer = await one<RightsEntitlement>(who, `right-${id}-rights`);
      expect(offer).toMatchObject({ qty: whole, droppedQty: dropped, amount: whole * 100, window: 'past' });
      const { transaction } = await ok<{ transaction: TransactionRecord }>(
        who,
        'POST',
        `entitlements/right-${id}-rights/accept`,
      );
      // The subscription window has closed, so the purchase is dated on its last day and not on
      // today.
      expect(transaction).toMatchObject({
        type: 'ipoPurchase',
        date: '2025-06-25',
        qty: whole,
        price: whole * 100,
        brkComission: 0,
        sebonFee: 0,
        dpCharge: 0,
      });
    },
  );

  it('books rights while the window is open on today, and refuses them before it opens', async () => {
    const who = await signUp(app);
    await trade(who, 'PCBL', 'purchase', '2025-01-05', 10);
    const open = await right('PCBL', '1:1', {
      bookCloseDate: addDays(today, -5),
      startDate: addDays(today, -2),
      endDate: addDays(today, 10),
    });
    const later = await right('PCBL', '1:1', {
      bookCloseDate: addDays(today, -1),
      startDate: addDays(today, 3),
      endDate: addDays(today, 20),
    });
    // The shares were held at the book close, so the rights are already listed, but listing does
    // not mean they can be booked yet.
    expect(await one(who, `right-${later}-rights`)).toMatchObject({ window: 'upcoming' });
    const refused = await call(who, 'POST', `entitlements/right-${later}-rights/accept`);
    expect([refused.statusCode, refused.json().message]).toEqual([
      409,
      `The subscription of this rights issue opens on ${addDays(today, 3)}`,
    ]);
    const { transaction } = await ok<{ transaction: TransactionRecord }>(
      who,
      'POST',
      `entitlements/right-${open}-rights/accept`,
    );
    // While the window is open the purchase is dated today, unlike a past window, which uses its
    // end date. At 1:1 the 10 shares held give 10 new ones.
    expect(transaction).toMatchObject({ date: today, qty: 10 });
  });

  it('dismisses and restores; an accepted one cannot be dismissed; unknown and foreign ones are not found', async () => {
    const who = await signUp(app);
    await trade(who, 'CZBIL', 'purchase', '2025-01-05', 10);
    const id = await dividend('CZBIL', '10', '10', '2025-06-01');
    await ok(who, 'POST', `entitlements/dividend-${id}-bonus/dismiss`);
    // Dismissing touches one entitlement only: the cash of the same dividend stays pending.
    expect((await entitlements(who)).summary).toEqual({ pending: 1, accepted: 0, dismissed: 1, changed: 0 });
    await ok(who, 'POST', `entitlements/dividend-${id}-bonus/restore`);
    expect(await one(who, `dividend-${id}-bonus`)).toMatchObject({ state: 'pending' });

    await ok(who, 'POST', `entitlements/dividend-${id}-cash/accept`);
    const dismiss = await call(who, 'POST', `entitlements/dividend-${id}-cash/dismiss`);
    expect(dismiss.statusCode).toBe(409);
    // Restore must not turn an accepted entitlement back to pending, or it could be booked a
    // second time.
    const restore = await call(who, 'POST', `entitlements/dividend-${id}-cash/restore`);
    expect(restore.statusCode).toBe(409);

    const stranger = await signUp(app);
    // In turn: another investor's entitlement, a record that does not exist, a kind that rights
    // issues do not have, and a malformed key. All answer 404, so the status does not reveal that
    // the first one exists for someone else.
    for (const url of [
      `dividend-${id}-bonus/accept`,
      'dividend-999999-bonus/accept',
      'right-1-bonus/accept',
      'nonsense/dismiss',
    ]) {
      expect((await call(stranger, 'POST', `entitlements/${url}`)).statusCode, url).toBe(404);
    }
    expect((await call(null, 'GET', 'entitlements')).statusCode).toBe(401);
  });
});

/**
 * Both sort columns matter: the arrays are compared element by element, and a rebuild may insert
 * rows in another order.
 */
const storedRows = () =>
  store.db
    .selectFrom('entitlement_rows')
    .select(['user_id', 'entitlement_key', 'script_id', 'list_date', 'state', 'basis_units', 'record'])
    .orderBy('user_id')
    .orderBy('entitlement_key')
    .execute();

// What every write leaves in the stored rows must be what computing them afresh gives.
async function expectRowsAsComputedAfresh() {
  // The snapshot must be taken before the delete. The table is wiped for every investor, so this
  // also checks rows left by earlier tests, and a mismatch here may come from one of them.
  const kept = await storedRows();
  await store.db.deleteFrom('entitlement_rows').execute();
  await rebuildEntitlements(store.db);
  expect(await storedRows()).toEqual(kept);
}

/**
 * Reduces one script's entitlements to kind and quantity held, so the checks do not depend on
 * record ids.
 */
const basis = async (who: Who, code: string) =>
  (await entitlements(who)).results.filter((e) => e.script.code === code).map((e) => [e.kind, e.basisQty]);

describe('entitlements kept with every write', () => {
  it('follow the ledger: form add, edit and delete, and an early-dated import', async () => {
    const who = await signUp(app);
    // Bought before the dividend exists, so the rows must come from saving the record and not from
    // saving the trade.
    const first = await trade(who, 'GBIME', 'purchase', '2025-01-05', 100);
    // A new record reaches the investor who holds the script.
    const id = await dividend('GBIME', '10', '0', '2025-06-01');
    expect(await basis(who, 'GBIME')).toEqual([
      ['bonus', 100],
      ['cash', 100],
    ]);
    // Dated before the book close though entered after the record, so the quantity held is worked
    // out again: 100 + 50.
    const more = await trade(who, 'GBIME', 'purchase', '2025-03-01', 50);
    expect(await basis(who, 'GBIME')).toEqual([
      ['bonus', 150],
      ['cash', 150],
    ]);
    await expectRowsAsComputedAfresh();
    await ok(who, 'DELETE', `transactions/${more.id}`);
    expect(await basis(who, 'GBIME')).toEqual([
      ['bonus', 100],
      ['cash', 100],
    ]);
    // Moved to after the book close: nothing was held then.
    await ok(who, 'PATCH', `transactions/${first.id}`, {
      type: 'purchase',
      date: '2025-07-01',
      scriptId: script('GBIME'),
      qty: '100',
      rate: '500',
      collateralType: 'new',
      isRateWaccCalculated: 'no',
    });
    expect(await basis(who, 'GBIME')).toEqual([]);
    const imported = await ok<{ allDataWithStatus: { status: string }[] }>(
      who,
      'POST',
      'transactions/import',
      {
        type: 'purchase',
        fileData: [{ code: 'GBIME', qty: 30, rate: 400, date: '2025-02-01' }],
      },
    );
    expect(imported.allDataWithStatus.map((r) => r.status)).toEqual(['success']);
    const list = await entitlements(who);
    // Only the imported 30 count. The first 100 are now dated in July, after the book close of
    // 2025-06-01.
    expect(list.results.map((e) => [e.id, e.basisQty])).toEqual([
      [`dividend-${id}-bonus`, 30],
      [`dividend-${id}-cash`, 30],
    ]);
    expect(list.summary).toEqual({ pending: 2, accepted: 0, dismissed: 0, changed: 0 });
    await expectRowsAsComputedAfresh();
  });

  it("follow an administrator's records for every holder: a correction, a move to another script, an import", async () => {
    const [a, b] = [await signUp(app), await signUp(app)];
    await trade(a, 'PRVU', 'purchase', '2025-01-05', 100);
    await trade(b, 'PRVU', 'purchase', '2025-01-05', 40);
    const id = await dividend('PRVU', '10', '0', '2025-06-01');
    // Only the first investor accepts, so the correction below meets one accepted and one pending
    // bonus.
    await ok(a, 'POST', `entitlements/dividend-${id}-bonus/accept`);

    await ok(admin, 'PATCH', `dividends/${id}`, { bonus: '15', total: '15' });
    const listA = await entitlements(a);
    // The accepted bonus turns to changed, while the cash entitlement was never accepted and
    // simply stays pending.
    expect(listA.summary).toEqual({ pending: 1, accepted: 0, dismissed: 0, changed: 1 });
    expect(listA.results[0]).toMatchObject({
      state: 'changed',
      changes: [{ field: 'qty', was: 10, now: 15 }],
    });
    // A pending entitlement just takes the new figures: 15% of 40 shares is 6, with no change
    // reported.
    expect((await one<BonusEntitlement>(b, `dividend-${id}-bonus`)).qty).toBe(6);
    await expectRowsAsComputedAfresh();

    // On a script neither holds: the accepted one stays in view as changed, the other is gone.
    await ok(admin, 'PATCH', `dividends/${id}`, { code: 'SBL' });
    // The quantity held is 0 because this investor has no shares of the new script; the row
    // remains only because it was accepted.
    expect((await entitlements(a)).results.map((e) => [e.id, e.script.code, e.state, e.basisQty])).toEqual([
      [`dividend-${id}-bonus`, 'SBL', 'changed', 0],
    ]);
    expect((await entitlements(b)).results).toEqual([]);
    await expectRowsAsComputedAfresh();

    const stored = await ok<{ allDataWithStatus: { status: string }[] }>(admin, 'POST', 'dividends/import', {
      fileData: [
        { code: 'PRVU', bonus: 0, cash: 10, total: 10, fiscalYear: '2080/2081', bookCloseDate: '2025-08-01' },
      ],
    });
    expect(stored.allDataWithStatus.map((r) => r.status)).toEqual(['success']);
    // A zero bonus rate gives no bonus entitlement. The reverse does not hold: a dividend with a
    // bonus and no cash still gives a cash one, which carries the tax.
    expect(await basis(b, 'PRVU')).toEqual([['cash', 40]]);
    expect((await entitlements(a)).results.map((e) => [e.script.code, e.kind, e.basisQty])).toEqual([
      // The 10 bonus shares accepted stay in the ledger.
      ['PRVU', 'cash', 110],
      ['SBL', 'bonus', 0],
    ]);
    await expectRowsAsComputedAfresh();
  });
});

describe('the backfill that brought the rows in', () => {
  it('fills them for the ledgers, records and states stored before it', async () => {
    const kept = await storedRows();
    // Guards the comparison below: two empty tables would be equal and prove nothing.
    expect(kept.length).toBeGreaterThan(10);
    await store.db.deleteFrom('entitlement_rows').execute();
    // The mark of the earlier run has to go as well as the rows, so that the backfill starts from
    // the beginning.
    await store.db.deleteFrom('schema_backfills').where('name', '=', entitlementRowsBackfill.name).execute();
    await runBackfills(store, [entitlementRowsBackfill]);
    expect(await storedRows()).toEqual(kept);
  });
});

describe('capital gain tax hint', () => {
  it('splits the shares a sale consumes, first in first out, and names the rate only when one covers all', async () => {
    const who = await signUp(app);
    const hbl = script('HBL');
    await trade(who, 'HBL', 'purchase', '2023-01-01', 60);
    await trade(who, 'HBL', 'purchase', '2025-01-01', 40);
    // The sale date is fixed at 2025-06-01: shares bought on 2023-01-01 are then past 365 days,
    // while those from 2025-01-01 have been held for 151.
    const hint = (q: string) =>
      ok(who, 'GET', `transactions/capital-gain-tax-hint?scriptId=${hbl}&date=2025-06-01&${q}`);

    // Selling all 100 uses both purchases, which fall under different rates, so no single rate is
    // named.
    expect(await hint('qty=100')).toEqual({
      overDays: 365,
      rates: ['5', '7.5'],
      heldOver: 60,
      heldNotOver: 40,
      notHeld: 0,
      rate: null,
    });
    // 50 shares fit within the oldest 60, so one rate covers the whole sale.
    expect(await hint('qty=50')).toMatchObject({ heldOver: 50, heldNotOver: 0, rate: '5' });
    // Only 100 are held, so 20 of the 120 are reported as not held and no rate is named.
    expect(await hint('qty=120')).toMatchObject({ heldOver: 60, heldNotOver: 40, notHeld: 20, rate: null });

    // An earlier sale took the oldest shares; editing it leaves it out of its own hint.
    const sale = await trade(who, 'HBL', 'sales', '2025-03-01', 60, 600);
    expect(await hint('qty=40')).toMatchObject({ heldOver: 0, heldNotOver: 40, rate: '7.5' });
    // With that sale left out, the 60 older shares are available again and cover all 40.
    expect(await hint(`qty=40&id=${sale.id}`)).toMatchObject({ heldOver: 40, rate: '5' });

    const bad = await call(
      who,
      'GET',
      `transactions/capital-gain-tax-hint?scriptId=${hbl}&date=2025-06-01&qty=0`,
    );
    expect(bad.statusCode).toBe(400);
  });
});
