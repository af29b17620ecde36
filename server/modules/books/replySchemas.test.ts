/*
 * Checks the transaction list and holdings replies byte for byte against JSON.stringify of figures
 * read afresh. One app and one investor are set up for the whole file, with six transactions over
 * two scripts. The second test blanks part of the stored JSON those rows were written with, so it
 * must come after the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../platform/http/reply.js';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';
import { readTransactionForm } from './form.js';
import { readTransaction, recordTransactions } from './ledger.js';
import { holdingRows, positions, transactionSummary } from './positions.js';

// The holdings are written through their route's serializer and the list from each row's stored
// JSON; the bytes must be what JSON.stringify makes of the same figures read afresh, so a field
// typed wrongly or stored stale shows here.
let app: FastifyInstance;
let who: { id: number; accessToken: string };
let unpriced: number;

beforeAll(async () => {
  ({ app } = await createTestApp());
  who = await signUp(app);
  const db = app.db;
  // This script has no price, so its null price fields are serialized too; the quotes and
  // backslash in its name test the escaping.
  ({ id: unpriced } = await db
    .insertInto('scripts')
    .values({ code: 'NOPRICE', name: 'Unpriced "quoted" \\ Script' })
    .returning('id')
    .executeTakeFirstOrThrow());
  const nabil = (
    await db.selectFrom('scripts').select('id').where('code', '=', 'NABIL').executeTakeFirstOrThrow()
  ).id;
  // Order matters: each row is dated by its place, so the purchase of 100 comes before the sale of
  // 40 that draws on it.
  const rows = [
    {
      type: 'purchase',
      scriptId: nabil,
      qty: '100',
      rate: '512.37',
      isRateWaccCalculated: 'yes',
      collateralType: 'old',
    },
    {
      type: 'purchase',
      scriptId: unpriced,
      qty: '10.5',
      rate: '100',
      comment: 'line\nbreak\ttab "quote" \\ \u0001 \u2028 😀 नेपाल',
    },
    { type: 'sales', scriptId: nabil, qty: '40', rate: '498.1', capitalGainTax: '7.5', waccRate: '515.123' },
    { type: 'bonus', scriptId: nabil, qty: '12' },
    { type: 'bonusCash', scriptId: nabil, bonusCashAmt: '333.33' },
    { type: 'ipoPurchase', scriptId: unpriced, qty: '10', rate: '100' },
  ];
  // The row is spread last, so its own values win: the first keeps 'old' and 'yes' over the
  // defaults. The date pattern holds for nine rows at most, as a tenth would give 2025-03-010.
  await recordTransactions(
    db,
    who.id,
    rows.map((r, i) =>
      readTransactionForm({
        collateralType: 'new',
        isRateWaccCalculated: 'no',
        date: `2025-03-0${i + 1}`,
        ...r,
      }),
    ),
  );
});
afterAll(() => app.close());

describe('the list and holdings replies', () => {
  it.each([
    ['the whole list', 'transactions?page=1&searchScriptCode=', ''],
    ['one script', 'transactions?page=1&searchScriptCode=noprice', 'noprice'],
    ['a page past the end', 'transactions?page=9', ''],
    ['holdings', 'portfolios?page=1&searchScriptCode=', null],
  ])('are what JSON.stringify makes of the figures: %s', async (_name, url, code) => {
    const res = await app.inject({ url: `/api/${url}`, headers: bearer(who.accessToken) });
    expect(res.statusCode).toBe(200);
    const page = Number(/page=(\d+)/.exec(url)![1]);
    let expected: object;
    if (code === null) {
      const { results, summary } = holdingRows(await positions(app.db, who.id));
      expected = { results, totalPage: 1, summary };
    } else {
      // The ids come from the reply itself, so this proves each record's content; the count below
      // is what catches a missing row.
      expected = await listAfresh(res.json().data.results, code);
    }
    expect(res.body).toBe(JSON.stringify(ok(expected)));
    // The list has six rows, two of them NOPRICE's. Holdings show two scripts: NABIL with 100 - 40
    // + 12 = 72 shares, and NOPRICE with 20.5.
    expect(res.json().data.results.length).toBe(
      page === 9 ? 0 : code === 'noprice' ? 2 : code === null ? 2 : 6,
    );
  });

  it('list rows an older instance wrote without their stored JSON as it would have stored it', async () => {
    // These two kinds touch one row of each script, so both lists below mix rows with and without
    // stored JSON.
    await app.db
      .updateTable('transactions')
      .set({ listed_json: null })
      .where('user_id', '=', who.id)
      .where('type', 'in', ['sales', 'ipoPurchase'])
      .execute();
    // The first test asked for the same lists, so reuse is turned off to have these replies built
    // anew.
    app.replyCache.reuse = false;
    try {
      for (const code of ['', 'noprice']) {
        const res = await app.inject({
          url: `/api/transactions?page=1&searchScriptCode=${code}`,
          headers: bearer(who.accessToken),
        });
        expect(res.json().data.results.length).toBe(code ? 2 : 6);
        expect(res.body).toBe(JSON.stringify(ok(await listAfresh(res.json().data.results, code))));
      }
    } finally {
      // The app is shared, so reuse is restored even when an expectation fails.
      app.replyCache.reuse = true;
    }
  });
});

/** The list's figures with each record as the single-record route builds it, from its columns. */
async function listAfresh(results: { id: number }[], code: string) {
  // The summary covers the whole selection, not the page: page 9 expects no records but the full
  // totals.
  const standing = await positions(app.db, who.id, code ? unpriced : null);
  return {
    results: await Promise.all(results.map((r) => readTransaction(app.db, who.id, r.id))),
    totalPage: 1,
    summary: transactionSummary(standing),
  };
}
