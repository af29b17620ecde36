/*
 * Reproduces by hand a list read that lands between a write's commit and the keeping of what that
 * write added, then checks that the view served afterwards equals the stored positions. One
 * purchase sets the starting point, and a second commits while its write is still marked as under
 * way. A list of the older version then reads, and only after that is the write ended and its
 * change handed over. The order of these calls is the test: ending the write before the list reads
 * would leave nothing to prove.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { createTestApp, signUp } from '../../platform/testing/testApp.js';
import { readTransactionForm } from './form.js';
import { recordTransactions } from './ledger.js';
import { beginLedgerWrite, keepWrittenPositions, ledgerView } from './ledgerView.js';
import { positions } from './positions.js';

let app: FastifyInstance;
let db: Kysely<Tables>;
beforeAll(
  async () =>
    ({
      app,
      store: { db },
    } = await createTestApp()),
);
afterAll(() => app.close());

const purchase = (scriptId: number, qty: number) =>
  readTransactionForm({
    type: 'purchase',
    scriptId,
    date: '2024-03-01',
    qty: String(qty),
    rate: '200',
    isRateWaccCalculated: 'yes',
    collateralType: 'new',
  });

describe('the positions kept after a write', () => {
  it('are not taken from a read that ran while a write of this process was under way', async () => {
    const me = await signUp(app);
    const { id: ledger } = await db
      .selectFrom('portfolios')
      .select('id')
      .where('owner_id', '=', me.id)
      .executeTakeFirstOrThrow();
    const script = (await db.selectFrom('scripts').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    await recordTransactions(db, ledger, [purchase(script, 10)]);
    const versionNow = async () =>
      (
        await db
          .selectFrom('portfolios')
          .select('books_version')
          .where('id', '=', ledger)
          .executeTakeFirstOrThrow()
      ).books_version;
    const before = await versionNow();
    // Taken before the second purchase, so that subtracting it from the later read gives exactly
    // what that purchase added.
    const was = (await positions(db, ledger))[0];

    // The write committed but not yet kept, and a list of the version before reading the
    // positions in that moment: they already hold the write.
    const end = beginLedgerWrite(ledger);
    await db.transaction().execute((trx) => recordTransactions(trx, ledger, [purchase(script, 5)]));
    // The result is dropped because only what stays in memory matters: this read sees two rows
    // under the version that had one.
    await ledgerView(db, ledger, { booksVersion: before, marketVersion: 0 });
    end();
    const after = await versionNow();
    const now = (await positions(db, ledger))[0];
    const change = {
      count: now.count - was.count,
      qtyUnits: now.qtyUnits - was.qtyUnits,
      soldUnits: 0,
      profit: 0,
      purchasePrice: now.purchasePrice - was.purchasePrice,
      salesPrice: 0,
      bonusCash: 0,
    };
    keepWrittenPositions(ledger, after, [{ scriptId: script, change, costPaisa: now.costPaisa }]);

    const view = await ledgerView(db, ledger, { booksVersion: after, marketVersion: 0 });
    expect(view.positions).toEqual(await positions(db, ledger));
    // Had the read in between been kept, its count of 2 would have gained the change's 1 and come
    // out as 3.
    expect(view.count).toBe(2);
  });
});
