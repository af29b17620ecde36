/*
 * Drives the ledger through 400 pseudo-random steps that record, import, restate, change and
 * remove transactions, and checks the stored figures after each one. The check walks every
 * script's rows afresh and compares the result with the stored holdings, positions, sale costings
 * and list JSON. The seeds are fixed, so the draws repeat from run to run. Refused writes are part
 * of the sequence, which puts their rollback under the same check.
 */
import { describe, expect, it } from 'vitest';
import { openStore } from '../../platform/db/open.js';
import { ServiceError } from '../../platform/http/reply.js';
import { freshTestDatabase } from '../../platform/testing/testDatabase.js';
import { walkHolding } from '../../market/index.js';
import { readTransactionForm } from './form.js';
import { changeTransaction, recordTransaction, removeTransaction } from './ledger.js';
import { positions, positionsFromLedger } from './positions.js';
import { scriptChain } from './store/ledgerHoldings.js';
import { heldUnitsOn } from './store/ledgerReads.js';
import { listJsonOf } from './store/listJson.js';
import { importTransactions } from './transactionImport.js';
import { costedSale } from './saleCosting.js';
import { restateSale } from './restate.js';

// Small deterministic generator so a failure replays.
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 2^32 - 1, so the quotient is at least 0 and below 1, and an
    // index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the stored holdings under any sequence of writes', () => {
  it('always equal a fresh walk of the ledger, every sale is costed against it, and no sale is ever left short', async () => {
    const database = await freshTestDatabase();
    const store = await openStore({ databaseUrl: database.databaseUrl, databaseFile: ':memory:' });
    const db = store.db;
    const { id: user } = await db
      .insertInto('users')
      .values({ name: 'a', email: 'a@x.test', mobile: '1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The account's ledger: its first portfolio, which takes its id in a fresh database.
    await db.insertInto('portfolios').values({ owner_id: user, name: 'a', holder_name: 'a' }).execute();
    const scripts: number[] = [];
    for (const code of ['AAA', 'BBB', 'CCC']) {
      const row = await db
        .insertInto('scripts')
        .values({ code, name: code, ltp: 100, prev_ltp: 90 })
        .returning('id')
        .executeTakeFirstOrThrow();
      scripts.push(row.id);
    }
    const rnd = random(7);
    const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
    // Gives the 10th to the 19th of January to September, 90 possible days, so rows of one script
    // can share a date and fall back on id order.
    const date = () => `2025-0${1 + Math.floor(rnd() * 9)}-1${Math.floor(rnd() * 10)}`;
    // One body serves every type, since readTransactionForm ignores the fields a type does not
    // use. Purchases and sales are listed twice, giving each 2 chances in 7.
    const body = () => {
      const type = pick(['purchase', 'purchase', 'sales', 'sales', 'bonus', 'ipoPurchase', 'bonusCash']);
      return readTransactionForm({
        type,
        date: date(),
        scriptId: pick(scripts),
        qty: String(1 + Math.floor(rnd() * 40)),
        rate: String(50 + Math.floor(rnd() * 500)),
        isRateWaccCalculated: pick(['yes', 'no']),
        collateralType: 'new',
        capitalGainTax: pick(['5', '7.5']),
        waccRate: '120.5',
        bonusCashAmt: '33.3',
      });
    };
    // Days a reconciliation asks about, drawn apart so the writes' sequence stays as it was.
    const dayRnd = random(11);
    // Checked after every write: a later write restating from an earlier row would hide a fault.
    const agreesWithLedger = async () => {
      // Compares the stored standing per script with one worked out from the ledger's rows.
      expect(await positions(db, user)).toEqual(await positionsFromLedger(db, user));
      const day = `2025-0${1 + Math.floor(dayRnd() * 9)}-1${Math.floor(dayRnd() * 10)}`;
      const heldOnDay: { scriptId: number; heldUnits: number }[] = [];

      for (const scriptId of scripts) {
        const rows = await scriptChain(db, user, scriptId);
        const walk = walkHolding(rows.map((r) => ({ type: r.type, qtyUnits: r.qty_units, price: r.price })));
        if (!('after' in walk)) throw new Error(`a sale of script ${scriptId} is short`);
        expect(rows.map((r) => [r.held_after, r.cost_after])).toEqual(
          walk.after.map((h) => [h.qtyUnits, h.costPaisa]),
        );
        // The last row dated on or before the day holds that day's closing figure. A script with
        // no row by then is left out, while one sold down to 0 is still expected with 0 units.
        const last = rows.findLastIndex((r) => r.date <= day);
        if (last >= 0) heldOnDay.push({ scriptId, heldUnits: walk.after[last].qtyUnits });
        // Each sale as a fresh costing against the holding before it would store it.
        const stored = new Map(
          (await db.selectFrom('transactions').selectAll().where('script_id', '=', scriptId).execute()).map(
            (r) => [r.id, r],
          ),
        );
        rows.forEach((r, i) => {
          const row = stored.get(r.id)!;
          // The id, date and script are taken off because recordJson writes them in front of the
          // stored members.
          const { user_id: _u, id: _i, date: _d, script_id: _s, listed_json: json, ...own } = row;
          expect(json).toBe(listJsonOf(own));
          if (r.type !== 'sales') return;
          // A sale is costed against the holding left by the row before it; the first row meets an
          // empty one.
          const fresh = costedSale(row, i === 0 ? { qtyUnits: 0, costPaisa: 0 } : walk.after[i - 1]);
          for (const key of Object.keys(fresh) as (keyof typeof fresh)[]) expect(row[key]).toBe(fresh[key]);
        });
      }
      const read = await heldUnitsOn(db, user, day);
      // Scripts were walked in the order of their ids, so the answer is sorted the same way before
      // comparing.
      expect(read.sort((a, b) => a.scriptId - b.scriptId)).toEqual(heldOnDay);
    };
    const sheetRow = () => ({
      date: date(),
      code: pick(['AAA', 'BBB', 'CCC']),
      qty: 1 + Math.floor(rnd() * 20),
      rate: 50 + Math.floor(rnd() * 500),
      capitalGainTax: pick(['5', '7.5']),
    });
    const ids: number[] = [];
    let refused = 0;
    for (let step = 0; step < 400; step++) {
      try {
        // With ids to work on, the roll records below 0.45, imports below 0.55, restates below
        // 0.6, changes below 0.85 and otherwise removes. An empty list always records, as the
        // other choices may need an id to pick.
        const roll = rnd();
        if (roll < 0.45 || ids.length === 0) ids.push((await recordTransaction(db, user, body())).id);
        else if (roll < 0.55) {
          const verdicts = await importTransactions(db, user, pick(['purchase', 'sales'] as const), [
            sheetRow(),
            sheetRow(),
          ]);
          // Imported rows join the list through the id in their message, so later steps can change
          // or remove them too.
          for (const v of verdicts) {
            const stored = /^Stored as transaction (\d+)$/.exec(v.message);
            if (stored) ids.push(Number(stored[1]));
          }
        } else if (roll < 0.6) await restateSale(db, user, pick(ids));
        else if (roll < 0.85) await changeTransaction(db, user, pick(ids), body());
        else {
          const id = pick(ids);
          await removeTransaction(db, user, id);
          // Reached only once the removal has succeeded, so a refused one keeps its id. A removed
          // id left in the list would later bring a 404, which the catch rethrows.
          ids.splice(ids.indexOf(id), 1);
        }
      } catch (e) {
        // 400: the restatement of a row that is not a sale.
        if (!(e instanceof ServiceError) || ![400, 409].includes(e.statusCode)) throw e;
        refused++;
      }
      // Runs after refused writes too, so a rollback that left anything half written would show
      // here.
      await agreesWithLedger();
    }
    // Without a single refusal the run would have said nothing about rollback.
    expect(refused).toBeGreaterThan(0);
    await store.close();
    await database.drop();
  });
});
