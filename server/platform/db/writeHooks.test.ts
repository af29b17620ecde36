/*
 * Posts one purchase three times for a fresh investor through the real HTTP route, with a
 * different listener on `ledgerChanges` each time: one that records, one that throws, then
 * neither. The replies and the stored rows together show whether a listener shares the write's
 * fate. The steps build on each other, since the row from the first post is counted again after
 * the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, signUp } from '../testing/testApp.js';
import { ledgerChanges } from '../../modules/books/index.js';
import type { Store } from './open.js';

let app: FastifyInstance;
let store: Store;
beforeAll(async () => {
  ({ app, store } = await createTestApp());
});
afterAll(() => app.close());

describe('write hooks', () => {
  it('run inside the write with the scripts it touched, and a listener that fails rolls the write back', async () => {
    const who = await signUp(app);
    // Needs at least one script in the test database; with none, `script.id` below throws.
    const [script] = await store.db.selectFrom('scripts').select('id').orderBy('id').limit(1).execute();
    const purchase = {
      type: 'purchase',
      date: '2025-01-05',
      scriptId: script.id,
      qty: '10',
      rate: '500',
      collateralType: 'new',
      isRateWaccCalculated: 'no',
    };
    const post = () =>
      app.inject({
        method: 'POST',
        url: '/api/transactions',
        headers: bearer(who.accessToken),
        payload: purchase,
      });
    const seen: [number, readonly number[], number][] = [];
    const stop = ledgerChanges.listen(async (trx, userId, scriptIds) => {
      // The row being written is visible to the listener: it runs in the write's transaction.
      const rows = await trx.selectFrom('transactions').select('id').where('user_id', '=', userId).execute();
      // A new account has no transactions, so a count of 1 is the purchase still being written.
      seen.push([userId, scriptIds, rows.length]);
    });
    expect((await post()).statusCode).toBe(200);
    stop();
    expect(seen).toEqual([[who.id, [script.id], 1]]);

    const failing = async () => {
      throw new Error('listener failed');
    };
    const stopFailing = ledgerChanges.listen(failing);
    expect((await post()).statusCode).toBe(500);
    stopFailing();
    const stored = await store.db
      .selectFrom('transactions')
      .select('id')
      .where('user_id', '=', who.id)
      .execute();
    // The one row is the first purchase; 2 would mean the failed post kept its insert.
    expect(stored).toHaveLength(1);
    // The same body passes once the listener is off, so the 500 came from the listener and the
    // rollback does not block later writes.
    expect((await post()).statusCode).toBe(200);
  });
});
