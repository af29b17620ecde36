/*
 * Checks the limits on imports at three levels: requests through the real route, leases in the
 * database, and turns in memory. The route tests set requests of one investor against each other,
 * then against a lease taken directly under the same key. The lease test passes its own clock
 * values instead of waiting, while the turns test runs on real timers. App and store are shared,
 * so each test uses new investors or a key of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/open.js';
import { endLease, renewLease, takeLease } from '../db/leases.js';
import { bearer, createTestApp, signUp } from '../testing/testApp.js';
import { IMPORT_RUNNING_MESSAGE } from './hold.js';
import { Turns } from './turns.js';

let app: FastifyInstance;
let store: Store;

beforeAll(async () => {
  ({ app, store } = await createTestApp());
});
afterAll(() => app?.close());

// Long enough that a second request of the same investor arrives while it runs.
const fileData = Array.from({ length: 3_000 }, (_, i) => ({
  code: 'NABIL',
  qty: 10,
  rate: 500,
  date: `2024-01-${String(1 + (i % 28)).padStart(2, '0')}`,
}));
/**
 * The body comes to about 170 KB, under LARGE_IMPORT_BYTES, so these imports take no turn and only
 * the hold on the investor can refuse them.
 */
const purchase = (token: string) =>
  app.inject({
    method: 'POST',
    url: '/api/transactions/import',
    headers: bearer(token),
    payload: { type: 'purchase', fileData },
  });

describe('one import at a time per investor', () => {
  it('refuses a second import while the first runs, in plain words, and takes the next', async () => {
    const me = await signUp(app);
    const other = await signUp(app);
    const replies = await Promise.all([
      purchase(me.accessToken),
      purchase(me.accessToken),
      purchase(other.accessToken),
    ]);
    // Sorted because either of the first investor's two requests may win; the other investor's
    // import must not count against them.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 409]);
    const refused = replies.find((r) => r.statusCode === 409)!;
    expect(refused.json()).toEqual({
      error: true,
      message: IMPORT_RUNNING_MESSAGE,
      messageKey: 'import.running',
      statusCode: 409,
    });
    expect((await purchase(me.accessToken)).statusCode).toBe(200);
  });

  it('holds against an import another process runs, until it ends or its lease lapses', async () => {
    const me = await signUp(app);
    const key = `import:${me.id}`;
    // Another process's import holds the lease in the database.
    const theirs = (await takeLease(store.db, key, 60_000))!;
    // This process has no import of the investor on record, so the 409 comes from the lease alone.
    // The refused request must also clear its own mark, or the import after endLease would be
    // refused too.
    expect((await purchase(me.accessToken)).statusCode).toBe(409);
    await endLease(store.db, theirs);
    expect((await purchase(me.accessToken)).statusCode).toBe(200);
    // A process that died holding one: its lease lapsed, nothing gives it back.
    await takeLease(store.db, key, 1_000, Date.now() - 5_000);
    // Taken 5,000 ms ago for 1,000 ms, the lease ran out 4,000 ms ago.
    expect((await purchase(me.accessToken)).statusCode).toBe(200);
  });
});

describe('leases', () => {
  it('go to one holder; a lapsed one goes to the next, and the first can neither renew nor end it', async () => {
    const now = Date.now();
    const first = (await takeLease(store.db, 'lease-test', 1_000, now))!;
    expect(first).not.toBeNull();
    expect(await takeLease(store.db, 'lease-test', 1_000, now + 500)).toBeNull();
    expect(await renewLease(store.db, first, 1_000, now + 900)).toBe(true);
    // Renewed to now + 1,900: still held at now + 1,500.
    expect(await takeLease(store.db, 'lease-test', 1_000, now + 1_500)).toBeNull();
    const second = (await takeLease(store.db, 'lease-test', 1_000, now + 2_000))!;
    expect(second).not.toBeNull();
    expect(await renewLease(store.db, first, 1_000, now + 2_100)).toBe(false);
    // The key now belongs to the second holder until now + 3,000, so ending the stale lease must
    // leave it held.
    await endLease(store.db, first);
    expect(await takeLease(store.db, 'lease-test', 1_000, now + 2_200)).toBeNull();
    await endLease(store.db, second);
    expect(await takeLease(store.db, 'lease-test', 1_000, now + 2_300)).not.toBeNull();
  });
});

describe('turns', () => {
  const limits = { running: 1, waiting: 1, waitMs: 200, busyMessage: 'busy', retryAfterSeconds: 30 };

  it('run a fixed number, hand the next turn to the first waiting, and refuse beyond the queue', async () => {
    const turns = new Turns({ ...limits, waitMs: 5_000 });
    const order: string[] = [];
    const end = await turns.take();
    const waiting = turns.take().then((endSecond) => {
      order.push('second');
      return endSecond;
    });
    // One runs and one waits, so the queue is full and this refusal comes at once, not after
    // waitMs.
    await expect(turns.take()).rejects.toMatchObject({
      statusCode: 503,
      message: 'busy',
      headers: { 'retry-after': '30' },
    });
    order.push('first ends');
    end();
    // The first call handed the turn over with the count still at 1. If the second call counted,
    // it would find the queue empty and drop the count to 0 while the second holder runs.
    end();
    const endSecond = await waiting;
    expect(order).toEqual(['first ends', 'second']);
    expect(turns.runningNow).toBe(1);
    endSecond();
    expect(turns.runningNow).toBe(0);
  });

  it('refuse a wait that lasts too long, and leave its place to the next', async () => {
    const turns = new Turns(limits);
    const end = await turns.take();
    await expect(turns.take()).rejects.toMatchObject({ statusCode: 503 });
    // The refused wait has left the queue, so this brings the count to 0 and the next take starts
    // at once. Were it still queued, the turn would go to nobody.
    end();
    const again = await turns.take();
    expect(turns.runningNow).toBe(1);
    again();
  });
});
